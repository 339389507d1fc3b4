import type { ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

// A browser resizes its page for the on-screen keyboard itself; the keyboard library (and the
// animation library under it) stay out of the web build.

export const FORM_KEYBOARD_OFFSET = 0;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function FormScrollView(props: ScrollViewProps & { children?: ReactNode }) {
  return <ScrollView {...props} />;
}

export function InputBarPage({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
