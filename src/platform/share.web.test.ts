/*
 * Takes the browser's share through its outcomes: shared, dismissed, copied or failed. Each test
 * installs a navigator with `browser` before sharing, and the clipboard mock shows whether the
 * address was copied instead.
 */
import { createShareSheet } from './share.web';

// The suite runs in React Native's test environment: the browser's navigator is a stand-in here.
const writeText = jest.fn<Promise<void>, [string]>();
/**
 * A left-out capability is absent from the object, so `typeof navigator.share` gives "undefined".
 * `configurable` lets the next test define the property again.
 */
function browser(share?: (data: ShareData) => Promise<void>, clipboard = true) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...(share ? { share } : {}), ...(clipboard ? { clipboard: { writeText } } : {}) },
  });
}
const URL_ = 'https://club.example.kr/boards/free/7';

beforeEach(() => writeText.mockReset().mockResolvedValue(undefined));

it('uses the Web Share API where the browser has it', async () => {
  const share = jest.fn().mockResolvedValue(undefined);
  browser(share);
  await expect(createShareSheet().share({ title: '공룡능선', url: URL_ })).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ title: '공룡능선', url: URL_ });
  expect(writeText).not.toHaveBeenCalled();
});

it('counts a closed share sheet as dismissed, not as a reason to copy', async () => {
  // The outcome hangs on the error's name, not its message: "AbortError" ends as dismissed, while
  // "NotAllowedError" in the next table goes on to the clipboard.
  browser(jest.fn().mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' })));
  await expect(createShareSheet().share({ url: URL_ })).resolves.toBe('dismissed');
  expect(writeText).not.toHaveBeenCalled();
});

it.each([
  ['has no share sheet', undefined],
  [
    'refuses to share',
    jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
  ],
])('copies the address alone when the browser %s', async (_, share) => {
  browser(share);
  await expect(createShareSheet().share({ title: '공룡능선', url: URL_ })).resolves.toBe('copied');
  expect(writeText).toHaveBeenCalledWith(URL_);
});

it('fails with a Korean text when nothing can take the address', async () => {
  // No share function and no clipboard, which leaves only the error.
  browser(undefined, false);
  await expect(createShareSheet().share({ url: URL_ })).rejects.toThrow(
    '이 브라우저에서는 주소를 복사할 수 없습니다.',
  );
});
