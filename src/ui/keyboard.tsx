import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

// With Android's edge-to-edge display the window no longer shrinks for the keyboard: the keyboard
// library moves what is typed into above it.

/** Room kept between the focused field and the keyboard: the field's button stays in view too. */
export const FORM_KEYBOARD_OFFSET = 96;

/** Around the app, once: the keyboard library follows the keyboard from here. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A form's scroll view: it scrolls the focused field, and what follows it, above the keyboard. */
export function FormScrollView(props: ScrollViewProps & { children?: ReactNode }) {
  return <KeyboardAwareScrollView bottomOffset={FORM_KEYBOARD_OFFSET} {...props} />;
}

/** A page with an input bar at its foot: the bar rides on top of the keyboard. */
export function InputBarPage({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
