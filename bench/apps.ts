import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

// The app and the two apps it is measured against, each exported for the web and for Android.

export type BuildPlatform = 'web' | 'android';

export interface Exported {
  /** The export's output folder. */
  dir: string;
  /** Seconds the export took. */
  seconds: number;
}

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const NOT_APP_CODE = /(\.test\.|\/testing\/)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(name) && !NOT_APP_CODE.test(full) ? [full] : [];
  });
}

/** Which of the files Metro takes for a platform: `x.web.ts` on the web, `x.android.ts` or `x.native.ts` on Android. */
function filesFor(files: string[], platform: BuildPlatform): string[] {
  const variants = platform === 'web' ? ['web'] : ['android', 'native'];
  const all = new Set(files);
  return files.filter((file) => {
    const match = /^(.*)\.(web|android|native|ios)\.(tsx?|jsx?)$/.exec(file);
    if (match) return variants.includes(match[2]);
    const stem = file.replace(SOURCE, '');
    return !variants.some((variant) =>
      ['ts', 'tsx', 'js', 'jsx'].some((ext) => all.has(`${stem}.${variant}.${ext}`)),
    );
  });
}

const SPECIFIER =
  /(?:^|[^\w.])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[^\w.])import\s*['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The package modules (with their subpaths) that the app's own code imports on a platform. */
export function packageImports(sources: { file: string; text: string }[], platform: BuildPlatform): string[] {
  const chosen = new Set(
    filesFor(
      sources.map((source) => source.file),
      platform,
    ),
  );
  const found = new Set<string>();
  for (const { file, text } of sources) {
    if (!chosen.has(file)) continue;
    // Type-only imports bring nothing into a bundle.
    const code = text.replace(/import\s+type\s[^;]*;/g, '').replace(/export\s+type\s[^;]*;/g, '');
    for (const match of code.matchAll(SPECIFIER)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (specifier && !specifier.startsWith('.') && !specifier.startsWith('/')) found.add(specifier);
    }
  }
  return [...found].sort();
}

export function appPackageImports(root: string, platform: BuildPlatform): string[] {
  const sources = [path.join(root, 'index.ts'), ...sourceFiles(path.join(root, 'src'))].map((file) => ({
    file,
    text: readFileSync(file, 'utf8'),
  }));
  return packageImports(sources, platform);
}

function libraryModule(imports: string[]): string {
  return [
    ...imports.map((specifier, i) => `import * as library${i} from '${specifier}';`),
    '',
    // Kept reachable, so that no bundler step drops a library as unused.
    `export const libraries = [${imports.map((_, i) => `library${i}`).join(', ')}];`,
    '',
  ].join('\n');
}

/**
 * A two-file Expo app that shows one text, built on the project's installed packages. With
 * `imports`, it first loads on each platform the modules the app loads there (from a module with a
 * web and an Android variant): the floor that the libraries alone set.
 */
export function writeBaselineApp(dir: string, root: string, imports?: Record<BuildPlatform, string[]>): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: path.basename(dir), version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  if (imports) {
    writeFileSync(path.join(dir, 'libraries.web.js'), libraryModule(imports.web));
    writeFileSync(path.join(dir, 'libraries.android.js'), libraryModule(imports.android));
  }
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      `import { registerRootComponent } from 'expo';`,
      `import { Text } from 'react-native';`,
      ...(imports
        ? [`import { libraries } from './libraries';`, '', 'globalThis.benchLibraries = libraries;']
        : []),
      '',
      'function App() {',
      `  return <Text>Blank</Text>;`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/** `expo export` of the project in `dir` for one platform, with source maps on the web. */
export function exportApp(dir: string, platform: BuildPlatform, outDir: string, root: string): Exported {
  const started = Date.now();
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '-p', platform, '--output-dir', outDir];
  if (platform === 'web') args.push('--source-maps');
  execFileSync(process.execPath, args, {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  return { dir: outDir, seconds: (Date.now() - started) / 1000 };
}
