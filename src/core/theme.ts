import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours that carry a role across screens. */
export const palette = {
  brandGreen: '#03C75A',
  darkGreen: '#019A45',
  text: '#1F2430',
  textSecondary: '#5B6478',
  textMuted: '#8A92A3',
  faint: '#C3C9D4',
  faintAlt: '#B4BBC8',
  hairline: '#E7E9EE',
  pageBackground: '#F4F5F7',
  inputFill: '#F7F8FA',
  imagePlaceholder: '#EFF2F5',
  error: '#B3261E',
  errorBox: '#FFF0F0',
  tabUnselected: '#8E95A5',
  hint: '#9AA1B1',
  snackBackground: '#1F2430',
  white: '#FFFFFF',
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

const FONT_FAMILY = 'sans-serif';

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
    focusedBorder: { color: palette.brandGreen, width: 1.4 },
    hint: { color: palette.hint, fontSize: 14 } satisfies TextStyle,
  },
  filledButton: {
    container: {
      backgroundColor: palette.brandGreen,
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
    selected: palette.brandGreen,
    unselected: palette.tabUnselected,
    label: { fontSize: 11 } satisfies TextStyle,
    selectedLabel: { fontSize: 11, fontWeight: '700' } satisfies TextStyle,
    iconSize: 24,
  },
  snackBar: { backgroundColor: palette.snackBackground, borderRadius: 10, floating: true },
} as const;

// Paper rounds its buttons at five times the theme's roundness.
const BUTTON_ROUNDNESS = componentTheme.filledButton.container.borderRadius / 5;

export interface AppTheme {
  paper: MD3Theme;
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

function schemeColors(): MD3Theme['colors'] {
  const { surfaceContainerLow, surfaceContainer, surfaceContainerHigh, surfaceContainerHighest, ...roles } =
    SEED_SCHEME;
  return {
    ...MD3LightTheme.colors,
    ...roles,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

/** The one light theme, used in both system modes. */
export function buildAppTheme(): AppTheme {
  const colors: MD3Theme['colors'] = {
    ...schemeColors(),
    primary: palette.brandGreen,
    onPrimary: palette.white,
    background: palette.pageBackground,
    error: palette.error,
    inverseSurface: palette.snackBackground,
    outlineVariant: palette.hairline,
  };
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    roundness: BUTTON_ROUNDNESS,
    colors,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  };
  const navigation: NavigationTheme = {
    ...NavigationLightTheme,
    dark: false,
    colors: {
      ...NavigationLightTheme.colors,
      primary: palette.brandGreen,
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
  return { paper, navigation, components: componentTheme };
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
