// `npm run icons`: cuts the two icon families to the glyphs the app draws: their glyph maps (what
// the bundle carries) and their fonts (what a phone downloads). Run it after using a new icon name;
// the icons test fails until then.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

export const FAMILIES = ['MaterialIcons', 'MaterialCommunityIcons'] as const;
export type Family = (typeof FAMILIES)[number];
export type GlyphMaps = Record<Family, Record<string, number>>;

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const CUT_GLYPHS = path.join(root, 'src/widgets/icons/glyphs.json');
export const cutFont = (family: Family) => path.join(root, 'assets/fonts', `${family}.ttf`);

export function fullGlyphs(family: Family): Record<string, number> {
  return JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

export function fullFont(family: Family): Buffer {
  return readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`));
}

/** Paper draws these by itself (the snack bar's close, the date picker's arrows and switches), in its default family. */
export const LIBRARY_NAMES: Record<Family, string[]> = {
  MaterialIcons: [],
  MaterialCommunityIcons: [
    'calendar-blank',
    'chevron-left',
    'chevron-right',
    'close',
    'menu-down',
    'menu-up',
    'pencil-outline',
  ],
};

/** The app's own source files: what ships, without tests and test fakes. */
export function appSources(dir = path.join(root, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : appSources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * The icon names the code uses, read by the type checker: every text written where a family's name
 * is expected (an icon's `name`, a prop or field typed as an icon name, either side of a condition),
 * and every text given to a Paper component's `icon`, which Paper draws from its default family.
 * `overlay` stands in for files on disk (tests).
 */
export function usedIconNames(
  files: string[],
  overlay: Record<string, string> = {},
): Record<Family, string[]> {
  const configFile = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
  const host = ts.createCompilerHost({ ...options, noEmit: true });
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (file) => overlay[file] ?? readFile(file);
  host.fileExists = (file) => file in overlay || fileExists(file);
  const program = ts.createProgram({ rootNames: files, options: { ...options, noEmit: true }, host });
  const checker = program.getTypeChecker();

  const full = Object.fromEntries(FAMILIES.map((f) => [f, new Set(Object.keys(fullGlyphs(f)))])) as Record<
    Family,
    Set<string>
  >;
  const used = Object.fromEntries(FAMILIES.map((f) => [f, new Set<string>()])) as Record<Family, Set<string>>;

  const texts = (type: ts.Type): string[] =>
    (type.isUnion() ? type.types : [type])
      .filter((t) => t.isStringLiteral())
      .map((t) => (t as ts.StringLiteralType).value);
  // A family's name type is the union of all its names; a narrower union of texts is not one.
  const familyOf = (type: ts.Type | undefined): Family | null => {
    if (!type) return null;
    const values = texts(type);
    if (values.length < 1000) return null;
    const set = new Set(values);
    return FAMILIES.find((f) => full[f].size === set.size && [...full[f]].every((n) => set.has(n))) ?? null;
  };
  const paperIconAttribute = (node: ts.Node): boolean => {
    let at: ts.Node = node.parent;
    while (ts.isConditionalExpression(at) || ts.isParenthesizedExpression(at) || ts.isJsxExpression(at))
      at = at.parent;
    if (!ts.isJsxAttribute(at) || at.name.getText() !== 'icon') return false;
    // The prop as Paper declares it, on Paper's components and on ours that pass their props on.
    const props = checker.getContextualType(at.parent as ts.JsxAttributes);
    const declaration = props?.getProperty('icon')?.declarations?.[0];
    return declaration != null && /[\\/]react-native-paper[\\/]/.test(declaration.getSourceFile().fileName);
  };

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} could not be read`);
    const visit = (node: ts.Node) => {
      if (ts.isExpression(node) && !ts.isJsxElement(node) && !ts.isJsxSelfClosingElement(node)) {
        // Where a name is expected, what is given: a text, or a value whose type is a few texts
        // (a field typed as three icons); a value typed as any name was named where it was made.
        const family = familyOf(checker.getContextualType(node));
        const given = family ? checker.getTypeAtLocation(node) : null;
        if (family && given && familyOf(given) == null)
          for (const name of texts(given)) used[family].add(name);
        else if (
          (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
          paperIconAttribute(node)
        )
          used.MaterialCommunityIcons.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return Object.fromEntries(FAMILIES.map((f) => [f, [...used[f]].sort()])) as Record<Family, string[]>;
}

/** The glyph maps cut to `names`, with the code points of the full maps. */
export function cutGlyphs(names: Record<Family, string[]>): GlyphMaps {
  return Object.fromEntries(
    FAMILIES.map((family) => {
      const glyphs = fullGlyphs(family);
      const wanted = [...new Set([...names[family], ...LIBRARY_NAMES[family]])].sort();
      const unknown = wanted.filter((name) => glyphs[name] == null);
      if (unknown.length > 0) throw new Error(`${family} has no icon named ${unknown.join(', ')}`);
      return [family, Object.fromEntries(wanted.map((name) => [name, glyphs[name]]))];
    }),
  ) as GlyphMaps;
}

/** The family's font with only the glyphs of `glyphs` (HarfBuzz's subsetter). */
export function cutFontOf(family: Family, glyphs: Record<string, number>): Promise<Buffer> {
  const text = [...new Set(Object.values(glyphs))].map((code) => String.fromCodePoint(code)).join('');
  return subsetFont(fullFont(family), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const glyphs = cutGlyphs(usedIconNames(appSources()));
  mkdirSync(path.dirname(CUT_GLYPHS), { recursive: true });
  writeFileSync(CUT_GLYPHS, JSON.stringify(glyphs, null, 2) + '\n');
  for (const family of FAMILIES) {
    const font = await cutFontOf(family, glyphs[family]);
    mkdirSync(path.dirname(cutFont(family)), { recursive: true });
    writeFileSync(cutFont(family), font);
    process.stdout.write(
      `${family}: ${Object.keys(glyphs[family]).length} icons, font ${fullFont(family).length} → ${font.length} bytes\n`,
    );
  }
}

/**
 * `--names`: prints the names the code uses, as JSON; given `{ files, overlay }` as JSON on standard
 * input, those of the overlay's sources instead. The type checker's program is large: the tests ask a
 * process of its own rather than grow their worker.
 */
function printNames(): void {
  const input = readFileSync(0, 'utf8').trim();
  const given = input ? (JSON.parse(input) as { files: string[]; overlay: Record<string, string> }) : null;
  const names = given ? usedIconNames(given.files, given.overlay) : usedIconNames(appSources());
  process.stdout.write(JSON.stringify(names));
}

if (require.main === module && process.argv.includes('--names')) {
  printNames();
} else if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
