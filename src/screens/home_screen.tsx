import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '../core/theme';
import type { PostCard } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { usePostListActions } from '../ui/post_actions';
import { useRootNavigation } from '../ui/routes';
import { useAppState } from '../ui/services';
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
import { HomeFeedFooter, useHomeFeed, useShownOnce } from './home/home_feed';
import { useHomeOpeners } from './home/home_openers';
import { BrandMark, HomeErrorView, NoticeStrip, QuickMenu } from './home/home_parts';
import { usePopupNotices } from './home/popup_notices';
import { IconButton } from '../widgets/icon_button';
import { Tooltip } from '../widgets/tooltip';

const BRAND_NAME = '솔바람모임 남부분소';
const BOARDS_TAB = 1;
const EVENTS_TAB = 2;
const NOTICES_SHOWN = 3;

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
  const appState = useWatch(useAppState());
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const { listRef, onScroll } = useKeptScroll<FlashListRef<PostCard>>();
  const seenCount = useRef(appState.count);
  const wentToBackground = useRef(false);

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

  const { view, load, start, loadMoreFeed, updateFeed, boardOf } = useHomeFeed({ readOrKept, popups });

  const refreshShown = useCallback(() => load(true), [load]);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  useShownOnce(!view.loading && (view.home != null || view.errorText != null), onShown);

  useEffect(() => {
    void start();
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
    updatePosts: updateFeed,
    reload: refreshShown,
  });
  // Opens the post and reloads the home page when it is closed.
  const openPost = actions.openPost;

  const { openBoard, openWritePicker, openSettingsMenu } = useHomeOpeners({ boardOf, load });

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  };

  const { home, feed, loading, errorText } = view;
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
        ListFooterComponent={
          feed.length > 0 ? <HomeFeedFooter view={view} onMore={() => void loadMoreFeed()} /> : null
        }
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
