/**
 * @jest-environment node
 */
import { formatPhone } from './routes/auth';
import { displayName } from './storage';
import { excerpt, htmlToText, imageSources, plainToHtml } from './text';

// The third case has three line breaks in a row: they become "\n\n\n", which the split consumes as
// one separator, so no empty paragraph appears. Text made only of white space gives an empty
// string, not an empty paragraph.
describe('plainToHtml', () => {
  it.each([
    ['one line', '<p>one line</p>'],
    ['a\nb', '<p>a<br>b</p>'],
    ['a\r\n\r\n\r\nb', '<p>a</p><p>b</p>'],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ["Tom & 'Jerry'", '<p>Tom &amp; &#39;Jerry&#39;</p>'],
    ['   \n\n  ', ''],
  ])('%j', (text, html) => {
    expect(plainToHtml(text)).toBe(html);
  });
});

// Cells are parted by a space and rows by a line break. After the last list item, one break from
// the item and two from the list make three, which are reduced to a single blank line.
describe('htmlToText', () => {
  it('keeps paragraphs, line breaks, list items and table rows apart and decodes entities', () => {
    const html =
      '<p>첫 문단 &amp; 끝</p><p>둘째<br>줄</p><ul><li>하나</li><li>둘</li></ul>' +
      '<table><tr><td>A</td><td>B</td></tr></table>';
    expect(htmlToText(html)).toBe('첫 문단 & 끝\n\n둘째\n줄\n\n하나\n둘\n\nA B');
  });
});

// Sources are compared after entities are decoded, and an img without src is skipped.
describe('imageSources', () => {
  it('lists each picture of a body once, in order', () => {
    const html =
      '<p><img src="/uploads/a.jpg"><img src="https://x.org/b.png?a=1&amp;b=2"><img src="/uploads/a.jpg"><img></p>';
    expect(imageSources(html)).toEqual(['/uploads/a.jpg', 'https://x.org/b.png?a=1&b=2']);
  });
});

describe('excerpt', () => {
  it('flattens white space and cuts long texts', () => {
    expect(excerpt('a\n\n b   c')).toBe('a b c');
    expect(excerpt('가'.repeat(130))).toBe(`${'가'.repeat(120)}…`);
    // This text has 121 characters. Cutting at 120 UTF-16 units would split the first emoji, while
    // counting characters keeps it whole.
    expect(excerpt(`${'가'.repeat(119)}👍👍`)).toBe(`${'가'.repeat(119)}👍…`);
  });
});

// The cases fix the lengths: numbers starting with 02 have 9 or 10 digits, the others shown 10 or
// 11. So 021234567 is accepted, but 031234567, also 9 digits, gives null.
describe('formatPhone', () => {
  it.each([
    ['010-1234-5678', '010-1234-5678'],
    ['01012345678', '010-1234-5678'],
    ['010 123 4567', '010-123-4567'],
    ['0212345678', '02-1234-5678'],
    ['021234567', '02-123-4567'],
    ['031-123-4567', '031-123-4567'],
    ['031234567', null],
    ['02123456789', null],
    ['1234', null],
    ['010-1234-56789', null],
    ['010-abcd-5678', null],
  ])('%s gives %s', (input, output) => {
    expect(formatPhone(input)).toBe(output);
  });
});

// Both kinds of slash end a directory part, whatever system the server runs on. The emoji case is
// exactly 150 characters but 151 UTF-16 units, so it must come back uncut.
describe('displayName', () => {
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\photos\\산행.jpg', '산행.jpg'],
    ['a\u0000b\u001f.txt', 'ab.txt'],
    ['  회의   록 .pdf ', '회의 록 .pdf'],
    ['..', 'file'],
    [`👍${'a'.repeat(149)}`, `👍${'a'.repeat(149)}`],
    ['', 'file'],
  ])('%j is shown as %j', (input, output) => {
    expect(displayName(input)).toBe(output);
  });
});
