import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, type RunningServer } from '../server/app';
import { demoClock } from '../server/clock';
import { DEMO_DAYS, type DayServer } from './days';

/**
 * The bundler keeps the app config it read in its transform cache, keyed by the sources alone: this
 * build's settings would otherwise come from, and go to, the cache of the normal builds.
 */
function metroCache(root: string, buildEnv: Record<string, string>): string {
  const key = createHash('sha256')
    .update(readFileSync(path.join(root, 'app.config.ts')))
    .update(JSON.stringify({ ...buildEnv, server: process.env.QUELMORA_SERVER_URL ?? null }))
    .digest('hex')
    .slice(0, 16);
  return path.join(tmpdir(), `quelmora-e2e-metro-${key}`);
}

// One web build and one local club server with fresh demo data for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(tmpdir(), 'quelmora-e2e-'));
  const webDir = path.join(work, 'web');
  const buildEnv = { CI: '1', QUELMORA_TEST_RECEIVE_TIMEOUT_MS: '4000' };
  execFileSync(
    process.execPath,
    // With source maps: a journey reads what the first screen's scripts are made of.
    [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', webDir, '--source-maps'],
    {
      cwd: root,
      stdio: 'inherit',
      // A silent server is given up on after 4 s instead of 25, so journeys can wait it out.
      env: { ...process.env, ...buildEnv, EXPO_METRO_CACHE_OUTPUT_DIR: metroCache(root, buildEnv) },
    },
  );
  // The page's entry script in parts, as every build of the app has it.
  execFileSync(process.execPath, [path.join(root, 'scripts', 'split_entry.mjs'), webDir], {
    stdio: 'inherit',
  });
  const server = await buildServer({ dataDir: path.join(work, 'data'), port: 0, webDir, photos: 'small' });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_WEB_DIR = webDir;
  // The random walk writes and taps anything: a server of its own keeps it out of the other journeys.
  const walk = await buildServer({ dataDir: path.join(work, 'data-walk'), port: 0, webDir, photos: 'small' });
  process.env.E2E_WALK_URL = walk.url;
  // One more server for each day of the date-sensitive journeys, its demo on that day.
  const days: RunningServer[] = [walk];
  const handed: Record<string, DayServer> = {};
  try {
    for (const day of DEMO_DAYS) {
      const clock = demoClock(day.today);
      const dayServer = await buildServer({
        dataDir: path.join(work, `data-${day.key}`),
        port: 0,
        webDir,
        photos: 'small',
        clock,
      });
      days.push(dayServer);
      handed[day.key] = { url: dayServer.url, offsetMs: clock().getTime() - Date.now() };
    }
    process.env.E2E_DAYS = JSON.stringify(handed);
  } catch (error) {
    await Promise.all([server, ...days].map((running) => running.close()));
    throw error;
  }
  return async () => {
    await Promise.all([server, ...days].map((running) => running.close()));
    rmSync(work, { recursive: true, force: true });
  };
}
