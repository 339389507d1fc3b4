// Checks that the app builds for Android without an SDK: the Hermes bundle, and the native
// project that the config plugins generate (in a throw-away copy, so the tree stays clean).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser journeys' shortened receive timeout never reaches a build meant for people.
function releaseEnv() {
  const env = { ...process.env };
  delete env.QUELMORA_TEST_RECEIVE_TIMEOUT_MS;
  return env;
}

// Every permission the app asks for, with the newest Android version it needs it on (null: all).
// The app's manifest must ask for these and no others; libraries' own manifests add normal
// permissions of theirs (boot and network state, wake lock) when the build merges them.
const NEEDED = {
  INTERNET: null, // the club server
  POST_NOTIFICATIONS: null, // push notifications
  VIBRATE: null, // notifications vibrate
  CAMERA: null, // photos for posts and the profile
  READ_MEDIA_IMAGES: null, // the photo picker
  READ_MEDIA_VISUAL_USER_SELECTED: null, // the photo picker with access to chosen photos only
  READ_EXTERNAL_STORAGE: 32, // the photo picker before Android 13
  WRITE_EXTERNAL_STORAGE: 28, // the camera picker before Android 10
  REQUEST_INSTALL_PACKAGES: null, // installing updates
};
// Asked for by the native template or by libraries and never used: removed from the merged manifest.
const BLOCKED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'];

function checkPermissions(manifestText) {
  const found = new Map();
  for (const [, element] of manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)) {
    const attributes = Object.fromEntries(
      [...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    found.set(attributes['android:name'].replace(/^android\.permission\./, ''), attributes);
  }
  const problems = [];
  for (const [name, attributes] of found) {
    if (attributes['tools:node'] === 'remove') {
      if (!BLOCKED.includes(name)) problems.push(`${name} is removed but not meant to be`);
    } else if (!(name in NEEDED)) {
      problems.push(`${name} is asked for but nothing needs it`);
    } else {
      const maxSdk = attributes['android:maxSdkVersion'] ?? null;
      if (String(maxSdk) !== String(NEEDED[name]))
        problems.push(`${name} goes up to SDK ${maxSdk}, not ${NEEDED[name]}`);
      // Libraries declare limits of their own; without this the build's manifest merge fails.
      if (maxSdk !== null && attributes['tools:replace'] !== 'android:maxSdkVersion')
        problems.push(`${name} does not replace the libraries' limit`);
    }
  }
  for (const name of Object.keys(NEEDED)) if (!found.has(name)) problems.push(`${name} is missing`);
  for (const name of BLOCKED) {
    if (found.get(name)?.['tools:node'] !== 'remove') problems.push(`${name} is not removed`);
  }
  if (problems.length > 0) throw new Error(`Android manifest permissions:\n  ${problems.join('\n  ')}`);
}

const root = process.cwd();
const expo = join(root, 'node_modules', '.bin', 'expo');
const run = (args, cwd) =>
  execFileSync(expo, args, { cwd, stdio: 'inherit', env: { ...releaseEnv(), CI: '1' } });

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
  checkPermissions(readFileSync(manifest, 'utf8'));
  console.log(`Android bundle ${bundles.join(', ')} and native project generated.`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
