import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { componentTheme, FONT_FAMILY, palette, SEED_SCHEME } from './theme';

// Paper rounds its buttons at five times the theme's roundness.
const BUTTON_ROUNDNESS = componentTheme.filledButton.container.borderRadius / 5;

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

/** Paper's part of the light theme: the seed's scheme with the app's own primary and surfaces. */
export function buildPaperTheme(): MD3Theme {
  const colors: MD3Theme['colors'] = {
    ...schemeColors(),
    // Paper draws text buttons, switches, spinners and focused outlines in the primary colour.
    primary: palette.greenText,
    onPrimary: palette.white,
    background: palette.pageBackground,
    error: palette.error,
    inverseSurface: palette.snackBackground,
    outlineVariant: palette.hairline,
  };
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: BUTTON_ROUNDNESS,
    colors,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  };
}
