import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * Paper's tooltip on Android, where a long press shows it. On the web its wrapper is a second stop
 * of the Tab key, named by the icon's glyph, in front of every button it explains; there the button's
 * own name, which the tooltip repeats, is enough.
 */
export function Tooltip({ children, ...props }: ComponentProps<typeof PaperTooltip>) {
  if (Platform.OS === 'web') return children;
  return <PaperTooltip {...props}>{children}</PaperTooltip>;
}
