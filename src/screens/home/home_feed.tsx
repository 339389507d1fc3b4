import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { arrivedEarlyHome, takeEarlyHome } from '../../core/early_home';
import { palette } from '../../core/theme';
import { friendlyError, number } from '../../core/utils';
import type { BoardInfo, FeedPage, HomeData, PostCard } from '../../models/models';
import { useOverlay } from '../../ui/overlay_host';
import type { PostListUpdate } from '../../ui/post_actions';
import { joinPages, laterPages, pageAfterPushedDown } from '../../ui/shown_pages';
import { useApiClient } from '../../ui/services';
import type { useKeptCopy } from '../../ui/use_kept_copy';
import { useLatestLoad } from '../../ui/use_latest_load';
import { useMounted } from '../../ui/use_mounted';
import { OutlinedButton } from '../../widgets/outlined_button';
import type { PopupNotices } from './popup_notices';

export interface HomeView {
  home: HomeData | null;
  feed: readonly PostCard[];
  feedPage: number;
  feedTotalPages: number;
  feedTotal: number;
  loading: boolean;
  loadingMore: boolean;
  errorText: string | null;
}

const INITIAL: HomeView = {
  home: null,
  feed: [],
  feedPage: 1,
  feedTotalPages: 1,
  feedTotal: 0,
  loading: true,
  loadingMore: false,
  errorText: null,
};

/** What a fresh answer and the feed pages read after it show. */
function answered(home: HomeData, later: readonly FeedPage[] = []): Partial<HomeView> {
  const last = later.at(-1);
  return {
    home,
    feed: joinPages([home.feed, ...later.map((page) => page.posts)]),
    feedPage: last?.page ?? home.feedPage,
    feedTotalPages: last?.totalPages ?? home.feedTotalPages,
    feedTotal: last?.total ?? home.feedTotal,
    loading: false,
  };
}

/**
 * The home page's answer and its feed as paged in: the full load (its first feed page, or every
 * page held), the next feed page, and the popups of each fresh answer handed to `popups`.
 */
export function useHomeFeed({
  readOrKept,
  popups,
}: {
  readOrKept: ReturnType<typeof useKeptCopy>['read'];
  popups: PopupNotices;
}) {
  const api = useApiClient();
  const overlay = useOverlay();
  const mounted = useMounted();
  // Start-up's answer, when it came before Home was drawn, is drawn with Home itself.
  const [view, setView] = useState<HomeView>(() => {
    const arrived = arrivedEarlyHome(api);
    return arrived == null ? INITIAL : { ...INITIAL, ...answered(arrived) };
  });
  // What the asynchronous steps read: the state as last set, not as last drawn.
  const viewRef = useRef(view);

  const update = useCallback((change: Partial<HomeView>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  }, []);

  // Only the newest load may change the feed; a "더보기" asked before it continues a list that is gone.
  const loads = useLatestLoad();

  /**
   * Reads the home page again: its first feed page, or with `keepPlace` every feed page now held, so
   * that the member's place in a long feed survives (a return from a post, a change elsewhere).
   */
  const load = useCallback(
    async (keepPlace = false) => {
      if (!mounted()) return;
      const current = loads.start();
      const shown = viewRef.current.home != null;
      // A reload keeps the content on screen, without the loading view.
      update(shown ? { errorText: null } : { loading: true, errorText: null });
      try {
        const pages = keepPlace ? laterPages(viewRef.current.feedPage) : [];
        const lastShown = keepPlace ? viewRef.current.feed.at(-1) : undefined;
        // The first load takes the answer that start-up already asked for.
        const asked = readOrKept((client) => client.home(), { sent: takeEarlyHome(api), shown, current });
        const pagesAsked = Promise.all(pages.map((page) => api.feed(page)));
        pagesAsked.catch(() => undefined);
        const { value: home, keptAt } = await asked;
        // Only the first feed page is kept: a kept home shows that page alone.
        const read = keptAt == null ? await pagesAsked : [];
        const firstPage = { posts: home.feed, page: home.feedPage, totalPages: home.feedTotalPages };
        const later =
          keptAt == null
            ? [
                ...read,
                ...(await pageAfterPushedDown(lastShown, [firstPage, ...read], (page) => api.feed(page))),
              ]
            : read;
        if (!current()) return;
        update(answered(home, later));
        // Popup notices are the server's news of the moment, not something to read again offline.
        if (keptAt == null) popups.handOff(home.popups);
      } catch (error) {
        if (!current()) return;
        update({ errorText: friendlyError(error), loading: false });
        // What was shown stays; the member learns that it is not fresh.
        if (shown) overlay.showSnack(friendlyError(error), { error: true });
      }
    },
    [api, loads, mounted, overlay, popups, readOrKept, update],
  );

  /** The first load, once Home is drawn: what is left of it when start-up's answer was drawn with Home. */
  const start = useCallback(() => {
    const drawn = viewRef.current.home;
    if (drawn == null || takeEarlyHome(api) == null) return load();
    popups.handOff(drawn.popups);
    return Promise.resolve();
  }, [api, load, popups]);

  const loadMoreFeed = useCallback(async () => {
    const { loading, loadingMore, feedPage, feedTotalPages } = viewRef.current;
    if (loading || loadingMore || feedPage >= feedTotalPages) return;
    const current = loads.follow();
    update({ loadingMore: true });
    try {
      const next = await api.feed(feedPage + 1);
      if (!current()) return;
      update({
        feed: [...viewRef.current.feed, ...next.posts],
        feedPage: next.page,
        feedTotalPages: next.totalPages,
        feedTotal: next.total,
      });
    } catch (error) {
      if (current()) {
        overlay.showSnack(friendlyError(error), { error: true });
      }
    } finally {
      if (mounted()) update({ loadingMore: false });
    }
  }, [api, loads, mounted, overlay, update]);

  const updateFeed = useCallback<PostListUpdate>(
    (change) => update({ feed: change(viewRef.current.feed) }),
    [update],
  );

  /** A board as the last answer lists it (its name, whether this member may read it). */
  const boardOf = (key: string): BoardInfo | null =>
    viewRef.current.home?.boards.find((board) => board.slug === key) ?? null;

  return { view, load, start, loadMoreFeed, updateFeed, boardOf };
}

/** Calls `onShown` once, after the frame that paints the first settled state. */
export function useShownOnce(settled: boolean, onShown: (() => void) | undefined) {
  const mounted = useMounted();
  const onShownRef = useRef(onShown);
  useEffect(() => {
    onShownRef.current = onShown;
  }, [onShown]);
  const shownReported = useRef(false);
  useEffect(() => {
    if (!settled || shownReported.current) return;
    shownReported.current = true;
    // The effect runs once the answer is committed; the next frame has it painted.
    requestAnimationFrame(() => {
      if (mounted()) onShownRef.current?.();
    });
  }, [settled, mounted]);
}

/** Under the feed: its progress, the next page's button, or how many posts were seen. */
export function HomeFeedFooter({ view, onMore }: { view: HomeView; onMore: () => void }) {
  if (view.loadingMore)
    return <ActivityIndicator size={22} color={palette.greenText} style={styles.footer} />;
  if (view.feedPage < view.feedTotalPages) {
    return <OutlinedButton label="더보기" onPress={onMore} style={styles.footer} />;
  }
  return (
    <Text
      style={[styles.footer, styles.endLine]}
    >{`총 ${number(view.feedTotal)}건의 새 소식을 모두 보았습니다.`}</Text>
  );
}

const styles = StyleSheet.create({
  footer: { alignSelf: 'center', marginVertical: 16 },
  endLine: { fontSize: 12.5, color: palette.textMuted },
});
