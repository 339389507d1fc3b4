/*
 * Checks the helpers that prepare a post's HTML: rewriting its images, reporting a tapped image,
 * judging a link and reading plain text. Outputs are compared exactly, so a changed space or
 * entity fails a case. The image cases expect addresses on the test server, which is set once
 * before the tests run.
 */
import { optimizedHtml, isOpenableLink, plainTextOfHtml, tappedImageAddress } from './html_optimize';
import { setTestServer, TEST_SERVER } from '../../test/app_services';

// Runs after the tables below are built, so their rows may use the TEST_SERVER constant but
// nothing that needs the server to be set.
beforeAll(() => setTestServer());

/**
 * The address as it stands in the output markup: slashes in the path become %2F and the ampersands
 * are escaped. The width is 1080, although optimizedHtml asks for 900.
 */
const resized = (path: string) =>
  `${TEST_SERVER}/_next/image?url=${encodeURIComponent(path)}&amp;w=1080&amp;q=75`;

describe('_optimizedHtml', () => {
  // With no image rewritten, the input string itself comes back. Serialising would show: the raw
  // ampersands of the resized address would be escaped, and the whole document would lose its
  // head.
  test.each([
    ['a body without images', '<p>산행 안내</p>\n<p>  들여쓴 &nbsp; 줄 <b>굵게</b></p>'],
    ['images of another host', '<p><img src="https://cdn.example.com/uploads/a.jpg"></p>'],
    ['images outside the upload folders', '<img src="/files/a.png" alt="지도">'],
    ['an image already resized', `<img src="${TEST_SERVER}/_next/image?url=%2Fuploads%2Fa.jpg&w=1080&q=75">`],
    ['an image without src', '<p><img alt="빈 그림"></p>'],
    ['a whole document', '<html><head><title>t</title></head><body><p>본문</p></body></html>'],
  ])('returns %s exactly as received', (_label, html) => {
    expect(optimizedHtml(html, false)).toBe(html);
  });

  it('points upload images at resized copies and keeps their old address', () => {
    const html = '<p>정상에서</p><img src="/uploads/2024/a.jpg" alt="정상"><img src="/legacy/b.png">';
    // The src keeps its place because only its value is replaced, while the new attribute is added
    // last, after alt.
    expect(optimizedHtml(html, false)).toBe(
      `<p>정상에서</p><img src="${resized('/uploads/2024/a.jpg')}" alt="정상" data-original-src="/uploads/2024/a.jpg">` +
        `<img src="${resized('/legacy/b.png')}" data-original-src="/legacy/b.png">`,
    );
  });

  it('leaves images the rule does not touch alone beside rewritten ones', () => {
    const result = optimizedHtml(
      '<img src="https://cdn.example.com/x.jpg"><img src="/uploads/y.jpg">',
      false,
    );
    expect(result).toBe(
      `<img src="https://cdn.example.com/x.jpg"><img src="${resized('/uploads/y.jpg')}" data-original-src="/uploads/y.jpg">`,
    );
  });

  it('returns the inner HTML of the body element of a whole document', () => {
    const html =
      '<html><head><title>t</title></head><body><p>본문</p><img src="/uploads/a.jpg"></body></html>';
    expect(optimizedHtml(html, false)).toBe(
      `<p>본문</p><img src="${resized('/uploads/a.jpg')}" data-original-src="/uploads/a.jpg">`,
    );
  });

  // Images are removed before the rewriting step, and the result is serialised even if there was
  // nothing to remove; the entity in the third row is decoded and escaped again.
  test.each([
    ['rewritable images', '<p>사진 <img src="/uploads/a.jpg"></p><img src="/uploads/b.jpg">', '<p>사진 </p>'],
    ['images needing no rewrite', '<p><img src="https://cdn.example.com/a.jpg">끝</p>', '<p>끝</p>'],
    ['no images at all', '<p>글 &amp; 사진</p>', '<p>글 &amp; 사진</p>'],
    ['a whole document', '<html><body><div><img src="/files/a.png"></div></body></html>', '<div></div>'],
  ])('for a gallery post strips %s', (_label, html, expected) => {
    expect(optimizedHtml(html, true)).toBe(expected);
  });

  // In the last row the doctype, the head and the line breaks between the document's tags go,
  // while the paragraphs outside the body stay in their order.
  test.each([
    [
      'before <body>',
      '<p>앞</p><body><p>안</p><img src="/uploads/a.jpg"></body>',
      `<p>앞</p><p>안</p><img src="${resized('/uploads/a.jpg')}" data-original-src="/uploads/a.jpg">`,
    ],
    [
      'after </body>',
      '<body><img src="/uploads/a.jpg"></body><p>뒤</p>',
      `<img src="${resized('/uploads/a.jpg')}" data-original-src="/uploads/a.jpg"><p>뒤</p>`,
    ],
    [
      'around a whole document',
      '<!DOCTYPE html>\n<html>\n<head><title>t</title></head>\n<p>앞</p><body><p>안</p></body>\n</html><p>뒤</p><img src="/uploads/a.jpg">',
      `<p>앞</p><p>안</p><p>뒤</p><img src="${resized('/uploads/a.jpg')}" data-original-src="/uploads/a.jpg">`,
    ],
  ])('keeps the content %s of a rewritten body', (_label, html, expected) => {
    expect(optimizedHtml(html, false)).toBe(expected);
  });

  it('keeps the content around the body of a gallery post', () => {
    expect(optimizedHtml('<p>앞</p><body><img src="/uploads/a.jpg"><p>안</p></body><p>뒤</p>', true)).toBe(
      '<p>앞</p><p>안</p><p>뒤</p>',
    );
  });

  it('never fails on broken markup', () => {
    // Only the absence of an exception is checked for this input. The second one holds no image,
    // so it returns as it came.
    const html = '<p><b>닫히지 않은 <img src="/uploads/a.jpg" <i>';
    expect(() => optimizedHtml(html, false)).not.toThrow();
    expect(optimizedHtml('<<<>>>', false)).toBe('<<<>>>');
  });
});

// The stored original wins over src; with neither, the answer is null.
test.each([
  [{ src: 'https://x/_next/image?url=a', 'data-original-src': '/uploads/a.jpg' }, '/uploads/a.jpg'],
  [{ src: 'https://cdn.example.com/a.jpg' }, 'https://cdn.example.com/a.jpg'],
  [{}, null],
])('a tap on an image with %p reports %p', (attributes, expected) => {
  expect(tappedImageAddress(attributes)).toBe(expected);
});

// Parsing lowercases the scheme, so the spaced and capitalised script link is still refused. A
// relative path has no base and fails to parse, which counts as not openable.
test.each([
  ['https://example.com/a', true],
  ['http://example.com/a', true],
  ['mailto:club@example.com', true],
  ['tel:010-1234-5678', true],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///sdcard/a.txt', false],
  ['/relative/path', false],
  ['', false],
])('the link %p opens: %p', (href, expected) => {
  expect(isOpenableLink(href)).toBe(expected);
});

describe('plainTextOfHtml', () => {
  // A closing and an opening paragraph tag each add a break, hence the blank line between them,
  // while a br adds just one. The breaks added by the 20,000 nested tags are trimmed from both
  // ends.
  test.each([
    ['paragraphs', '<p>첫 문단</p><p>둘째 <b>문단</b></p>', '첫 문단\n\n둘째 문단'],
    ['line breaks and entities', '가&amp;나<br>다&nbsp;라', '가&나\n다\u00a0라'],
    [
      'what no reader sees',
      '<head><title>제목</title><style>p{}</style></head><script>alert(1)</script><p>본문</p>',
      '본문',
    ],
    ['source line breaks inside a paragraph', '<p>한\n   줄</p>', '한 줄'],
    ['broken markup', '<p><b>닫히지 않은 <i>글', '닫히지 않은 글'],
    ['any depth of nesting', '<div>'.repeat(20000) + '깊은 글' + '</div>'.repeat(20000), '깊은 글'],
  ])('reads %s', (_label, html, expected) => {
    expect(plainTextOfHtml(html)).toBe(expected);
  });
});
