import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser recognises gestures without the library's root view (the library asks for none on the
 * web), and the library's main entry would bring the animation library into the first screen's
 * scripts: a plain view takes its place.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
