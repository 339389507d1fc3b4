import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';

// One web build and one local club server with fresh demo data for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(tmpdir(), 'quelmora-e2e-'));
  const webDir = path.join(work, 'web');
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', webDir],
    {
      cwd: root,
      stdio: 'inherit',
      // A silent server is given up on after 4 s instead of 25, so journeys can wait it out.
      env: { ...process.env, CI: '1', QUELMORA_TEST_RECEIVE_TIMEOUT_MS: '4000' },
    },
  );
  const server = await buildServer({ dataDir: path.join(work, 'data'), port: 0, webDir, photos: 'small' });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
}
