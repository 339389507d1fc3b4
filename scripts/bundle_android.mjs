// Checks that the app builds for Android without an SDK: the Hermes bundle, and the native
// project that the config plugins generate (in a throw-away copy, so the tree stays clean).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = process.cwd();
const expo = join(root, 'node_modules', '.bin', 'expo');
const run = (args, cwd) =>
  execFileSync(expo, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });

const work = mkdtempSync(join(tmpdir(), 'quelmora-android-'));
try {
  run(['export', '-p', 'android', '--output-dir', join(work, 'bundle')], root);
  const bundles = readdirSync(join(work, 'bundle', '_expo', 'static', 'js', 'android'));
  if (!bundles.some((name) => name.endsWith('.hbc')))
    throw new Error('no Hermes bytecode bundle was written');

  const copy = join(work, 'project');
  const skip = new Set(['node_modules', '.git', 'dist', '.data', '.expo', 'android', 'ios']);
  cpSync(root, copy, {
    recursive: true,
    filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  run(['prebuild', '-p', 'android', '--no-install', '--clean'], copy);
  const manifest = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifest)) throw new Error('prebuild wrote no Android manifest');
  const text = execFileSync('cat', [manifest]).toString();
  for (const permission of ['REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS', 'CAMERA']) {
    if (!text.includes(`android.permission.${permission}`)) throw new Error(`manifest lacks ${permission}`);
  }
  console.log(`Android bundle ${bundles.join(', ')} and native project generated.`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
