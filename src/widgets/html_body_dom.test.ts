/*
 * Checks the two steps that make a body drawable, shaping the elements and then bounding the
 * depth, and the style helpers behind them. The string helpers are called directly. The tree
 * functions run through `shaped`, which parses, visits the elements, flattens and serializes, so
 * expectations can be written as HTML. `depthOf` parses that output again to measure it. Depth is
 * bounded last, because flattening looks up content models by the names that shaping leaves.
 */
import { render } from 'dom-serializer';
import { parseDocument } from 'htmlparser2';

import {
  bodyInlineStyle,
  boundBodyDepth,
  boundedFontSize,
  MAX_BODY_DEPTH,
  shapeBodyElement,
} from './html_body_dom';

/** Parses as the renderer does, with our element visitor, then bounds the depth. */
function shaped(html: string): string {
  const document = parseDocument(html, {
    decodeEntities: true,
    lowerCaseTags: true,
  });
  // An explicit stack instead of recursion, since the cases below nest up to 5000 levels.
  const pending = [...document.children];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.type === 'tag') {
      pending.push(...node.children);
      shapeBodyElement(node);
    }
  }
  // Serializing has to wait until the tree is bounded, as the serializer recurses into children.
  // With `utf8` it leaves Korean text as it is, so expected strings stay readable.
  return render(boundBodyDepth(document).children, { encodeEntities: 'utf8' });
}

/**
 * Counts a top-level element as depth 1, the same way `boundBodyDepth` does, so the result
 * compares directly with `MAX_BODY_DEPTH`. Text adds no level, and input without elements gives 0.
 */
function depthOf(html: string): number {
  let deepest = 0;
  const pending: [ReturnType<typeof parseDocument>['children'][number], number][] = parseDocument(
    html,
  ).children.map((node) => [node, 1]);
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (node.type !== 'tag') continue;
    deepest = Math.max(deepest, depth);
    for (const child of node.children) pending.push([child, depth + 1]);
  }
  return deepest;
}

const nested = (tag: string, levels: number, inner: string) =>
  `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

describe('bodyInlineStyle', () => {
  // Output follows the order in which properties first appear, while a repeated one takes its last
  // value. Decoration lines come out in a fixed order instead. A bounded size brings its own line
  // height: 90px becomes 30, and 30 * 1.7 = 51.
  test.each([
    [
      'text styles',
      'color: #c00; font-weight: bold; font-style: italic; text-align: center',
      'color:#c00;font-weight:bold;font-style:italic;text-align:center',
    ],
    [
      'layout and paint',
      'position: absolute; top: -200px; z-index: 999; transform: scale(4); width: 5000px; height: 3000px; opacity: 0.1; margin-top: -500px',
      '',
    ],
    [
      'a background, with the colour picked for it',
      'background-color: #000; color: #fff; font-weight: 700',
      'font-weight:700',
    ],
    ['a background image', 'background: url(data:image/png;base64,AAAA) no-repeat', ''],
    [
      'the underline of a decoration, without its colour',
      'text-decoration: underline wavy red',
      'text-decoration-line:underline',
    ],
    [
      'both lines of a decoration',
      'text-decoration-line: line-through underline',
      'text-decoration-line:underline line-through',
    ],
    ['a decoration taken off', 'text-decoration: none', 'text-decoration-line:none'],
    ['an important colour', 'color: red !important', 'color:red'],
    ['a huge size, bounded with its line height', 'font-size: 90px', 'font-size:30px;line-height:51px'],
    ['a tiny size, bounded', 'font-size: 2px', 'font-size:11px;line-height:19px'],
    ['upper-case names and a repeated property', 'COLOR: blue; Color: green', 'color:green'],
    ['an unreadable size', 'font-size: calc(100vw); font: 90px serif; line-height: 9', ''],
    ['junk', ';;: ; color ; :red', ''],
  ])('keeps %s as intended', (_label, style, expected) => {
    expect(bodyInlineStyle(style)).toBe(expected);
  });
});

// Relative units count from the 15px body size: 150% is 22.5, rounded to 23. Values are clamped
// before rounding, so `xxx-large` (48) gives 30 and `0px` gives 11. Exponents, signs and missing
// units do not match the pattern and give null.
test.each([
  ['18px', 18],
  ['12pt', 16],
  ['1.2em', 18],
  ['2rem', 30],
  ['150%', 23],
  ['x-large', 24],
  ['xxx-large', 30],
  ['0px', 11],
  ['1e999px', null],
  ['large-ish', null],
  ['20', null],
  ['-4px', null],
])('the font size %p is %p pixels', (value, pixels) => {
  expect(boundedFontSize(value)).toBe(pixels);
});

describe('shapeBodyElement', () => {
  test.each([
    [
      'an old font tag, with its colour',
      '<font color="#1971c2" face="굴림" size="7">파랑</font>',
      '<span color="#1971c2" face="굴림" size="7" style="color:#1971c2">파랑</span>',
    ],
    [
      'a centred block',
      '<center style="color: red">가운데</center>',
      '<div style="text-align:center;color:red">가운데</div>',
    ],
    ['an unknown tag', '<o:p>워드</o:p>', '<span>워드</span>'],
    ['an element whose style is all layout', '<p style="position:fixed;inset:0">글</p>', '<p>글</p>'],
    ['known tags', '<p><b>굵게</b> <a href="/x">링크</a></p>', '<p><b>굵게</b> <a href="/x">링크</a></p>'],
  ])('draws %s', (_label, html, expected) => {
    expect(shaped(html)).toBe(expected);
  });

  // The second pass finds a `div`, so no further `text-align` is prepended. It drops the
  // `line-height:51px` of the first pass and derives it again from the 30px size, giving the same
  // string.
  it('shapes an element seen twice as it shaped it once', () => {
    const [element] = parseDocument('<center style="font-size: 99px">크게</center>').children;
    if (element.type !== 'tag') throw new Error('no element');
    shapeBodyElement(element);
    const once = render(element);
    shapeBodyElement(element);
    expect(render(element)).toBe(once);
  });
});

describe('boundBodyDepth', () => {
  test.each([
    ['divs', nested('div', 700, '깊은 글')],
    ['bold', nested('b', 5000, '깊은 글')],
    ['mixed blocks and inlines', nested('div', 300, nested('span', 300, nested('p', 300, '깊은 글')))],
  ])('keeps the text of %s nested far too deep, within the bound', (_label, html) => {
    const result = shaped(html);
    expect(depthOf(result)).toBeLessThanOrEqual(MAX_BODY_DEPTH);
    expect(result).toContain('깊은 글');
  });

  // 30 divs, the `p` at 31 and the `b` at 32 reach the bound exactly. An element at the bound that
  // holds just text is not flattened.
  it('leaves a body within the bound exactly as it was', () => {
    const html = nested('div', MAX_BODY_DEPTH - 2, '<p>가<b>나</b></p>');
    expect(shaped(html)).toBe(html);
  });

  it('flattens deeper content to its text and pictures, each block on a line of its own', () => {
    const deep =
      '<div><p>첫 줄 <b>굵게</b></p><ul><li>하나</li><li>둘<img src="/uploads/a.jpg"></li></ul>' +
      '<p>끝<br>줄바꿈</p><select><option>고르기</option></select><!-- 주석 --></div>';
    // The outer `div` of `deep` lands at depth 32, so it stays and its descendants are flattened.
    // Adjacent block ends share one `br`, and the break after the last block is removed.
    const result = shaped(nested('div', MAX_BODY_DEPTH - 1, deep));
    expect(result).toBe(
      nested(
        'div',
        MAX_BODY_DEPTH - 1,
        '<div>첫 줄 굵게<br>하나<br>둘<img src="/uploads/a.jpg"><br>끝<br>줄바꿈</div>',
      ),
    );
  });
});
