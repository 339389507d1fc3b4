import { StackActions } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { takeEarlyHome } from '../core/early_home';
import { palette } from '../core/theme';
import { friendlyError, number } from '../core/utils';
import type { BoardInfo, HomeData, PostCard } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { usePostListActions } from '../ui/post_actions';
import { useRootNavigation } from '../ui/routes';
import { joinPages, laterPages } from '../ui/shown_pages';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { useAppLifecycle } from '../ui/use_app_lifecycle';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useKeptScroll } from '../ui/use_kept_scroll';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { TabAppBar } from '../widgets/tab_app_bar';
import { EmptyState, LoadingView, SectionHeader } from '../widgets/basic_views';
import { FeedPostCard } from '../widgets/feed_post_card';
import { KeepsPictures } from '../widgets/kept_picture';
import { OfflineStrip } from '../widgets/offline_strip';
import { BrandMark, HomeErrorView, NoticeStrip, QuickMenu } from './home/home_parts';
import {
  SettingsContent,
  WRITE_TARGETS,
  WritePickerContent,
  writeChoice,
  type SettingsPage,
  type WriteChoice,
} from './home/home_sheets';
import { usePopupNotices } from './home/popup_notices';
import { IconButton } from '../widgets/icon_button';
import { OutlinedButton } from '../widgets/outlined_button';
import { Tooltip } from '../widgets/tooltip';

const BRAND_NAME = '솔바람모임 남부분소';
const BOARDS_TAB = 1;
const EVENTS_TAB = 2;
const NOTICES_SHOWN = 3;

interface HomeView {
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

/**
 * The first tab: the club's brand and shortcuts, the latest notices, the popup notices and the feed of
 * new posts from every board, paged by "더보기".
 */
export function HomeScreen({
  onTab,
  isActive,
  onShown,
}: {
  onTab: (index: number) => void;
  isActive: boolean;
  /** Called once, after the frame that shows the first answer (or its failure). */
  onShown?: () => void;
}) {
  const navigation = useRootNavigation();
  const api = useApiClient();
  const authStore = useAuthStore();
  const appState = useWatch(useAppState());
  const overlay = useOverlay();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const [view, setView] = useState<HomeView>(INITIAL);
  // What the asynchronous steps read: the state as last set, not as last drawn.
  const viewRef = useRef(view);
  const [refreshing, setRefreshing] = useState(false);
  const { listRef, onScroll } = useKeptScroll<FlashListRef<PostCard>>();
  const seenCount = useRef(appState.count);
  const wentToBackground = useRef(false);

  const update = useCallback((change: Partial<HomeView>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  }, []);

  const loadRef = useRef<(keepPlace?: boolean) => Promise<void>>(async () => undefined);
  const { keptAt: shownKeptAt, read: readOrKept } = useKeptCopy();
  useReloadWhenOnline(shownKeptAt, () => loadRef.current());

  const openNoticeById = useCallback(
    async (postId: number, title: string) => {
      await pushForResult(navigation, 'PostDetailScreen', {
        postId,
        title,
        focusComment: false,
        board: 'notice',
      });
      if (mounted()) await loadRef.current(true);
    },
    [mounted, navigation],
  );

  const popups = usePopupNotices({
    isActive,
    openNotice: (postId, title) => void openNoticeById(postId, title),
  });

  // Only the newest load may change the feed; a "더보기" asked before it continues a list that is gone.
  const loadSequence = useRef(0);

  /**
   * Reads the home page again: its first feed page, or with `keepPlace` every feed page now held, so
   * that the member's place in a long feed survives (a return from a post, a change elsewhere).
   */
  const load = useCallback(
    async (keepPlace = false) => {
      if (!mounted()) return;
      loadSequence.current += 1;
      const sequence = loadSequence.current;
      const current = () => mounted() && sequence === loadSequence.current;
      const shown = viewRef.current.home != null;
      // A reload keeps the content on screen, without the loading view.
      update(shown ? { errorText: null } : { loading: true, errorText: null });
      try {
        const pages = keepPlace ? laterPages(viewRef.current.feedPage) : [];
        // The first load takes the answer that start-up already asked for.
        const asked = readOrKept((client) => client.home(), { sent: takeEarlyHome(api), shown, current });
        const pagesAsked = Promise.all(pages.map((page) => api.feed(page)));
        pagesAsked.catch(() => undefined);
        const { value: home, keptAt } = await asked;
        // Only the first feed page is kept: a kept home shows that page alone.
        const later = keptAt == null ? await pagesAsked : [];
        if (!current()) return;
        const last = later.at(-1);
        update({
          home,
          feed: joinPages([home.feed, ...later.map((page) => page.posts)]),
          feedPage: last?.page ?? home.feedPage,
          feedTotalPages: last?.totalPages ?? home.feedTotalPages,
          feedTotal: last?.total ?? home.feedTotal,
          loading: false,
        });
        // Popup notices are the server's news of the moment, not something to read again offline.
        if (keptAt == null) popups.handOff(home.popups);
      } catch (error) {
        if (!current()) return;
        update({ errorText: friendlyError(error), loading: false });
        // What was shown stays; the member learns that it is not fresh.
        if (shown) overlay.showSnack(friendlyError(error), { error: true });
      }
    },
    [api, mounted, overlay, popups, readOrKept, update],
  );

  const refreshShown = useCallback(() => load(true), [load]);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const onShownRef = useRef(onShown);
  useEffect(() => {
    onShownRef.current = onShown;
  }, [onShown]);
  const shownReported = useRef(false);
  const settled = !view.loading && (view.home != null || view.errorText != null);
  useEffect(() => {
    if (!settled || shownReported.current) return;
    shownReported.current = true;
    // The effect runs once the answer is committed; the next frame has it painted.
    requestAnimationFrame(() => {
      if (mounted()) onShownRef.current?.();
    });
  }, [settled, mounted]);

  const loadMoreFeed = useCallback(async () => {
    const { loading, loadingMore, feedPage, feedTotalPages } = viewRef.current;
    if (loading || loadingMore || feedPage >= feedTotalPages) return;
    const sequence = loadSequence.current;
    update({ loadingMore: true });
    try {
      const next = await api.feed(feedPage + 1);
      if (!mounted() || sequence !== loadSequence.current) return;
      update({
        feed: [...viewRef.current.feed, ...next.posts],
        feedPage: next.page,
        feedTotalPages: next.totalPages,
        feedTotal: next.total,
      });
    } catch (error) {
      if (mounted() && sequence === loadSequence.current) {
        overlay.showSnack(friendlyError(error), { error: true });
      }
    } finally {
      if (mounted()) update({ loadingMore: false });
    }
  }, [api, mounted, overlay, update]);

  useEffect(() => {
    void load();
    // Only once, after the first frame; later loads have their own triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (appState.count === seenCount.current) return;
    seenCount.current = appState.count;
    void refreshShown();
  }, [appState.count, refreshShown]);

  useAppLifecycle((state) => {
    if (state === 'paused') {
      wentToBackground.current = true;
    } else if (state === 'resumed' && wentToBackground.current) {
      wentToBackground.current = false;
      if (popups.isPopupOpen()) return;
      popups.clearShown();
      void load();
    }
  });

  const actions = usePostListActions({
    updatePosts: useCallback((change) => update({ feed: change(viewRef.current.feed) }), [update]),
    reload: refreshShown,
  });
  // Opens the post and reloads the home page when it is closed.
  const openPost = actions.openPost;

  const boardOf = (key: string): BoardInfo | null =>
    viewRef.current.home?.boards.find((board) => board.slug === key) ?? null;

  const openBoard = (key: string) => {
    const board = boardOf(key);
    if (board == null || board.readable) {
      // Without a name (no home answer yet), the board page names itself, never by its key.
      navigation.dispatch(
        StackActions.push('BoardPostsScreen', board ? { board: key, title: board.name } : { board: key }),
      );
    } else if (authStore.isLoggedIn) {
      overlay.showSnack('회원 전용 게시판입니다.', { error: true });
    } else {
      void pushForResult(navigation, 'LoginScreen');
    }
  };

  const openWritePicker = async (): Promise<void> => {
    if (!authStore.isLoggedIn) {
      const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
      if (signedIn !== true || !mounted()) return;
      // The chooser then offers what the new member may write.
      await load();
      if (mounted()) await openWritePicker();
      return;
    }
    const choices = WRITE_TARGETS.map((target) => writeChoice(target, boardOf(target.key)));
    if (!mounted()) return;
    const choice = await overlay.showSheet<WriteChoice>(
      (close) => <WritePickerContent choices={choices} onChoose={close} />,
      { label: '글쓰기' },
    );
    if (choice == null || !mounted()) return;
    if (!choice.allowed) {
      overlay.showSnack(choice.target.refusal, { error: true });
      return;
    }
    const saved = await pushForResult<boolean>(navigation, 'PostWriteScreen', {
      board: choice.target.key,
      boardName: choice.boardName,
    });
    // The counter's reload brings the new post: one reload, not a second one from here.
    if (mounted() && saved === true) appState.bump();
  };

  const openSettingsMenu = async () => {
    const page = await overlay.showSheet<SettingsPage>((close) => <SettingsContent onChoose={close} />, {
      label: '설정',
    });
    if (page != null && mounted()) navigation.dispatch(StackActions.push(page));
  };

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  };

  const { home, feed, feedPage, feedTotalPages, feedTotal, loading, loadingMore, errorText } = view;
  const notices = home?.notices.slice(0, NOTICES_SHOWN) ?? [];

  const listHeader = (
    <View>
      {notices.length > 0 ? (
        <>
          <View style={styles.section}>
            <SectionHeader title="공지사항" actionLabel="전체 보기" onAction={() => openBoard('notice')} />
          </View>
          <NoticeStrip notices={notices} onOpen={(notice) => void openPost(notice)} width={width} />
        </>
      ) : null}
      <View style={styles.section}>
        <SectionHeader title="새 소식" actionLabel="게시판 전체" onAction={() => onTab(BOARDS_TAB)} />
      </View>
    </View>
  );

  let listFooter = null;
  if (feed.length > 0) {
    if (loadingMore) {
      listFooter = <ActivityIndicator size={22} color={palette.greenText} style={styles.footer} />;
    } else if (feedPage < feedTotalPages) {
      listFooter = (
        <OutlinedButton label="더보기" onPress={() => void loadMoreFeed()} style={styles.footer} />
      );
    } else {
      listFooter = (
        <Text
          style={[styles.footer, styles.endLine]}
        >{`총 ${number(feedTotal)}건의 새 소식을 모두 보았습니다.`}</Text>
      );
    }
  }

  let body;
  if (loading && home == null) {
    body = <LoadingView message="홈을 불러오는 중입니다" />;
  } else if (errorText != null && home == null) {
    body = <HomeErrorView message={errorText} onRetry={() => void load()} />;
  } else {
    body = (
      <FlashList
        ref={listRef}
        onScroll={onScroll}
        data={feed}
        keyExtractor={(post, index) => `${index}:${post.id}`}
        renderItem={({ item }) => (
          <View style={styles.cardSlot}>
            <FeedPostCard post={item} {...actions.cardProps(item)} />
          </View>
        )}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyState message="표시할 게시글이 없습니다." icon="article" />
          </View>
        }
        ListFooterComponent={listFooter}
        contentContainerStyle={styles.listContent}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="home-feed"
      />
    );
  }

  return (
    <View style={styles.page}>
      <TabAppBar
        title={home?.brand.name ?? BRAND_NAME}
        leading={<BrandMark mark={home?.brand.mark ?? null} />}
        titleStyle={styles.brandName}
        onRefresh={() => void refresh()}
        actions={
          <Tooltip title="설정">
            <IconButton
              icon="cog-outline"
              accessibilityLabel="설정"
              iconColor={palette.text}
              onPress={() => void openSettingsMenu()}
            />
          </Tooltip>
        }
      >
        <QuickMenu onOpenBoard={openBoard} onEvents={() => onTab(EVENTS_TAB)} />
      </TabAppBar>
      <OfflineStrip keptAt={shownKeptAt} />
      <KeepsPictures.Provider value>{body}</KeepsPictures.Provider>
      <Tooltip title="글쓰기">
        <Pressable
          onPress={() => void openWritePicker()}
          accessibilityRole="button"
          accessibilityLabel="글쓰기"
          android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', foreground: true }}
          style={styles.fab}
        >
          <MaterialCommunityIcons name="pencil" size={24} color={palette.white} aria-hidden />
        </Pressable>
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  brandName: { fontWeight: '700' },
  section: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 10 },
  listContent: { paddingBottom: 96 },
  cardSlot: { paddingHorizontal: 16 },
  empty: { paddingVertical: 48 },
  footer: { alignSelf: 'center', marginVertical: 16 },
  endLine: { fontSize: 12.5, color: palette.textMuted },
  // Material's large floating button: 56 square, rounded 16, raised.
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.greenText,
    elevation: 3,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)',
  },
});
