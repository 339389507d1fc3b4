import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a list's scroll position over a page opened above it. The web preview hides the pages
 * underneath (display: none), and a hidden element loses its scroll position: the list is put back
 * where the member left it when its page is shown again. On Android the list never moved.
 */
export function useKeptScroll<T extends Scrollable>() {
  const listRef = useRef<T>(null);
  const offset = useRef(0);
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const kept = offset.current;
        if (kept <= 0) return;
        requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: kept, animated: false }));
      }),
    [navigation],
  );

  // Hiding and showing the list may report a scroll to the top: only the member's own scrolling counts.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (navigation.isFocused()) offset.current = event.nativeEvent.contentOffset.y;
    },
    [navigation],
  );

  return { listRef, onScroll };
}
