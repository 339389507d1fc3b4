import { Platform, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { componentTheme, palette, SEED_SCHEME } from '../core/theme';
import { withOpacity } from './colors';

/**
 * Paper's outlined button as drawn with the app's theme, in plain views: the first screen shows it
 * ("더보기", "다시 시도") before any of Paper's code has loaded.
 */
export function OutlinedButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(palette.greenText, 0.12) }}
      // Drawn 40 high as Material's buttons; the finger gets 48.
      hitSlop={4}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        Platform.OS === 'web' && (pressed || hovered)
          ? { backgroundColor: withOpacity(palette.greenText, pressed ? 0.12 : 0.08) }
          : null,
        style,
      ]}
    >
      <Text style={styles.label} numberOfLines={1} selectable={false}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 40,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: SEED_SCHEME.outline,
    borderRadius: componentTheme.filledButton.container.borderRadius,
    overflow: 'hidden',
  },
  label: {
    marginHorizontal: 24,
    marginVertical: 10,
    textAlign: 'center',
    color: palette.greenText,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
