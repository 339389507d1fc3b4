/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CUT_GLYPHS,
  cutFont,
  cutFontOf,
  cutGlyphs,
  FAMILIES,
  fullGlyphs,
  type Family,
  type GlyphMaps,
} from '../../../scripts/icon_cut';

// The icon families ship cut to the glyphs the code draws: a name used but not cut in would draw
// as a blank box on the phone.

const cut = JSON.parse(readFileSync(CUT_GLYPHS, 'utf8')) as GlyphMaps;

/** The names the code uses, read by the cut script's type checker in a process of its own. */
function usedIconNames(files?: string[], overlay?: Record<string, string>): Record<Family, string[]> {
  const script = path.join(__dirname, '..', '..', '..', 'scripts', 'icon_cut.ts');
  // Empty input asks for the names in the whole code; otherwise the script gets the listed files
  // and their overlay as JSON. A failing exit, or output beyond 16 MiB, throws here, so a broken
  // run cannot pass for a list without names.
  const output = execFileSync(process.execPath, ['--import', 'tsx', script, '--names'], {
    input: files ? JSON.stringify({ files, overlay }) : '',
    // The worker's own heap limit is not the checker's.
    env: { ...process.env, NODE_OPTIONS: '' },
    maxBuffer: 16 * 1024 * 1024,
  });
  // The script's standard output has to be JSON and nothing else, or this parse fails.
  return JSON.parse(output.toString()) as Record<Family, string[]>;
}

it('holds every icon name the code uses, with the code point of the full family', () => {
  const used = usedIconNames();
  for (const family of FAMILIES) {
    // Compares code points and not just names: a name absent from the cut gives undefined and is
    // listed, and so is one cut in with another code point than the full family has.
    const missing = used[family].filter((name) => cut[family][name] !== fullGlyphs(family)[name]);
    // The family stands on both sides only so that a failure names it.
    expect({ family, missing }).toEqual({ family, missing: [] });
  }
  // Nothing else either: a glyph no longer used is cut out again (npm run icons).
  expect(cut).toEqual(cutGlyphs(used));
}, 60_000);

it('reads the names wherever the code writes them, and no other texts', () => {
  // The paths lie under src, from where the packages the cases import can be resolved. The test
  // writes no such files; their text goes to the script in the overlay.
  const dir = path.join(__dirname, '..', '..', 'scan_cases');
  const file = (name: string) => path.join(dir, name);
  // The cases cover a literal name, both branches of a condition, names that flow through a typed
  // field or a union, Paper's icon props, and a wrapper that takes over Paper's props. The last
  // one holds strings that reach no icon.
  const overlay = {
    [file('direct.tsx')]: `
      import MaterialIcons from '@expo/vector-icons/MaterialIcons';
      import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
      export const A = () => <MaterialIcons name="lock" size={20} />;
      export const B = ({ open }: { open: boolean }) => (
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} />
      );
      export const C = () => <MaterialCommunityIcons name="home-outline" />;`,
    [file('typed.tsx')]: `
      import MaterialIcons from '@expo/vector-icons/MaterialIcons';
      import type { ComponentProps } from 'react';
      type IconName = ComponentProps<typeof MaterialIcons>['name'];
      const rows: { icon: IconName; label: string }[] = [{ icon: 'forum', label: 'home' }];
      function Row({ icon }: { icon: IconName }) { return <MaterialIcons name={icon} />; }
      export const D = () => <>{rows.map((r) => <Row key={r.label} icon={r.icon} />)}<Row icon="campaign" /></>;`,
    [file('narrow.tsx')]: `
      import MaterialIcons from '@expo/vector-icons/MaterialIcons';
      type Kind = 'folder-zip' | 'table-chart';
      const kind = (name: string): Kind => (name.endsWith('.zip') ? 'folder-zip' : 'table-chart');
      export const E = ({ name }: { name: string }) => <MaterialIcons name={kind(name)} />;`,
    [file('paper.tsx')]: `
      import { FAB, IconButton } from 'react-native-paper';
      export const F = ({ open }: { open: boolean }) => (
        <>
          <IconButton icon={open ? 'close' : 'magnify'} />
          <FAB icon="pencil" />
        </>
      );`,
    [file('wrapped.tsx')]: `
      import type { ComponentProps } from 'react';
      import { IconButton as PaperIconButton } from 'react-native-paper';
      function Wide(props: ComponentProps<typeof PaperIconButton>) { return <PaperIconButton {...props} />; }
      export const W = () => <Wide icon="calendar-today" />;`,
    [file('other.tsx')]: `
      import { Text } from 'react-native';
      const route: string = 'home';
      type Choice = 'edit' | 'delete';
      const choose = (c: Choice) => c;
      export const G = () => <Text testID="lock">{route}{choose('edit')}</Text>;
      function Local({ icon }: { icon: string }) { return <Text>{icon}</Text>; }
      export const H = () => <Local icon="update" />;`,
  };
  // A condition adds both its names, as close and magnify show. Paper's icons count as
  // MaterialCommunityIcons. The strings home, edit, delete and update are absent although they are
  // written in the cases, because none of them is typed as an icon. The order within each list
  // matters to toEqual.
  expect(usedIconNames(Object.keys(overlay), overlay)).toEqual({
    MaterialIcons: ['campaign', 'expand-less', 'expand-more', 'folder-zip', 'forum', 'lock', 'table-chart'],
    MaterialCommunityIcons: ['calendar-today', 'close', 'home-outline', 'magnify', 'pencil'],
  });
}, 60_000);

it.each(FAMILIES)('ships the %s font cut to the same glyphs', async (family) => {
  const font = readFileSync(cutFont(family));
  // Cuts the font again from the stored glyph map and compares byte for byte, so the map and the
  // font file have to be renewed together, and the same map must give the same bytes each time.
  expect(font.equals(await cutFontOf(family, cut[family]))).toBe(true);
  // The cut font must stay under a twentieth of the full one: for a full font of 1,000,000 bytes,
  // under 50,000.
  expect(font.length).toBeLessThan(
    readFileSync(
      require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${family}.ttf`),
    ).length / 20,
  );
});
