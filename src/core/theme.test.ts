import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeFidelity,
} from '@material/material-color-utilities';

import { boardColor, buildAppTheme, cardDecoration, palette, SEED_SCHEME } from './theme';

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('keeps the brand green as primary over the generated scheme', () => {
    expect(theme.paper.colors.primary).toBe('#03C75A');
    expect(theme.navigation.colors.primary).toBe('#03C75A');
    expect(theme.paper.colors.background).toBe('#F4F5F7');
    expect(theme.paper.dark).toBe(false);
  });

  it('derives the rest of the scheme from the seed, greenish', () => {
    const container = theme.paper.colors.primaryContainer;
    expect(container).toMatch(/^#[0-9a-f]{6}$/i);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(container.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });

  it('keeps the scheme that the colour library computes from the brand green', () => {
    // Fidelity keeps the brand green recognisable; tonal spot would wash it out.
    const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(palette.brandGreen)), false, 0);
    const computed = Object.fromEntries(
      Object.keys(SEED_SCHEME).map((role) => [
        role,
        hexFromArgb(MaterialDynamicColors[role as keyof typeof SEED_SCHEME].getArgb(scheme)),
      ]),
    );
    expect(SEED_SCHEME).toEqual(computed);
  });

  it('uses the scheme for the roles it does not set itself, and its containers for the elevations', () => {
    expect(theme.paper.colors.secondaryContainer).toBe(SEED_SCHEME.secondaryContainer);
    expect(theme.paper.colors.onSurface).toBe(SEED_SCHEME.onSurface);
    expect(theme.paper.colors.elevation.level2).toBe(SEED_SCHEME.surfaceContainer);
    expect(theme.paper.colors.elevation.level5).toBe(SEED_SCHEME.surfaceContainerHighest);
  });

  it('uses the system sans-serif family', () => {
    expect(theme.paper.fonts.bodyMedium.fontFamily).toBe('sans-serif');
  });
});

test('cardDecoration draws a white box with a hairline border, radius 16 unless given', () => {
  expect(cardDecoration()).toEqual({
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 16,
  });
  expect(cardDecoration(12).borderRadius).toBe(12);
});

test.each([
  ['notice', '#E8590C'],
  ['gallery', '#1971C2'],
  ['members_only', '#7048E8'],
  ['free', '#019A45'],
])('board %s is painted %s', (key, colour) => {
  expect(boardColor(key)).toBe(colour);
});
