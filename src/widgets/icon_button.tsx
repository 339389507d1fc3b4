import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SEED_SCHEME } from '../core/theme';
import { withOpacity } from './colors';

export interface IconButtonProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The glyph's size; the button is at least 48 square around it. */
  size?: number;
  iconColor?: string;
  accessibilityLabel: string;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DISABLED_COLOR = withOpacity(SEED_SCHEME.onSurface, 0.38);

/**
 * A round icon button drawn as Paper's, with plain views so that the first screen needs none of
 * Paper's code, and a hit area of at least 48 × 48 whatever its glyph's size: Paper's own is the glyph
 * and 8 around it (40 for the usual 24), too small a target for many of the members.
 */
export function IconButton({
  icon,
  size = 24,
  iconColor = SEED_SCHEME.onSurfaceVariant,
  accessibilityLabel,
  onPress,
  onLongPress,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  const color = disabled ? DISABLED_COLOR : iconColor;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={{ color: withOpacity(iconColor, 0.12), borderless: true, radius: 24 }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.target,
        { borderRadius: Math.max(48, size + 16) / 2 },
        // Android shows its ripple; a browser shows the state layer Paper's buttons draw there.
        Platform.OS === 'web' && (pressed || hovered)
          ? { backgroundColor: withOpacity(iconColor, pressed ? 0.12 : 0.08) }
          : null,
        style,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={size}
        color={color}
        style={[styles.glyph, { lineHeight: size }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        selectable={false}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, margin: 0, alignItems: 'center', justifyContent: 'center' },
  glyph: { backgroundColor: 'transparent' },
});
