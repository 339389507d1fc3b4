// Cuts a web export's entry script into a few scripts of about equal size, listed in its page in
// order: `node scripts/split_entry.mjs <web export folder> [parts]`.
//
// A browser parses each script it is sent on a thread of its own while the page waits for it: the
// entry script, a megabyte, is parsed on one thread, its parts side by side. They still run one after
// another, in the page's order, so the app starts as from one script. Cuts fall only where a module's
// definition begins, each part keeps its piece of the source map, and an export cut once is left as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.js" defer><\/script>/;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Cuts the entry script of the export in `webDir` into `parts` scripts. Returns the page's script
 * paths for the entry, in order (one when the export was already cut).
 * @param {string} webDir
 * @param {number} [parts]
 * @returns {string[]}
 */
export function splitEntry(webDir, parts = 3) {
  if (!Number.isInteger(parts) || parts < 1) throw new Error(`cannot cut a script into ${parts} parts`);
  const htmlFile = path.join(webDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = html.match(ENTRY_TAG);
  if (tag == null) throw new Error(`no entry script in ${htmlFile}`);
  const base = tag[1];
  if (html.includes(`${base}-1.js`)) return [`${base}.js`];

  const entryFile = path.join(webDir, `${base}.js`);
  const lines = readFileSync(entryFile, 'utf8').split('\n');
  // The trailing comments name the whole script's map; each part names its own.
  let codeEnd = lines.length;
  while (codeEnd > 0 && (lines[codeEnd - 1] === '' || MAP_COMMENT.test(lines[codeEnd - 1]))) codeEnd--;
  const cuts = cutLines(lines.slice(0, codeEnd), parts);
  const bounds = [0, ...cuts, codeEnd];
  const count = bounds.length - 1;
  // The last part keeps the entry's name: it holds the calls that start the app.
  const partPath = (index) => (index === count - 1 ? `${base}.js` : `${base}-${index + 1}.js`);

  const mapFile = `${entryFile}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  // Checked before anything is written: a half-cut export would not start.
  if (map != null && !Array.isArray(map.sections)) throw new Error(`${mapFile} has no sections`);
  const scripts = [];
  for (let index = 0; index < count; index++) {
    const [from, to] = [bounds[index], bounds[index + 1]];
    const scriptPath = partPath(index);
    const file = path.join(webDir, scriptPath);
    const code = lines.slice(from, to);
    if (map != null) {
      writeFileSync(`${file}.map`, JSON.stringify(partMap(map, from, to, index === count - 1)));
      code.push(`//# sourceMappingURL=${scriptPath}.map`);
    }
    writeFileSync(file, `${code.join('\n')}\n`);
    scripts.push(scriptPath);
  }
  const tags = scripts.map((script) => `<script src="${script}" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(tag[0], tags));
  return scripts;
}

/** Where each part after the first begins: the module definition nearest each equal share of bytes. */
function cutLines(lines, parts) {
  const starts = [];
  let offset = 0;
  lines.forEach((line, index) => {
    if (index > 0 && line.startsWith('__d(')) starts.push({ index, offset });
    offset += line.length + 1;
  });
  const cuts = [];
  for (let part = 1; part < parts; part++) {
    const share = (offset * part) / parts;
    const after = starts.filter((start) => start.index > (cuts.at(-1) ?? 0));
    if (after.length === 0) break;
    const nearest = after.reduce((best, start) =>
      Math.abs(start.offset - share) < Math.abs(best.offset - share) ? start : best,
    );
    cuts.push(nearest.index);
  }
  return cuts;
}

/** The sections of an indexed source map that fall on lines [from, to), moved to start at line 0. */
function partMap(map, from, to, last) {
  const sections = map.sections
    .filter((section) => section.offset.line >= from && section.offset.line < to)
    .map((section) => ({ ...section, offset: { ...section.offset, line: section.offset.line - from } }));
  return { version: map.version, sections, ...(last && map.debugId ? { debugId: map.debugId } : {}) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [webDir, parts] = process.argv.slice(2);
  if (!webDir) {
    process.stderr.write('usage: node scripts/split_entry.mjs <web export folder> [parts]\n');
    process.exit(2);
  }
  splitEntry(webDir, parts ? Number(parts) : undefined);
}
