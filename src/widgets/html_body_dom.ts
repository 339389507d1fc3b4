import {
  defaultHTMLElementModels,
  Element,
  HTMLContentModel,
  isDomElement,
  isDomText,
  Text,
  type CSSPropertyNameList,
  type DomVisitorCallbacks,
  type NodeWithChildren,
} from '@native-html/render';

type ChildNode = Element['children'][number];

/** The text size and line height of a body; inline sizes are bounded around it. */
export const BODY_FONT_SIZE = 15;
export const BODY_LINE_HEIGHT = 1.7;

export const MIN_INLINE_FONT_SIZE = 11;
export const MAX_INLINE_FONT_SIZE = 30;

/**
 * Elements nested deeper than this are drawn as the text (and pictures) they hold. Every level costs
 * native views and a stretch of the renderer's stack, and real posts stay far below it.
 */
export const MAX_BODY_DEPTH = 32;

/** Inline style properties the renderer may apply, in its own spelling. */
export const BODY_ALLOWED_STYLES: CSSPropertyNameList = [
  'color',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'textAlign',
  'fontSize',
  'lineHeight',
];

const KEPT_PROPERTIES = new Set(['color', 'font-weight', 'font-style', 'text-align']);

// In pixels, as browsers size these keywords.
const FONT_SIZE_KEYWORDS: Record<string, number> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
};

const UNIT_PIXELS: Record<string, number> = {
  px: 1,
  pt: 4 / 3,
  em: BODY_FONT_SIZE,
  rem: BODY_FONT_SIZE,
  '%': BODY_FONT_SIZE / 100,
};

/** A CSS font size as pixels within the bounds of a post; null when it is no size. */
export function boundedFontSize(value: string): number | null {
  const normalized = value.trim().toLowerCase();
  let pixels = FONT_SIZE_KEYWORDS[normalized];
  if (pixels == null) {
    const match = /^(\d*\.?\d+)(px|pt|em|rem|%)$/.exec(normalized);
    if (match == null) return null;
    pixels = Number(match[1]) * UNIT_PIXELS[match[2]];
  }
  if (!Number.isFinite(pixels)) return null;
  return Math.round(Math.min(MAX_INLINE_FONT_SIZE, Math.max(MIN_INLINE_FONT_SIZE, pixels)));
}

/** The lines of a `text-decoration` the app can draw; its colour and style are left out. */
function decorationLine(value: string): string | null {
  const words = value.toLowerCase().split(/\s+/);
  if (words.includes('none')) return 'none';
  const lines = ['underline', 'line-through'].filter((line) => words.includes(line));
  return lines.length > 0 ? lines.join(' ') : null;
}

/**
 * The part of an inline style a club post needs: colour, weight, italics, underline, alignment and
 * a bounded font size. Positions, sizes, transforms, layers, opacity and backgrounds are dropped, so
 * a body stays inside its own box and can never cover the page around it.
 */
export function bodyInlineStyle(style: string): string {
  const declarations = new Map<string, string>();
  let hasBackground = false;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (property.startsWith('background')) hasBackground = true;
    if (value === '') continue;
    if (KEPT_PROPERTIES.has(property)) {
      declarations.set(property, value);
    } else if (property === 'text-decoration' || property === 'text-decoration-line') {
      const line = decorationLine(value);
      if (line != null) declarations.set('text-decoration-line', line);
    } else if (property === 'font-size') {
      const size = boundedFontSize(value);
      if (size == null) continue;
      declarations.set('font-size', `${size}px`);
      // Line heights are inherited in pixels: a larger size needs its own or its lines overlap.
      declarations.set('line-height', `${Math.round(size * BODY_LINE_HEIGHT)}px`);
    }
  }
  // A text colour chosen for a background that is gone can be unreadable on the white card.
  if (hasBackground) declarations.delete('color');
  return [...declarations].map(([property, value]) => `${property}:${value}`).join(';');
}

const models: Partial<Record<string, { contentModel: HTMLContentModel }>> = defaultHTMLElementModels;

function prependStyle(element: Element, declaration: string) {
  const style = element.attribs.style;
  element.attribs.style = style ? `${declaration};${style}` : declaration;
}

/**
 * Gives old editors' tags and unknown tags a shape the renderer draws (it would drop their text),
 * and trims inline styles. Runs while the body is parsed; may see one element more than once.
 */
export function shapeBodyElement(node: Element): void {
  if (!isDomElement(node)) return;
  const element = node;
  if (models[element.name] == null && element.name !== 'html') {
    if (element.name === 'center') {
      prependStyle(element, 'text-align:center');
      element.name = 'div';
    } else {
      if (element.name === 'font' && element.attribs.color)
        prependStyle(element, `color:${element.attribs.color}`);
      element.name = 'span';
    }
  }
  const style = element.attribs.style;
  if (style == null) return;
  const kept = bodyInlineStyle(style);
  if (kept === '') delete element.attribs.style;
  else element.attribs.style = kept;
}

export const BODY_DOM_VISITORS: DomVisitorCallbacks = { onElement: shapeBodyElement };

const BLOCK_END = Symbol('block end');

/** The text and pictures of an element's descendants as flat children, blocks kept on lines of their own. */
function flattenedChildren(element: Element): ChildNode[] {
  const leaves: ChildNode[] = [];
  const lineBreaks = new Set<ChildNode>();
  let text = '';
  const flushText = () => {
    if (text !== '') leaves.push(new Text(text));
    text = '';
  };
  const breakLine = () => {
    flushText();
    const last = leaves[leaves.length - 1];
    if (last == null || (isDomElement(last) && last.name === 'br')) return;
    const lineBreak = new Element('br', {});
    lineBreaks.add(lineBreak);
    leaves.push(lineBreak);
  };

  const steps: (ChildNode | typeof BLOCK_END)[] = [...element.children].reverse();
  while (steps.length > 0) {
    const step = steps.pop()!;
    if (step === BLOCK_END) {
      breakLine();
    } else if (isDomText(step)) {
      text += step.data;
    } else if (isDomElement(step)) {
      if (step.name === 'br' || step.name === 'img') {
        flushText();
        step.children = [];
        leaves.push(step);
        continue;
      }
      const model = models[step.name];
      // What the renderer would not draw stays undrawn.
      if (model == null || model.contentModel === HTMLContentModel.none) continue;
      if (model.contentModel === HTMLContentModel.block) {
        breakLine();
        steps.push(BLOCK_END);
      }
      for (let i = step.children.length - 1; i >= 0; i--) steps.push(step.children[i]);
    }
  }
  flushText();
  while (leaves.length > 0 && lineBreaks.has(leaves[leaves.length - 1])) leaves.pop();
  return leaves;
}

function replaceChildren(parent: Element, children: ChildNode[]) {
  children.forEach((child, index) => {
    child.parent = parent;
    child.prev = children[index - 1] ?? null;
    child.next = children[index + 1] ?? null;
  });
  parent.children = children;
}

/** Flattens whatever lies deeper than the depth bound; the tree above it is left as it was. */
export function boundBodyDepth<Root extends NodeWithChildren>(root: Root): Root {
  const pending: [Element, number][] = [];
  for (const child of root.children) if (isDomElement(child)) pending.push([child, 1]);
  while (pending.length > 0) {
    const [element, depth] = pending.pop()!;
    const elementChildren = element.children.filter(isDomElement);
    if (elementChildren.length === 0) continue;
    if (depth >= MAX_BODY_DEPTH) {
      replaceChildren(element, flattenedChildren(element));
    } else {
      for (const child of elementChildren) pending.push([child, depth + 1]);
    }
  }
  return root;
}
