import { render } from 'dom-serializer';
import { getAttributeValue, getElementsByTagName, isTag, isText, removeElement } from 'domutils';
import { ElementType, parseDocument, Parser } from 'htmlparser2';

import { optimizedImageUrl } from './optimized_image_url';

type ParsedDocument = ReturnType<typeof parseDocument>;
type ParsedNode = ParsedDocument['children'][number];

/** Width at which body images are fetched. */
export const BODY_IMAGE_WIDTH = 900;

/** Where a rewritten image keeps the address the body gave it. */
export const ORIGINAL_SRC_ATTRIBUTE = 'data-original-src';

/**
 * The body with its images pointed at resized copies (and, for gallery posts, without images);
 * `html` itself when nothing changed or the body could not be handled.
 */
export function optimizedHtml(html: string, gallery: boolean): string {
  try {
    const document = parseDocument(html);
    if (gallery) {
      for (const image of getElementsByTagName('img', document, true)) removeElement(image);
    }
    let changed = false;
    for (const image of getElementsByTagName('img', document, true)) {
      const src = getAttributeValue(image, 'src');
      if (src == null) continue;
      const optimized = optimizedImageUrl(src, BODY_IMAGE_WIDTH);
      if (optimized === src) continue;
      image.attribs[ORIGINAL_SRC_ATTRIBUTE] = src;
      image.attribs.src = optimized;
      changed = true;
    }
    if (!gallery && !changed) return html;
    return render(bodyContent(document), { encodeEntities: 'utf8' });
  } catch {
    return html;
  }
}

/**
 * What a browser would put in the body: everything but the head, also what stands before `<body>` or
 * after `</body>`. The parser builds no implicit body, so a fragment without one is all body content.
 */
function bodyContent(document: ParsedDocument): ParsedNode[] {
  const content: ParsedNode[] = [];
  const pending: [ParsedNode, boolean][] = [...document.children].reverse().map((node) => [node, false]);
  while (pending.length > 0) {
    const [node, inBody] = pending.pop()!;
    if (isTag(node) && (node.name === 'html' || node.name === 'body')) {
      const insideBody = inBody || node.name === 'body';
      for (let i = node.children.length - 1; i >= 0; i--) pending.push([node.children[i], insideBody]);
    } else if (isTag(node) && node.name === 'head') {
      continue;
    } else if (node.type === ElementType.Directive) {
      continue;
    } else if (!inBody && isText(node) && node.data.trim() === '') {
      // Line breaks between the document's own tags.
      continue;
    } else {
      content.push(node);
    }
  }
  return content;
}

/** The address a tap on a body image reports: the one the body had before rewriting. */
export function tappedImageAddress(attributes: Record<string, string | undefined>): string | null {
  const address = attributes[ORIGINAL_SRC_ATTRIBUTE] ?? attributes.src;
  return address == null || address === '' ? null : address;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Links of a body open outside the app only for web pages, mail and phone numbers. */
export function isOpenableLink(href: string | null | undefined): boolean {
  if (href == null || href.trim() === '') return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(href.trim()).protocol);
  } catch {
    return false;
  }
}

// Their text is never part of what a reader sees.
const UNSEEN_TAGS = new Set(['head', 'title', 'script', 'style', 'template', 'noscript', 'iframe']);
const LINE_TAGS = new Set(
  (
    'address article aside blockquote br dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 ' +
    'header hr li main nav ol p pre section table tr ul'
  ).split(' '),
);

// HTML collapses only these; a no-break space stays.
const HTML_SPACES = /[ \t\n\f\r]+/g;
const EDGE_SPACES = /^ +| +$/g;

/** The readable text of a body, one line per paragraph; never fails, however the markup is built. */
export function plainTextOfHtml(html: string): string {
  let text = '';
  let unseen = 0;
  // A streaming parser keeps no tree, so no depth of nesting can exhaust the stack.
  const parser = new Parser(
    {
      onopentag(name) {
        if (UNSEEN_TAGS.has(name)) unseen++;
        else if (LINE_TAGS.has(name)) text += '\n';
      },
      onclosetag(name, isImplied) {
        if (UNSEEN_TAGS.has(name)) unseen = Math.max(0, unseen - 1);
        else if (LINE_TAGS.has(name) && !(name === 'br' && isImplied)) text += '\n';
      },
      ontext(data) {
        if (unseen === 0) text += data.replace(HTML_SPACES, ' ');
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.end(html);
  return text
    .split('\n')
    .map((line) => line.replace(EDGE_SPACES, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+|\n+$/g, '');
}
