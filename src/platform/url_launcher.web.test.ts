/*
 * Checks the web launcher against a fake window.open: the arguments and true on a normal return,
 * false when it throws.
 */
import { createUrlLauncher } from './url_launcher.web';

// The suite runs in React Native's test environment: the browser's window is a stand-in here.
const open = jest.fn();
beforeEach(() => {
  // A reset also drops the throwing implementation one test installs.
  open.mockReset();
  // Without configurable, defining the property anew before the next test would throw.
  Object.defineProperty(globalThis, 'window', { configurable: true, value: { open } });
});

it('opens an address in a new tab that gets no handle on the app', async () => {
  await expect(createUrlLauncher().openExternal('https://example.org/회칙.pdf')).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('https://example.org/회칙.pdf', '_blank', 'noopener,noreferrer');
});

it('answers false when the browser refuses to open it', async () => {
  open.mockImplementation(() => {
    throw new Error('blocked');
  });
  await expect(createUrlLauncher().openExternal('https://example.org/')).resolves.toBe(false);
});
