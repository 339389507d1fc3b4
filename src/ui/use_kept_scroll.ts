import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The list calls a hook needs: FlashList's. */
export interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getFirstVisibleIndex(): number;
  /** Where a row stands among the rows, once the list has laid it out. */
  getLayout(index: number): { y: number } | undefined;
  /** The height of what stands above the first row (the list's header). */
  getFirstItemOffset(): number;
}

/** The first row in view, and how far the list was scrolled past its top. */
interface Anchor {
  index: number;
  past: number;
}

/** How far a list is scrolled to stand where the anchor says, or null when that row is not laid out. */
export function anchorOffset(list: Scrollable, anchor: Anchor): number | null {
  const layout = list.getLayout(anchor.index);
  return layout ? list.getFirstItemOffset() + layout.y + anchor.past : null;
}

/** The anchor of the list scrolled to `offset`, or null before any row is laid out. */
export function anchorAt(list: Scrollable, offset: number): Anchor | null {
  const index = list.getFirstVisibleIndex();
  if (index < 0) return null;
  const layout = list.getLayout(index);
  return layout ? { index, past: offset - list.getFirstItemOffset() - layout.y } : null;
}

/**
 * Keeps a list's scroll position over a page opened above it. The web preview hides the pages
 * underneath (display: none), and a hidden element loses its scroll position: the list is put back
 * where the member left it when its page is shown again. On Android the list never moved.
 *
 * The place is kept as the first row in view rather than as a distance: a row above it may be laid
 * out again meanwhile at another height (a text that measured itself again, a reread page), and a
 * distance would then bring the member back beside their rows.
 */
export function useKeptScroll<T extends Scrollable>() {
  const listRef = useRef<T>(null);
  const offset = useRef(0);
  const anchor = useRef<Anchor | null>(null);
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Read now: showing the list again reports scrolls of its own before the next frame.
        const [kept, keptAnchor] = [offset.current, anchor.current];
        if (kept <= 0) return;
        requestAnimationFrame(() => {
          const list = listRef.current;
          if (list == null) return;
          const anchored = keptAnchor && anchorOffset(list, keptAnchor);
          list.scrollToOffset({ offset: anchored ?? kept, animated: false });
        });
      }),
    [navigation],
  );

  // Hiding and showing the list may report a scroll to the top: only the member's own scrolling counts.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!navigation.isFocused()) return;
      const y = event.nativeEvent.contentOffset.y;
      offset.current = y;
      anchor.current = listRef.current ? anchorAt(listRef.current, y) : null;
    },
    [navigation],
  );

  return { listRef, onScroll };
}
