// Shared jest setup after the test framework is installed.
import { installConsoleGuard } from './console_guard';

// Unmounts what a test rendered as soon as it ends, before the console check and before timers run:
// the library's own cleanup first waits a turn of the event loop, in which the frames a screen asked
// for (a list's first paint) would fire outside act() although the test is over. Its cleanup then
// finds nothing left to do. Only where a test loaded the library (it sets the act environment).
afterEach(async () => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) return;
  const { cleanup } = await import('@testing-library/react-native/pure');
  await cleanup();
});

installConsoleGuard();
