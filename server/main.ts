/*
 * Starts the development server from environment variables and prints where it can be reached. The
 * settings are read and checked first, so a bad number stops the start before `buildServer` is
 * called with the data directory. Once the server is up, its own address and accounts go into the
 * banner, and the signal handlers are installed last. An error on the way ends in one line on
 * stderr and exit code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { clubDate, demoClock } from './clock';
import { CLUB_NAME } from './texts';

const root = path.resolve(__dirname, '..');

function setting(name: string): string | undefined {
  // A blank variable counts as unset, so `PORT=` or `PORT=" "` gives the default 8080 instead of
  // Number('') = 0.
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function list(value: string | undefined): string[] | undefined {
  // "a, ,b" becomes ['a', 'b']. An unset variable stays undefined rather than an empty list.
  return value
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// Failures of the server itself are always shown; LOG_LEVEL=info also lists every request.
function logLevel(value: string | undefined): 'error' | 'warn' | 'info' | 'debug' {
  // An unknown or missing level falls back to 'warn' instead of stopping the start.
  return value === 'error' || value === 'info' || value === 'debug' ? value : 'warn';
}

async function main(): Promise<void> {
  const port = Number(setting('PORT') ?? 8080);
  // Text such as "80a" becomes NaN and is refused here. 0 is accepted and leaves the choice of
  // port to the system, which is why the banner prints `server.url` and not this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${setting('PORT')}"`);
  // Undefined is passed on when the variable is unset, so the default stays with the image
  // service. Fractions are allowed: 0.5 becomes 524288 bytes.
  const cacheMb = setting('IMAGE_CACHE_MB') == null ? undefined : Number(setting('IMAGE_CACHE_MB'));
  if (cacheMb !== undefined && !(Number.isFinite(cacheMb) && cacheMb > 0))
    throw new Error(`IMAGE_CACHE_MB must be a number of megabytes, not "${setting('IMAGE_CACHE_MB')}"`);
  const feedPosts = setting('DEMO_FEED_POSTS') == null ? undefined : Number(setting('DEMO_FEED_POSTS'));
  if (feedPosts !== undefined && !(Number.isInteger(feedPosts) && feedPosts >= 0))
    throw new Error(`DEMO_FEED_POSTS must be a number of posts, not "${setting('DEMO_FEED_POSTS')}"`);
  const clock = demoClock(setting('DEMO_TODAY'));
  const dataDir = path.resolve(setting('DATA_DIR') ?? path.join(root, '.data'));
  const webDir = path.resolve(setting('WEB_DIR') ?? path.join(root, 'dist'));
  // Without HOST the server listens on the loopback only. `webDir` is null unless the directory
  // holds an index.html, so the API can run without a web build.
  const server = await buildServer({
    dataDir,
    port,
    host: setting('HOST') ?? '127.0.0.1',
    webDir: existsSync(path.join(webDir, 'index.html')) ? webDir : null,
    publicUrl: setting('PUBLIC_URL'),
    allowedHosts: list(setting('ALLOWED_HOSTS')),
    webOrigins: list(setting('WEB_ORIGINS')),
    passwords: {
      admin: setting('DEMO_ADMIN_PASSWORD'),
      member: setting('DEMO_MEMBER_PASSWORD'),
      associate: setting('DEMO_ASSOCIATE_PASSWORD'),
    },
    logLevel: logLevel(setting('LOG_LEVEL')),
    demoFeedPosts: feedPosts,
    clock,
    imageCacheBytes: cacheMb === undefined ? undefined : Math.round(cacheMb * 1024 * 1024),
  });

  const lines = [
    '',
    `${CLUB_NAME} 개발 서버 (개발·시연·테스트 전용)`,
    `  주소:        ${server.url}`,
    `  모바일 API:  ${server.url}/api/mobile/home`,
    `  웹 미리보기: ${existsSync(path.join(webDir, 'index.html')) ? server.url : '빌드되지 않음 (npm start로 빌드)'}`,
    ...(setting('DEMO_TODAY') ? [`  오늘 (DEMO_TODAY): ${clubDate(clock())}`] : []),
    `  데이터:      ${dataDir}${server.seeded ? ' (데모 데이터를 새로 만들었습니다)' : ''}`,
    '  데모 계정:',
    ...server.accounts.map(
      (account) =>
        `    ${account.role.padEnd(18)} ${account.loginId.padEnd(10)} ${account.password ?? '(설정한 비밀번호)'}`,
    ),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `서버를 시작할 수 없습니다: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
