/*
 * Checks the bytes that surround a file in a multipart form and the boundary that separates its
 * parts. The framing is decoded back to text and compared down to its line breaks, with the fixed
 * boundary b0 so that the expected strings are predictable. Random boundaries are checked only for
 * their shape and for being different.
 */
import { multipartFraming, newBoundary } from './upload_form';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('multipartFraming', () => {
  it('writes the fields in order, then the head of the file part, and the closing boundary', () => {
    const { head, tail } = multipartFraming(
      { fields: { postId: '42', kind: 'photo' }, fieldName: 'file', fileName: '회칙 2024.pdf' },
      'b0',
    );
    expect(text(head)).toBe(
      '--b0\r\nContent-Disposition: form-data; name="postId"\r\n\r\n42\r\n' +
        '--b0\r\nContent-Disposition: form-data; name="kind"\r\n\r\nphoto\r\n' +
        '--b0\r\nContent-Disposition: form-data; name="file"; filename="회칙 2024.pdf"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    // The tail starts with its own line break because the file's content, sent between head and
    // tail, does not bring one.
    expect(text(tail)).toBe('\r\n--b0--\r\n');
  });

  // Only carriage return, line feed and the double quote are escaped; slashes, percent signs and
  // Korean letters pass unchanged.
  it.each([
    ['회칙 2024.pdf', '"회칙 2024.pdf"'],
    ['산행/정상.jpg', '"산행/정상.jpg"'],
    ['say "hi".txt', '"say %22hi%22.txt"'],
    ['two\r\nlines.txt', '"two%0D%0Alines.txt"'],
    ['50%.txt', '"50%.txt"'],
  ])('declares %p as the file name %s, as browsers do', (fileName, declared) => {
    const { head } = multipartFraming({ fields: {}, fieldName: 'file', fileName }, 'b0');
    expect(text(head)).toContain(`; filename=${declared}\r\n`);
  });

  it('makes boundaries that differ and are safe in a header and a file name', () => {
    const [a, b] = [newBoundary(), newBoundary()];
    expect(a).not.toBe(b);
    expect(a).toMatch(/^quelmora-[0-9a-f]{32}$/);
  });
});
