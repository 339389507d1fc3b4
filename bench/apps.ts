import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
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

const STATIC_SPECIFIER =
  /(?:^|[^\w.])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[^\w.])import\s*['"]([^'"]+)['"]|(?:^|[^\w.])require\(\s*['"]([^'"]+)['"]\s*\)/g;
const DYNAMIC_SPECIFIER = /(?:^|[^\w.])import\(\s*['"]([^'"]+)['"]\s*\)/g;

interface Specifiers {
  static: string[];
  dynamic: string[];
}

function specifiers(text: string): Specifiers {
  // Type-only imports bring nothing into a bundle.
  const code = text.replace(/import\s+type\s[^;]*;/g, '').replace(/export\s+type\s[^;]*;/g, '');
  return {
    static: [...code.matchAll(STATIC_SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3]).filter(Boolean),
    dynamic: [...code.matchAll(DYNAMIC_SPECIFIER)].map((m) => m[1]).filter(Boolean),
  };
}

const isPackage = (specifier: string) => !specifier.startsWith('.') && !specifier.startsWith('/');

/** The file a relative specifier names among the platform's files, as Metro resolves it. */
function resolveRelative(from: string, specifier: string, chosen: Set<string>): string | null {
  const base = path.join(path.dirname(from), specifier);
  const stems = [base, path.join(base, 'index')];
  for (const stem of stems) {
    if (chosen.has(stem)) return stem;
    for (const variant of ['', '.web', '.android', '.native'])
      for (const ext of ['.ts', '.tsx', '.js', '.jsx'])
        if (chosen.has(`${stem}${variant}${ext}`)) return `${stem}${variant}${ext}`;
  }
  return null;
}

export interface PackageImports {
  /** Imported by the code that runs at start (reached from the entry without an `import()`). */
  atStart: string[];
  /** Imported only by code that loads on demand. */
  onDemand: string[];
}

/**
 * The package modules (with their subpaths) that the app's own code imports on a platform, split
 * into those its start needs and those it loads on demand, so that the floor loads each the same way.
 */
export function packageImports(
  sources: { file: string; text: string }[],
  platform: BuildPlatform,
  entry: string,
): PackageImports {
  const chosen = new Set(
    filesFor(
      sources.map((source) => source.file),
      platform,
    ),
  );
  const parsed = new Map(
    sources.filter((s) => chosen.has(s.file)).map((s) => [s.file, specifiers(s.text)] as const),
  );
  // Files reached from the entry by static imports, then the rest reached through any import.
  const reach = (starts: string[], through: (spec: Specifiers) => string[], known: Set<string>) => {
    const queue = starts.filter((file) => !known.has(file));
    for (const file of queue) known.add(file);
    while (queue.length > 0) {
      const file = queue.shift()!;
      for (const specifier of through(parsed.get(file) ?? { static: [], dynamic: [] })) {
        if (isPackage(specifier)) continue;
        const target = resolveRelative(file, specifier, chosen);
        if (target && !known.has(target)) {
          known.add(target);
          queue.push(target);
        }
      }
    }
    return known;
  };
  const atStartFiles = reach([entry], (spec) => spec.static, new Set());
  const allFiles = reach([...atStartFiles], (spec) => [...spec.static, ...spec.dynamic], new Set<string>());
  const packagesOf = (files: Iterable<string>) => {
    const found = new Set<string>();
    for (const file of files) {
      const spec = parsed.get(file);
      if (!spec) continue;
      for (const specifier of [...spec.static, ...spec.dynamic])
        if (isPackage(specifier)) found.add(specifier);
    }
    return found;
  };
  const staticPackagesOf = (files: Iterable<string>) => {
    const found = new Set<string>();
    for (const file of files)
      for (const specifier of parsed.get(file)?.static ?? []) if (isPackage(specifier)) found.add(specifier);
    return found;
  };
  const atStart = staticPackagesOf(atStartFiles);
  const onDemand = [...packagesOf(allFiles)].filter((specifier) => !atStart.has(specifier));
  return { atStart: [...atStart].sort(), onDemand: onDemand.sort() };
}

export function appPackageImports(root: string, platform: BuildPlatform): PackageImports {
  const entry = path.join(root, 'index.ts');
  const sources = [entry, ...sourceFiles(path.join(root, 'src'))].map((file) => ({
    file,
    text: readFileSync(file, 'utf8'),
  }));
  return packageImports(sources, platform, entry);
}

function libraryModule({ atStart, onDemand }: PackageImports): string {
  return [
    ...atStart.map((specifier, i) => `import * as library${i} from '${specifier}';`),
    '',
    // Kept reachable, so that no bundler step drops a library as unused; the app's on-demand
    // libraries come as the app's do, in chunks of their own that the start does not ask for.
    `export const libraries = [${atStart.map((_, i) => `library${i}`).join(', ')}];`,
    `export const later = () => [${onDemand.map((specifier) => `import('${specifier}')`).join(', ')}];`,
    '',
  ].join('\n');
}

/**
 * A two-file Expo app that shows one text, built on the project's installed packages. With
 * `imports`, it first loads on each platform the modules the app loads there (from a module with a
 * web and an Android variant): the floor that the libraries alone set.
 */
export function writeBaselineApp(
  dir: string,
  root: string,
  imports?: Record<BuildPlatform, PackageImports>,
  appDir: string = root,
): void {
  mkdirSync(dir, { recursive: true });
  // The app's build settings for the Expo CLI (tree shaking), so that all three are bundled alike.
  if (existsSync(path.join(appDir, '.env'))) copyFileSync(path.join(appDir, '.env'), path.join(dir, '.env'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: path.basename(dir), version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  // Exported as the app is: its web chunks shared by pages loaded with those pages, not at start.
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: path.basename(dir),
          slug: path.basename(dir),
          experiments: { chunking: { mode: 'granular' } },
        },
      },
      null,
      2,
    ),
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
        ? [
            `import { later, libraries } from './libraries';`,
            '',
            'globalThis.benchLibraries = libraries;',
            'globalThis.benchLater = later;',
          ]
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

/** Cuts the web export's entry script in parts as the app in `appDir` does for every web build, if it does. */
export function splitAppEntry(appDir: string, webDir: string): void {
  const splitter = path.join(appDir, 'scripts', 'split_entry.mjs');
  if (!existsSync(splitter)) return;
  execFileSync(process.execPath, [splitter, webDir], { stdio: ['ignore', 'ignore', 'pipe'] });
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
