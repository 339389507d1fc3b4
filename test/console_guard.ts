// Fails a test that logs a console error or warning it did not declare: such a message is nearly
// always a fault (an update outside act(), a duplicate key, a route parameter that cannot be saved).
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

const LEVELS: readonly ConsoleLevel[] = ['error', 'warn'];

interface Declared {
  level: ConsoleLevel;
  pattern: RegExp;
  // Declared inside a test (or its beforeEach): it must arrive before the test ends.
  perTest: boolean;
  seen: string[];
}

interface Logged {
  level: ConsoleLevel;
  text: string;
  where: string;
}

interface GuardState {
  declared: Declared[];
  unexpected: Logged[];
  guards: Partial<Record<ConsoleLevel, (...args: unknown[]) => void>>;
  lastTest?: string;
  probeSeen?: boolean;
}

// On globalThis so a test that resets its modules still reaches the guard the setup installed.
const KEY = Symbol.for('solbaram.consoleGuard');
type GuardGlobal = typeof globalThis & { [KEY]?: GuardState };

function state(): GuardState {
  const g = globalThis as GuardGlobal;
  g[KEY] ??= { declared: [], unexpected: [], guards: {} };
  return g[KEY];
}

function currentTest(): string | undefined {
  return expect.getState().currentTestName;
}

/**
 * Declares that the current test (or, called outside any test, every test of the file) logs a
 * console message matching `pattern`. Declared inside a test, the message must come before the
 * test ends. Returns the matching messages so far, for a test that checks what was said.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): () => string[] {
  // Without the global and sticky flags a pattern's test() keeps no position between messages.
  const plain = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  const declared: Declared = { level, pattern: plain, perTest: currentTest() !== undefined, seen: [] };
  state().declared.push(declared);
  return () => [...declared.seen];
}

// React's own frames say only that React logged it.
const INTERNAL =
  /node_modules\/(react|react-reconciler|react-test-renderer|scheduler)\/|\(node:|\(<anonymous>\)/;

function whereLogged(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  const frames = stack
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') && !line.includes('console_guard.ts:'))
    // Not "at …": jest would lift such lines out of the message into a stack of its own.
    .map((line) => `from ${line.slice(3)}`);
  const own = frames.filter((line) => !line.includes('node_modules') && !INTERNAL.test(line));
  const outside = frames.filter((line) => !INTERNAL.test(line));
  const shown = own.length > 0 ? own : outside.length > 0 ? outside : frames;
  return shown.slice(0, 4).join('\n      ');
}

const PROBE = Symbol('console guard probe');

/** Whether what `console[level]` is now still hands its messages to the guard. */
function reachesGuard(level: ConsoleLevel): boolean {
  const s = state();
  s.probeSeen = false;
  console[level](PROBE);
  return s.probeSeen;
}

function record(level: ConsoleLevel, args: unknown[]): void {
  const s = state();
  if (args[0] === PROBE) {
    s.probeSeen = true;
    return;
  }
  const text = format(...args);
  const declared = s.declared.find((d) => d.level === level && d.pattern.test(text));
  if (declared) {
    declared.seen.push(text);
    return;
  }
  s.unexpected.push({ level, text, where: whereLogged() });
}

function escapeForPattern(text: string): string {
  const line = text.split('\n')[0];
  // Enough words to tell the message apart, cut where a word ends.
  const space = line.lastIndexOf(' ', 60);
  const cut = line.length <= 60 ? line : line.slice(0, space > 0 ? space : 60);
  return cut.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function describeUnexpected(logged: Logged[], when: string): string {
  const blocks = logged.map(
    ({ level, text, where }) =>
      `console.${level}:\n    ${text.split('\n').join('\n    ')}\n  logged at\n      ${where}`,
  );
  const first = logged[0];
  return [
    `${logged.length === 1 ? 'A console message' : `${logged.length} console messages`} ${when} that the test did not declare:`,
    '',
    ...blocks,
    '',
    'Fix its cause (an act() warning: await what the test started, with findBy…/waitFor, or wrap the',
    'change in act()). A test that means to log it declares it before it happens:',
    `  expectConsole('${first.level}', /${escapeForPattern(first.text)}/);`,
    '(expectConsole from test/console_guard.ts; called outside any test it covers the whole file).',
  ].join('\n');
}

function fail(message: string): never {
  const error = new Error(message);
  // The guard's own frames say nothing; the message carries where the log came from.
  error.stack = `Error: ${message}`;
  throw error;
}

function takeUnexpected(): Logged[] {
  const s = state();
  const logged = s.unexpected;
  s.unexpected = [];
  return logged;
}

function afterTest(name: string | undefined): string {
  return name === undefined ? 'before the first test' : `after the test "${name}" ended`;
}

/** Installs the guard; the jest setup calls it once per test file. */
export function installConsoleGuard(): void {
  const s = state();
  for (const level of LEVELS) {
    const guard = (...args: unknown[]) => record(level, args);
    s.guards[level] = guard;
    console[level] = guard;
  }

  beforeEach(() => {
    // Logged after the previous test's own check (while its screens were unmounted).
    const late = takeUnexpected();
    if (late.length > 0) fail(describeUnexpected(late, afterTest(s.lastTest)));
  });

  afterEach(() => {
    s.lastTest = currentTest();
    // A spy that still calls through (a test counting messages) leaves the guard its say.
    const silenced = LEVELS.filter((level) => console[level] !== s.guards[level] && !reachesGuard(level));
    for (const level of silenced) console[level] = s.guards[level]!;
    const missing = s.declared.filter((d) => d.perTest && d.seen.length === 0);
    s.declared = s.declared.filter((d) => !d.perTest);
    const logged = takeUnexpected();
    if (logged.length > 0) fail(describeUnexpected(logged, 'came during this test'));
    if (silenced.length > 0) {
      fail(
        `The test replaced ${silenced.map((level) => `console.${level}`).join(' and ')}, which hides ` +
          'from the guard whatever else it logs. Declare the messages it means to log instead:\n' +
          "  expectConsole('error', /pattern/);\n(expectConsole from test/console_guard.ts).",
      );
    }
    if (missing.length > 0) {
      fail(
        `The test declared console messages that never came:\n${missing
          .map((d) => `  console.${d.level} matching ${String(d.pattern)}`)
          .join('\n')}\nRemove the declaration, or find why the message no longer comes.`,
      );
    }
  });

  afterAll(() => {
    const late = takeUnexpected();
    if (late.length > 0) {
      fail(describeUnexpected(late, afterTest(s.lastTest)));
    }
  });
}
