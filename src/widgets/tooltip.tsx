import { cloneElement, type ReactElement } from 'react';
import { Platform, ToastAndroid, type GestureResponderEvent } from 'react-native';

/**
 * What an icon button does, told on Android by a long press, as Android's own toolbars do with a
 * short message (Paper's tooltip needs Paper's portal at the root, which the first screen goes
 * without). On the web the button's own name, which the tooltip would repeat, is enough.
 */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ onLongPress?: (event: GestureResponderEvent) => void }>;
}) {
  if (Platform.OS === 'web') return children;
  return cloneElement(children, {
    onLongPress: (event: GestureResponderEvent) => {
      children.props.onLongPress?.(event);
      ToastAndroid.show(title, ToastAndroid.SHORT);
    },
  });
}
