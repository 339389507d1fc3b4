import {
  argbFromHex,
  DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeFidelity,
} from '@material/material-color-utilities';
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

function schemeColors(seed: string): MD3Theme['colors'] {
  // Fidelity keeps the brand green recognisable; tonal spot would wash it out.
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(seed)), false, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const m = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: c(m.primary),
    primaryContainer: c(m.primaryContainer),
    secondary: c(m.secondary),
    secondaryContainer: c(m.secondaryContainer),
    tertiary: c(m.tertiary),
    tertiaryContainer: c(m.tertiaryContainer),
    surface: c(m.surface),
    surfaceVariant: c(m.surfaceVariant),
    background: c(m.background),
    error: c(m.error),
    errorContainer: c(m.errorContainer),
    onPrimary: c(m.onPrimary),
    onPrimaryContainer: c(m.onPrimaryContainer),
    onSecondary: c(m.onSecondary),
    onSecondaryContainer: c(m.onSecondaryContainer),
    onTertiary: c(m.onTertiary),
    onTertiaryContainer: c(m.onTertiaryContainer),
    onSurface: c(m.onSurface),
    onSurfaceVariant: c(m.onSurfaceVariant),
    onError: c(m.onError),
    onErrorContainer: c(m.onErrorContainer),
    onBackground: c(m.onBackground),
    outline: c(m.outline),
    outlineVariant: c(m.outlineVariant),
    inverseSurface: c(m.inverseSurface),
    inverseOnSurface: c(m.inverseOnSurface),
    inversePrimary: c(m.inversePrimary),
    shadow: c(m.shadow),
    scrim: c(m.scrim),
    elevation: {
      level0: 'transparent',
      level1: c(m.surfaceContainerLow),
      level2: c(m.surfaceContainer),
      level3: c(m.surfaceContainerHigh),
      level4: c(m.surfaceContainerHigh),
      level5: c(m.surfaceContainerHighest),
    },
  };
}

/** The one light theme, used in both system modes. */
export function buildAppTheme(): AppTheme {
  const colors: MD3Theme['colors'] = {
    ...schemeColors(palette.brandGreen),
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
