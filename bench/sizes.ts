import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// What an export weighs: its web scripts raw and gzipped, its Hermes bundle, and which packages
// the web scripts are made of.

export interface ScriptFile {
  /** Address path on the server, such as /_expo/static/js/web/index-….js. */
  urlPath: string;
  file: string;
  bytes: number;
  gzipBytes: number;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

export function gzipSize(data: Buffer): number {
  return gzipSync(data, { level: 9 }).length;
}

export function webScripts(exportDir: string): ScriptFile[] {
  return filesUnder(exportDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const data = readFileSync(file);
      return {
        urlPath: '/' + path.relative(exportDir, file).split(path.sep).join('/'),
        file,
        bytes: data.length,
        gzipBytes: gzipSize(data),
      };
    });
}

/** The scripts a web export's page loads by itself, before any chunk its code asks for. */
export function entryScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => new URL(m[1], 'http://x').pathname);
}

export function hermesBundleBytes(exportDir: string): number {
  const bundles = filesUnder(exportDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${exportDir}`);
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

/**
 * The package a bundled source belongs to: the one under the last node_modules folder of its path
 * (so a nested copy counts as its package), "(app)" for the project's own code.
 */
export function packageOf(source: string): { name: string; copy: string } {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) {
    const name = /^(__prelude__|\[|\?)/.test(source) || parts.length === 1 ? '(runtime)' : '(app)';
    return { name, copy: name };
  }
  const scoped = parts[at + 1].startsWith('@');
  const name = scoped ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return { name, copy: parts.slice(0, at + (scoped ? 3 : 2)).join('/') };
}

export interface PackageShare {
  name: string;
  bytes: number;
  /** How many installed copies of it the bundle holds. */
  copies: number;
}

export interface SourceMap {
  sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/** Bytes of the generated code that each package's sources became, from the script's source map. */
export function composition(code: string, map: SourceMap): PackageShare[] {
  const lines = code.split('\n');
  const bytesByCopy = new Map<string, number>();
  let mapped = 0;
  const count = (source: string, bytes: number) => {
    const copy = packageOf(source).copy;
    bytesByCopy.set(copy, (bytesByCopy.get(copy) ?? 0) + bytes);
    mapped += bytes;
  };
  if (!map.sections) throw new Error('the source map is not a Metro map of sections, one a module');
  // Metro's own layout: one section a module, each starting a line of its own, so a section's lines
  // up to the next one are its module's code (data modules such as JSON carry no mappings).
  const sections = map.sections;
  sections.forEach((section, i) => {
    const source = section.map.sources[0];
    const first = section.offset.line;
    const last = sections[i + 1]?.offset.line ?? lines.length;
    if (source == null) return;
    for (let line = first; line < last; line++) count(source, Buffer.byteLength(lines[line] ?? '') + 1);
  });
  return shares(bytesByCopy, Buffer.byteLength(code) - mapped);
}

function shares(bytesByCopy: Map<string, number>, unmapped: number): PackageShare[] {
  const shares = new Map<string, PackageShare>();
  for (const [copy, bytes] of bytesByCopy) {
    const name = packageOf(`${copy}/x`).name;
    const share = shares.get(name) ?? { name, bytes: 0, copies: 0 };
    share.bytes += bytes;
    share.copies += 1;
    shares.set(name, share);
  }
  if (unmapped > 0) shares.set('(unmapped)', { name: '(unmapped)', bytes: unmapped, copies: 1 });
  return [...shares.values()].sort((a, b) => b.bytes - a.bytes);
}

/** The composition of several scripts together (each read with its `.map` beside it). */
export function scriptsComposition(scripts: ScriptFile[]): PackageShare[] {
  const total = new Map<string, PackageShare>();
  for (const script of scripts) {
    const mapFile = `${script.file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const share of composition(readFileSync(script.file, 'utf8'), map)) {
      const sum = total.get(share.name) ?? { name: share.name, bytes: 0, copies: 0 };
      sum.bytes += share.bytes;
      sum.copies = Math.max(sum.copies, share.copies);
      total.set(share.name, sum);
    }
  }
  return [...total.values()].sort((a, b) => b.bytes - a.bytes);
}
