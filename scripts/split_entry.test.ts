/*
 * Runs the entry splitter as a command, in a process of its own, on small web exports written to
 * temporary folders. Each case builds a fresh export, cuts it, and reads the page, scripts and
 * maps back from disk. Behaviour is compared by running the page's scripts in a VM context before
 * and after the cut, and file contents by snapshots of the whole folder. The splitter rewrites the
 * folder in place, so whatever a case compares against is taken before the cut.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const SPLITTER = path.join(__dirname, 'split_entry.mjs');
/**
 * The leading slash matches the page's script paths; path.join still puts the folder beneath the
 * export's.
 */
const WEB = '/_expo/static/js/web';
/**
 * The splitter finds the entry by `index-` and hex digits, so the runtime script's tag stays
 * untouched.
 */
const ENTRY = `${WEB}/index-0a1b2c3d.js`;
const RUNTIME = `${WEB}/__expo-metro-runtime-99.js`;
const MODULES = 12;
// Module 4's code runs over three lines, as a template literal in a bundle does.
const SPREAD = 4;

interface IndexedMap {
  version: number;
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
  /**
   * Absent from every part's map but the last.
   */
  debugId?: string;
}

/** An export as Expo writes one: its page, an entry script of module definitions and its source map. */
function exportFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  mkdirSync(path.join(dir, WEB), { recursive: true });
  const lines: string[] = [];
  const sections: IndexedMap['sections'] = [];
  for (let id = 0; id < MODULES; id++) {
    sections.push({
      offset: { line: lines.length, column: 0 },
      map: { sources: [`/src/module_${id}.ts`] },
    });
    // The filler varies in length (40 characters for module 0, 77 for module 1, 61 for module 3),
    // so equal counts of modules are not equal sizes.
    const body =
      id === SPREAD
        ? `e.text=\`one\ntwo\nthree\`;`
        : `e.value=${id};/* ${'x'.repeat(40 + ((id * 37) % 90))} */`;
    lines.push(...`__d(function(g,r,i,a,m,e,d){log.push(${id});${body}},${id},[]);`.split('\n'));
  }
  // These calls follow every definition, so they land in the last part, when all factories are
  // registered.
  lines.push('__r(0);');
  for (let id = 1; id < MODULES; id++) lines.push(`__r(${id});`);
  lines.push(`//# sourceMappingURL=${ENTRY}.map`, '//# debugId=d-1');
  writeFileSync(path.join(dir, ENTRY), lines.join('\n'));
  writeFileSync(path.join(dir, `${ENTRY}.map`), JSON.stringify({ version: 3, sections, debugId: 'd-1' }));
  writeFileSync(path.join(dir, RUNTIME), '// runtime');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="${RUNTIME}" defer></script>` +
      `<script src="${ENTRY}" defer></script>\n</body></html>`,
  );
  return dir;
}

function pageScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
}

/** Runs the page's scripts in order with a module registry like Metro's; what the modules did. */
function run(dir: string) {
  const factories = new Map<number, (...args: unknown[]) => void>();
  const exports = new Map<number, Record<string, unknown>>();
  const log: number[] = [];
  // One context serves all the page's scripts, so a module defined in one part can be required
  // from a later one.
  const context = vm.createContext({
    log,
    __d: (factory: (...args: unknown[]) => void, id: number) => factories.set(id, factory),
    __r: (id: number) => {
      const moduleExports: Record<string, unknown> = {};
      exports.set(id, moduleExports);
      // Arguments go by position: the sixth is the `e` that the module bodies write their exports
      // to.
      factories.get(id)!(context, null, null, null, { exports: moduleExports }, moduleExports, []);
    },
  });
  for (const script of pageScripts(dir))
    vm.runInContext(readFileSync(path.join(dir, script), 'utf8'), context);
  return { log, exports: Object.fromEntries(exports) };
}

function split(dir: string, parts?: number) {
  // Throws when the splitter exits with an error; without `parts` the splitter's default of 3
  // applies.
  execFileSync(process.execPath, [SPLITTER, dir, ...(parts ? [String(parts)] : [])]);
}

function contents(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else files[path.relative(dir, file)] = readFileSync(file, 'utf8');
    }
  };
  walk(dir);
  return files;
}

describe('cutting the entry script', () => {
  it.each([2, 3, 4])(
    'into %i scripts of about equal size at module definitions, which run as the one script did',
    (parts) => {
      const dir = exportFolder();
      const before = run(dir);
      const total = readFileSync(path.join(dir, ENTRY), 'utf8').length;
      split(dir, parts);

      const scripts = pageScripts(dir);
      expect(scripts[0]).toBe(RUNTIME);
      // The last part keeps the entry's name: it starts the app.
      expect(scripts.slice(1)).toEqual([
        ...Array.from({ length: parts - 1 }, (_, index) => ENTRY.replace(/\.js$/, `-${index + 1}.js`)),
        ENTRY,
      ]);
      for (const script of scripts.slice(1)) {
        const code = readFileSync(path.join(dir, script), 'utf8');
        expect(code.length).toBeLessThan((total / parts) * 1.6);
        // A cut inside module 4 would make a part begin with `two` or `three` instead.
        expect(code.split('\n')[0]).toMatch(/^__d\(/);
      }
      expect(run(dir)).toEqual(before);
      // Equal results alone would also hold if neither run had executed a module.
      expect(before.log).toHaveLength(MODULES);
      expect(before.exports[SPREAD]).toEqual({ text: 'one\ntwo\nthree' });
    },
  );

  it('gives each script its part of the source map, pointing at its own lines', () => {
    const dir = exportFolder();
    const original = JSON.parse(readFileSync(path.join(dir, `${ENTRY}.map`), 'utf8')) as IndexedMap;
    split(dir);
    const scripts = pageScripts(dir).slice(1);
    const sources: string[] = [];
    scripts.forEach((script, index) => {
      const lines = readFileSync(path.join(dir, script), 'utf8').trimEnd().split('\n');
      expect(lines.at(-1)).toBe(`//# sourceMappingURL=${script}.map`);
      const map = JSON.parse(readFileSync(path.join(dir, `${script}.map`), 'utf8')) as IndexedMap;
      expect(map.debugId).toBe(index === scripts.length - 1 ? 'd-1' : undefined);
      for (const section of map.sections) {
        const id = Number(section.map.sources[0].match(/module_(\d+)/)![1]);
        // The closing bracket keeps module 1 from matching module 11's line.
        expect(lines[section.offset.line]).toContain(`log.push(${id});`);
        sources.push(section.map.sources[0]);
      }
    });
    // Joined in page order, the parts' sections are the original ones, none lost, repeated or
    // reordered.
    expect(sources).toEqual(original.sections.map((section) => section.map.sources[0]));
  });

  it('leaves an export that is already cut as it is', () => {
    const dir = exportFolder();
    split(dir);
    const once = contents(dir);
    split(dir);
    expect(contents(dir)).toEqual(once);
  });

  it.each([
    [
      'a page without an entry script',
      'no entry script',
      (dir: string) => writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>'),
    ],
    [
      'a source map without sections',
      'has no sections',
      (dir: string) =>
        writeFileSync(path.join(dir, `${ENTRY}.map`), JSON.stringify({ version: 3, mappings: '' })),
    ],
  ])('fails, changing nothing, on %s', (_, message, spoil) => {
    const dir = exportFolder();
    spoil(dir);
    // Taken after the spoiling, so it shows only what the failed run itself changed.
    const before = contents(dir);
    const result = spawnSync(process.execPath, [SPLITTER, dir], { encoding: 'utf8' });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(contents(dir)).toEqual(before);
  });
});
