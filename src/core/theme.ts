import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Colours that carry a role across screens. The brand greens paint surfaces and decoration; text and
 * small controls in green take `greenText`, the shade of the same hue that stays readable on white,
 * on the page background and on the light green tints. The greys for muted text, hints and the
 * unselected tab are the darkest shades of their hue that reach 4.5:1 where they are drawn.
 */
export const palette = {
  brandGreen: '#03C75A',
  darkGreen: '#019A45',
  greenText: '#027434',
  text: '#1F2430',
  textSecondary: '#5B6478',
  textMuted: '#656E80',
  faint: '#C3C9D4',
  faintAlt: '#B4BBC8',
  hairline: '#E7E9EE',
  pageBackground: '#F4F5F7',
  inputFill: '#F7F8FA',
  imagePlaceholder: '#EFF2F5',
  error: '#B3261E',
  errorBox: '#FFF0F0',
  tabUnselected: '#6D7588',
  hint: '#677186',
  snackBackground: '#1F2430',
  white: '#FFFFFF',
  // The update tag and the notice board's name: the club's orange, darkened to carry text.
  orangeText: '#B64609',
} as const;

/** Board keys with colours of their own; every other board is green. */
export function boardColor(boardKey: string): string {
  switch (boardKey) {
    case 'notice':
      return '#E8590C';
    case 'gallery':
      return '#1971C2';
    case 'members_only':
      return '#7048E8';
    default:
      return palette.darkGreen;
  }
}

/** A board's colour for its name in text: a darker shade where the board's own is too light. */
export function boardTextColor(boardKey: string): string {
  switch (boardKey) {
    case 'notice':
      return palette.orangeText;
    case 'gallery':
      return '#186DBB';
    case 'members_only':
      return '#7048E8';
    default:
      return palette.greenText;
  }
}

/** The opaque colour that `color` at `opacity` gives over `background`. */
export function tint(color: string, opacity: number, background: string = palette.white): string {
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  return `#${[0, 1, 2]
    .map((index) =>
      Math.round(channel(color, index) * opacity + channel(background, index) * (1 - opacity))
        .toString(16)
        .padStart(2, '0')
        .toUpperCase(),
    )
    .join('')}`;
}

// The widgets' own rules. Paper's theme carries what it has a slot for (colours, the buttons'
// corners); the wrappers in widgets/app_controls and the shell, header and snack bar read the rest.
export const componentTheme = {
  appBar: {
    backgroundColor: palette.white,
    elevation: 0,
    scrolledElevation: 0.6,
    title: { color: palette.text, fontSize: 18, fontWeight: '800' } satisfies TextStyle,
  },
  card: { backgroundColor: palette.white, elevation: 0, margin: 0, borderRadius: 16 },
  divider: { color: palette.hairline, thickness: 1 },
  input: {
    fill: palette.inputFill,
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 12,
    enabledBorder: { color: palette.hairline, width: 1.0 },
    focusedBorder: { color: palette.greenText, width: 1.4 },
    hint: { color: palette.hint, fontSize: 14 } satisfies TextStyle,
  },
  filledButton: {
    container: {
      backgroundColor: palette.greenText,
      alignSelf: 'stretch',
      height: 48,
      borderRadius: 12,
      justifyContent: 'center',
    } satisfies ViewStyle,
    label: { color: palette.white, fontSize: 15, fontWeight: '700' } satisfies TextStyle,
  },
  bottomBar: {
    backgroundColor: palette.white,
    elevation: 0,
    topBorder: palette.hairline,
    selected: palette.greenText,
    unselected: palette.tabUnselected,
    label: { fontSize: 12 } satisfies TextStyle,
    selectedLabel: { fontSize: 12, fontWeight: '700' } satisfies TextStyle,
    iconSize: 24,
  },
  snackBar: { backgroundColor: palette.snackBackground, borderRadius: 10, floating: true },
} as const;

export interface AppTheme {
  navigation: NavigationTheme;
  components: typeof componentTheme;
}

/**
 * The Material scheme of the brand green 03C75A (fidelity variant, light), kept as values: computing
 * it at start cost a colour library in the bundle and start-up time for the same result every time.
 * A test recomputes it from the seed and compares.
 */
export const SEED_SCHEME = {
  primary: '#006e2e',
  primaryContainer: '#03c75a',
  secondary: '#286b38',
  secondaryContainer: '#a9f0b0',
  tertiary: '#9e4135',
  tertiaryContainer: '#ff8c7c',
  surface: '#f3fcef',
  surfaceVariant: '#d7e7d4',
  background: '#f3fcef',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#004c1e',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#2d6f3c',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#76241b',
  onSurface: '#151e16',
  onSurfaceVariant: '#3c4a3c',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#151e16',
  outline: '#6c7b6b',
  outlineVariant: '#bbcbb9',
  inverseSurface: '#2a332a',
  inverseOnSurface: '#eaf3e6',
  inversePrimary: '#3ee271',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#edf6e9',
  surfaceContainer: '#e7f1e3',
  surfaceContainerHigh: '#e2ebde',
  surfaceContainerHighest: '#dce5d8',
} as const;

export const FONT_FAMILY = 'sans-serif';

/** The one light theme, used in both system modes; Paper's part is in paper_theme, loaded with Paper. */
export function buildAppTheme(): AppTheme {
  const navigation: NavigationTheme = {
    ...NavigationLightTheme,
    dark: false,
    colors: {
      ...NavigationLightTheme.colors,
      primary: palette.greenText,
      background: palette.pageBackground,
      card: palette.white,
      text: palette.text,
      border: palette.hairline,
      notification: palette.error,
    },
    fonts: {
      regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
      medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
      bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
      heavy: { fontFamily: FONT_FAMILY, fontWeight: '800' },
    },
  };
  return { navigation, components: componentTheme };
}

/** The white, hairline-bordered box of every card-like block. */
export function cardDecoration(radius = 16): ViewStyle {
  return {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: radius,
  };
}

/** The least contrast against its background: body text, large text (24 or 18.66 bold), icons and outlines. */
export const CONTRAST_MINIMUM = { text: 4.5, largeText: 3, graphic: 3 } as const;

export interface ContrastPair {
  use: string;
  foreground: string;
  background: string;
  kind: keyof typeof CONTRAST_MINIMUM;
}

const pair = (
  use: string,
  foreground: string,
  background: string,
  kind: ContrastPair['kind'] = 'text',
): ContrastPair => ({ use, foreground, background, kind });

/** Every pair of a text or control colour with the background it is drawn on; a test holds their ratios. */
export const contrastPairs: readonly ContrastPair[] = [
  pair('main text on cards', palette.text, palette.white),
  pair('main text on the page', palette.text, palette.pageBackground),
  pair('typed text in fields', palette.text, palette.inputFill),
  pair('secondary text on cards', palette.textSecondary, palette.white),
  pair('secondary text on the page', palette.textSecondary, palette.pageBackground),
  pair('secondary text in fields', palette.textSecondary, palette.inputFill),
  pair('muted text on cards', palette.textMuted, palette.white),
  pair('muted text on the page', palette.textMuted, palette.pageBackground),
  pair('muted text on image placeholders', palette.textMuted, palette.imagePlaceholder),
  pair('hints in fields', palette.hint, palette.inputFill),
  pair('hints on white', palette.hint, palette.white),
  pair('error text on cards', palette.error, palette.white),
  pair('error text in the form error box', palette.error, palette.errorBox),
  pair('error snack bar text', palette.white, palette.error),
  pair('snack bar text', palette.white, palette.snackBackground),
  pair('green links and accents on cards', palette.greenText, palette.white),
  pair('green links and accents on the page', palette.greenText, palette.pageBackground),
  pair('green text on the light green tint', palette.greenText, tint(palette.brandGreen, 0.12)),
  pair('filled button label, FAB icon, chosen day', palette.white, palette.greenText),
  pair('selected tab', palette.greenText, palette.white),
  pair('unselected tab', palette.tabUnselected, palette.white),
  pair('app bar title', componentTheme.appBar.title.color, componentTheme.appBar.backgroundColor),
  pair('notice board name on its tint', boardTextColor('notice'), tint(boardColor('notice'), 0.1)),
  pair('gallery board name on its tint', boardTextColor('gallery'), tint(boardColor('gallery'), 0.1)),
  pair(
    'members board name on its tint',
    boardTextColor('members_only'),
    tint(boardColor('members_only'), 0.1),
  ),
  pair('other board names on their tint', boardTextColor('free'), tint(boardColor('free'), 0.1)),
  pair('update tag', palette.white, palette.orangeText),
  pair('new version pill', palette.orangeText, tint('#E8590C', 0.12)),
  pair(
    'green text on the date picker and other raised surfaces',
    palette.greenText,
    SEED_SCHEME.surfaceContainerHighest,
  ),
  pair('icon buttons on cards and bars', SEED_SCHEME.onSurfaceVariant, palette.white, 'graphic'),
  pair('outlined button outline on the page', SEED_SCHEME.outline, palette.pageBackground, 'graphic'),
  pair('tab badge count', palette.white, palette.error),
  pair('focused field outline', componentTheme.input.focusedBorder.color, palette.inputFill, 'graphic'),
  pair('notice board icons on their tint', boardColor('notice'), tint(boardColor('notice'), 0.1), 'graphic'),
  pair('other board icons on their tint', boardColor('free'), tint(boardColor('free'), 0.1), 'graphic'),
];
