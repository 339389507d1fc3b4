import {
  argbFromHex,
  Contrast,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeFidelity,
  xyzFromArgb,
} from '@material/material-color-utilities';

import {
  boardColor,
  buildAppTheme,
  cardDecoration,
  componentTheme,
  CONTRAST_MINIMUM,
  contrastPairs,
  palette,
  SEED_SCHEME,
  tint,
} from './theme';
import { buildPaperTheme } from './paper_theme';

// WCAG's ratio of relative luminances; the library's Y is that luminance on a 0–100 scale.
function contrast(foreground: string, background: string): number {
  const luminance = (hex: string) => xyzFromArgb(argbFromHex(hex))[1];
  return Contrast.ratioOfYs(luminance(foreground), luminance(background));
}

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#03C75A', 2.25],
    ['#8A92A3', '#FFFFFF', 3.12],
    ['#777777', '#FFFFFF', 4.48],
  ])('of %s on %s is %d:1, as WCAG computes it', (foreground, background, ratio) => {
    expect(contrast(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it.each(contrastPairs.map((entry) => [entry.use, entry] as const))(
    '%s reaches its minimum',
    (_use, { foreground, background, kind }) => {
      expect(contrast(foreground, background)).toBeGreaterThanOrEqual(CONTRAST_MINIMUM[kind]);
    },
  );

  it('keeps the brand green itself off text and controls', () => {
    const theme = { ...buildAppTheme(), paper: buildPaperTheme() };
    expect(palette.brandGreen).toBe('#03C75A');
    expect(contrast(palette.white, palette.brandGreen)).toBeLessThan(CONTRAST_MINIMUM.text);
    for (const colour of [
      theme.paper.colors.primary,
      theme.navigation.colors.primary,
      componentTheme.filledButton.container.backgroundColor,
      componentTheme.bottomBar.selected,
      componentTheme.input.focusedBorder.color,
    ]) {
      expect(colour).toBe(palette.greenText);
    }
  });

  it('holds a pair for every palette text colour', () => {
    const foregrounds = new Set(contrastPairs.map((entry) => entry.foreground));
    for (const role of [
      'text',
      'textSecondary',
      'textMuted',
      'hint',
      'error',
      'greenText',
      'tabUnselected',
    ] as const) {
      expect(foregrounds).toContain(palette[role]);
    }
  });

  it('keeps the green text in the hue of the brand green', () => {
    const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
    expect(Math.abs(hue(palette.greenText) - hue(palette.brandGreen))).toBeLessThan(3);
  });
});

test.each([
  ['#03C75A', 0.12, '#FFFFFF', '#E1F8EB'],
  ['#000000', 0.5, '#FFFFFF', '#808080'],
  ['#FFFFFF', 1, '#1F2430', '#FFFFFF'],
])('tint of %s at %d over %s is %s', (colour, opacity, background, expected) => {
  expect(tint(colour, opacity, background)).toBe(expected);
});

describe('buildPaperTheme', () => {
  const theme = { paper: buildPaperTheme() };

  it('keeps the brand green as the seed of the generated scheme', () => {
    expect(theme.paper.colors.primaryContainer).toBe('#03c75a');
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

it('reads the theme without loading Paper', () => {
  jest.isolateModules(() => {
    jest.doMock('react-native-paper', () => {
      throw new Error('Paper loaded with the theme');
    });
    const { buildAppTheme: build, componentTheme: components } =
      jest.requireActual<typeof import('./theme')>('./theme');
    expect(build().navigation.colors.primary).toBe(palette.greenText);
    expect(components.appBar.title.color).toBe(palette.text);
  });
});
