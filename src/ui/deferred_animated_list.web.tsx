import { forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

type ListModule = { default: ComponentType<{ ref?: Ref<unknown>; scrollEventThrottle?: number }> };

/**
 * React Native Web's `Animated.FlatList` or `Animated.SectionList`, whose list code is fetched when
 * one is first drawn (`metro.config.js` puts these in place of React Native Web's own). Its Animated
 * carries both, and with them the whole virtualised list, into the first screen's scripts; no screen
 * of this app draws either (its lists are FlashList's, and Reanimated's inside the sheets).
 */
export function deferredAnimatedList(load: () => Promise<ListModule>) {
  const List = lazy(load);
  return createAnimatedComponent(
    forwardRef<unknown, object>(function DeferredList(props, ref) {
      return (
        <Suspense fallback={null}>
          {/* As React Native Web's own: animated values follow every scroll event. */}
          <List scrollEventThrottle={0.0001} {...props} ref={ref} />
        </Suspense>
      );
    }),
  );
}
