import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../core/theme';

export interface BrandSquareProps {
  size: number;
  borderRadius: number;
  glyphSize: number;
  style?: StyleProp<ViewStyle>;
  /** Hidden from screen readers where the page names the club next to it anyway. */
  decorative?: boolean;
  testID?: string;
}

/** The club's green square with its "산", where the app shows its own mark. */
export function BrandSquare({ size, borderRadius, glyphSize, style, decorative, testID }: BrandSquareProps) {
  return (
    <LinearGradient
      colors={[palette.brandGreen, palette.darkGreen]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.square, { width: size, height: size, borderRadius }, style]}
      testID={testID}
      aria-hidden={decorative}
    >
      <Text style={[styles.glyph, { fontSize: glyphSize }]}>산</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  glyph: { color: palette.white, fontWeight: '800' },
});
