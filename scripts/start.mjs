// `npm start`: build the web preview when it is missing or older than the app's sources, then run
// the local club server, which serves the preview and the mobile API on one address.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { splitEntry } from './split_entry.mjs';

// The browser journeys' shortened receive timeout never reaches a build meant for people.
function releaseEnv() {
  const env = { ...process.env };
  delete env.QUELMORA_TEST_RECEIVE_TIMEOUT_MS;
  return env;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = path.join(root, 'dist', 'index.html');
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'scripts/split_entry.mjs',
];

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    info.mtimeMs,
  );
}

function buildReason() {
  if (!existsSync(builtIndex)) return '웹 미리보기가 아직 없습니다';
  const builtAt = statSync(builtIndex).mtimeMs;
  const changed = SOURCES.find((source) => newestChange(path.join(root, source)) > builtAt);
  return changed ? `${changed}이(가) 웹 미리보기보다 새롭습니다` : null;
}

/** Runs the web export, saying every few seconds that it still runs: a first build takes minutes. */
function buildPreview() {
  // The Expo CLI runs on this same Node, which npm took from the project (Node 24), not the machine's.
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const started = Date.now();
  const build = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...releaseEnv(), CI: '1' },
  });
  const heartbeat = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    process.stdout.write(
      `  웹 미리보기 빌드 중... ${seconds}초 (처음 빌드는 2~3분, 이후에는 바뀐 파일만 다시 빌드합니다)\n`,
    );
  }, 10_000);
  return new Promise((resolve) => {
    build.on('exit', (code) => {
      clearInterval(heartbeat);
      if (code !== 0) return resolve(false);
      try {
        splitEntry(path.join(root, 'dist'));
      } catch (error) {
        // The export still works as one script: only its parsing is slower.
        process.stderr.write(`${error}\n`);
      }
      resolve(true);
    });
  });
}

const reason = buildReason();
if (reason) {
  process.stdout.write(`${reason}. 웹 미리보기를 빌드합니다 (expo export -p web)...\n`);
  if (!(await buildPreview())) {
    process.stderr.write(
      existsSync(builtIndex)
        ? '웹 미리보기 빌드에 실패했습니다. 이전에 빌드한 미리보기를 그대로 보여 줍니다.\n'
        : '웹 미리보기 빌드에 실패했습니다. 서버는 모바일 API만 제공합니다.\n',
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
