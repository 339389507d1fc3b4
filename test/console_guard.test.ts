// The console guard as jest applies it: the cases run in a jest of their own, whose report says
// which passed and what each failure said.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The members of jest's JSON report that the checks below read; the rest of the report is ignored.
 */
interface CaseResult {
  title: string;
  status: string;
  failureMessages: string[];
}

const ROOT = join(__dirname, '..');
/**
 * Filled once by the child run in beforeAll; every check afterwards only looks results up here.
 */
let results: CaseResult[] = [];

beforeAll(async () => {
  // A directory of its own per run keeps simultaneous runs from overwriting each other's report.
  const dir = mkdtempSync(join(tmpdir(), 'console-guard-'));
  const report = join(dir, 'report.json');
  try {
    // Running process.execPath starts the child on the same Node binary as this test, and
    // --testMatch narrows it to the fixture cases.
    await promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--runInBand',
        '--testMatch',
        '<rootDir>/test/fixtures/console_guard_cases.ts',
        '--json',
        '--outputFile',
        report,
      ],
      { cwd: ROOT, env: { ...process.env, FORCE_COLOR: '0' } },
    ).catch((error: unknown) => {
      // Jest exits with 1 when a case fails, as some here must.
      if ((error as { code?: number }).code !== 1) throw error;
    });
    // Since exit code 1 is let through, the report is what tells the cases apart. If jest ended
    // without writing it, this read throws and the setup fails.
    const run = JSON.parse(readFileSync(report, 'utf8')) as {
      testResults: { assertionResults: CaseResult[] }[];
    };
    results = run.testResults.flatMap((file) => file.assertionResults);
  } finally {
    // Runs after a failure too; by now the results are in memory, so the file is no longer needed.
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

/**
 * Titles are the only link to the fixture cases. A renamed or missing case throws here with the
 * titles that did run, instead of failing later on undefined.
 */
function result(title: string): CaseResult {
  const found = results.find((r) => r.title === title);
  if (!found) throw new Error(`no case "${title}" in ${JSON.stringify(results.map((r) => r.title))}`);
  return found;
}

it.each([
  [
    'fails: an error nobody declared',
    [
      'A console message came during this test that the test did not declare',
      'console.error:',
      'An update to BoardPostsScreen inside a test was not wrapped in act(...).',
      "expectConsole('error', /An update to BoardPostsScreen inside a test was not wrapped/)",
    ],
  ],
  ['fails: a warning nobody declared, after one that was', ['console.warn:', 'second']],
  ['fails: a declared error that never came', ['never came', 'console.error matching /never logged/']],
  ['fails: a console silenced by a mock', ['The test replaced console.warn', 'expectConsole(']],
  // The guard is back after the mock above: the next warning is caught.
  ['fails: a declaration does not outlive its test', ['console.warn:', 'first']],
  ['fails: a route parameter that cannot be saved', ['PostWriteScreen > params.post.createdAt']],
])('%s', (title, said) => {
  const { status, failureMessages } = result(title);
  expect(status).toBe('failed');
  // Jest reports failures as a list, so they are joined and a fragment may come from any of them.
  for (const text of said) expect(failureMessages.join('\n')).toContain(text);
});

it.each([
  'passes: a declared warning, which the test then reads',
  'passes: a spy that only counts what is said',
  'passes: a warning the file declared outside any test',
])('%s', (title) => {
  // An array inside toMatchObject must match in length, so the empty list demands no failure
  // message at all.
  expect(result(title)).toMatchObject({ status: 'passed', failureMessages: [] });
});

it('names only the undeclared message, and not the guard’s own frames', () => {
  const message = result('fails: a warning nobody declared, after one that was').failureMessages.join('\n');
  // The fixture's name does not contain "console_guard.ts:", so this rules out the guard's frames
  // while the next check still requires the line that logged.
  expect(message).not.toContain('console_guard.ts:');
  expect(message).toContain('console_guard_cases.ts:');
  // "first" was declared in that case, so it must not be listed as a warning; only "second" may
  // be.
  expect(message).not.toMatch(/console\.warn:\s+first/);
});
