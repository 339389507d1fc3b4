import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton as PaperIconButton } from 'react-native-paper';

export type IconButtonProps = ComponentProps<typeof PaperIconButton>;

/**
 * Paper's icon button with a hit area of at least 48 × 48 whatever its glyph's size: Paper's own is
 * the glyph and 8 around it (40 for the usual 24), too small a target for many of the members.
 */
export function IconButton({ style, ...props }: IconButtonProps) {
  return <PaperIconButton {...props} style={[styles.target, style]} />;
}

const styles = StyleSheet.create({ target: { minWidth: 48, minHeight: 48, margin: 0 } });
