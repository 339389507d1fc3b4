/*
 * Draws one board's posts: header actions, search strip, total line, and a body that is a lock
 * notice, a spinner, an error, a list or an empty message. The posts and flags come from
 * `useBoardPostPages`, and the body is chosen from that view on each render. The `searchWord` ref
 * joins searching to loading: the search hook writes the word into it, and the page loads read it.
 * The first load runs on mount; later ones come from the app state's counter, typing, refreshing,
 * retrying or signing in. Posting bumps the counter instead of loading directly, so the counter
 * effect does that reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, FAB } from 'react-native-paper';

import { palette } from '../core/theme';
import { number } from '../core/utils';
import type { PostCard } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { usePostListActions } from '../ui/post_actions';
import { usePageParams, useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { useKeptScroll } from '../ui/use_kept_scroll';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl, WebRefreshButton } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { EmptyState, ErrorView, LoadingView } from '../widgets/basic_views';
import { FeedPostCard } from '../widgets/feed_post_card';
import { OfflineStrip } from '../widgets/offline_strip';
import { PostCardTile } from '../widgets/post_card_tile';
import { IconButton } from '../widgets/icon_button';
import { Tooltip } from '../widgets/tooltip';
import { useBoardPostPages } from './board_posts_pages';
import { BoardSearchStrip, useBoardSearch } from './board_search';

const MEMBERS_ONLY_TEXT =
  '이 게시판은 정회원만 볼 수 있습니다. 준회원은 정회원이 되면 이용할 수 있으니, 등급 변경은 지부 운영진에게 문의해 주세요.';
/** The page's title until the board's name is known. */
const BOARD_TITLE = '게시판';

/** Boards whose posts are drawn as full feed cards; every other board lists compact tiles. */
const FEED_BOARDS = new Set(['gallery', 'members_only']);

/** The posts of one board, ten a page, with search, and a lock screen where an account is needed. */
export function BoardPostsScreen() {
  const params = usePageParams<'BoardPostsScreen'>();
  const boardKey = params.board;
  const navigation = useRootNavigation();
  const api = useApiClient();
  const authStore = useWatch(useAuthStore());
  const appState = useWatch(useAppState());
  const overlay = useOverlay();
  const mounted = useMounted();
  // Made here because the two hooks depend on each other: the paging hook needs the word, while
  // the search hook needs the `load` that paging returns. A ref lets both share the word without a
  // render when it changes.
  const searchWord = useRef('');
  const { view, keptAt, load, loadMore, updatePosts, shownBoard } = useBoardPostPages(boardKey, searchWord);
  const [refreshing, setRefreshing] = useState(false);
  const { listRef, onScroll } = useKeptScroll<FlashListRef<PostCard>>();
  // Starts at the current count, so mounting does not set off a second load beside the first one.
  const seenCount = useRef(appState.count);
  // Passes `true`, unlike the plain `load()` of mounting, signing in and pulling to refresh. It
  // changes identity only when `load` does, which keeps the effect and the actions that hold it
  // steady.
  const refreshShown = useCallback(() => load(true), [load]);

  // Opened from an address, the page knows only the key; a locked board never sends its name with
  // posts. The board list names it.
  const [listedName, setListedName] = useState<string | null>(null);
  useEffect(() => {
    // A title handed over by the previous page makes the extra request needless.
    if (params.title) return;
    // A failed request is swallowed because nothing but the title depends on it; the page then
    // keeps its fallback heading.
    api.boards().then(
      (boards) => {
        const found = boards.find((entry) => entry.slug === boardKey);
        // A key absent from the board list leaves the name null, and an answer arriving after the
        // page has closed is dropped.
        if (found && mounted()) setListedName(found.name);
      },
      () => undefined,
    );
  }, [api, boardKey, mounted, params.title]);

  // The post actions change the list through `updatePosts` or ask for a reload, so the list itself
  // stays owned by the paging hook.
  const actions = usePostListActions({
    updatePosts,
    reload: refreshShown,
  });
  const openPost = actions.openPost;

  useEffect(() => {
    void load();
    // Only once, after the first frame; later loads have their own triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The effect also runs when `refreshShown` changes identity, so the count is compared with the
    // last one handled. With 3 seen and 3 current nothing happens; at 4 the new count is stored
    // and one reload starts.
    if (appState.count === seenCount.current) return;
    seenCount.current = appState.count;
    void refreshShown();
  }, [appState.count, refreshShown]);

  // Takes the same ref the paging hook reads, so a load started by the search sees the latest
  // word.
  const search = useBoardSearch(searchWord, load);
  const { searchOpen, toggleSearch } = search;

  const signIn = async () => {
    const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
    // Leaving the login page without signing in does not give `true`, so the lock screen stays as
    // it was and no request is made.
    if (signedIn === true && mounted()) await load();
  };

  const openWrite = useCallback(async () => {
    // Login is checked at the moment of the press. After a sign-in the function reloads and
    // returns instead of opening the write page; the next press goes on to the permission check
    // below.
    if (!authStore.isLoggedIn) {
      const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
      if (signedIn === true && mounted()) await load();
      return;
    }
    // Asked for at press time instead of read from `view`, so this callback need not be rebuilt
    // whenever the view changes.
    const board = shownBoard();
    // No board yet is treated like a board without write permission: the press gives a message and
    // opens nothing.
    if (board == null || !board.writable) {
      overlay.showSnack('이 게시판에 글을 쓸 권한이 없습니다.', { error: true });
      return;
    }
    const saved = await pushForResult<boolean>(navigation, 'PostWriteScreen', {
      board: boardKey,
      boardName: board.name,
    });
    // The counter's reload brings the new post: one reload, not a second one from here.
    if (mounted() && saved === true) appState.bump();
  }, [appState, authStore, boardKey, mounted, navigation, overlay, load, shownBoard]);

  // Keeps its own flag apart from the view's `loading`, so the pull indicator shows for a refresh
  // the user asked for and not for background reloads.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  }, [load, mounted]);

  const { posts, board, page, totalPages, total, loading, loadingMore, loginRequired, forbidden, errorText } =
    view;
  // While no board is known the comparison is with undefined and gives false, so the write
  // controls stay hidden. The same value decides the header pencil, the floating button and the
  // list's bottom padding.
  const writable = board?.writable === true && authStore.isLoggedIn;
  // First known name wins: the title from navigation, then the loaded board's, then the one from
  // the board list. A locked board opened by address has neither of the first two, so it shows the
  // listed name, or the general title until that arrives.
  const title = params.title ?? board?.name ?? listedName ?? BOARD_TITLE;

  // A layout effect puts the title and buttons in place before the screen is painted. The
  // callbacks are among the dependencies, so the header's buttons do not hold on to outdated ones.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <View style={styles.headerActions}>
          <WebRefreshButton onRefresh={() => void refresh()} />
          <Tooltip title="검색">
            <IconButton
              icon={searchOpen ? 'close' : 'magnify'}
              accessibilityLabel="검색"
              onPress={toggleSearch}
            />
          </Tooltip>
          {writable ? (
            <Tooltip title="글쓰기">
              <IconButton
                icon="pencil-outline"
                accessibilityLabel="글쓰기"
                onPress={() => void openWrite()}
              />
            </Tooltip>
          ) : null}
        </View>
      ),
    });
  }, [navigation, title, searchOpen, writable, toggleSearch, openWrite, refresh]);

  // One element serves both the list and the empty view, so pulling to refresh works on a board
  // without posts too.
  const refreshControl = <BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;

  // The footer has three states. While page 2 of 3 is shown it is the button for more; during the
  // fetch it is a spinner, which also takes the button away from a second press; at page 3 of 3 it
  // is the closing line with the total.
  const closingEntry = () => {
    if (loadingMore) return <ActivityIndicator size={22} color={palette.greenText} style={styles.closing} />;
    if (page < totalPages) {
      return (
        <Button mode="outlined" onPress={() => void loadMore()} style={styles.closing}>
          더보기
        </Button>
      );
    }
    return (
      <Text style={[styles.closing, styles.endLine]}>{`총 ${number(total)}건의 글을 모두 보았습니다.`}</Text>
    );
  };

  // The order of the checks matters. Both locks come before anything about posts, so a locked
  // board does not fall through to the list or the empty message. The member-grade lock comes
  // first and offers no login button, since its text sends the reader to the staff instead.
  const body = () => {
    if (forbidden) {
      return (
        <View style={styles.center}>
          <MaterialIcons name="lock" size={64} color={palette.faint} />
          <Text style={styles.lockTitle}>정회원 전용 게시판입니다</Text>
          <Text style={styles.lockText}>{MEMBERS_ONLY_TEXT}</Text>
        </View>
      );
    }
    if (loginRequired) {
      return (
        <View style={styles.center}>
          <MaterialIcons name="lock" size={64} color={palette.faint} />
          <Text style={styles.lockTitle}>회원 전용 게시판입니다</Text>
          <Text style={styles.lockText}>로그인 후 이용할 수 있습니다.</Text>
          <Button
            mode="contained"
            onPress={() => void signIn()}
            style={styles.lockButton}
            buttonColor={palette.greenText}
            textColor={palette.white}
          >
            로그인
          </Button>
        </View>
      );
    }
    // Loading and error views take over only when there are no posts, so a reload, or one that
    // fails, leaves the current list on screen.
    if (loading && posts.length === 0) return <LoadingView message="게시글을 불러오는 중입니다" />;
    if (errorText != null && posts.length === 0) {
      return <ErrorView message={errorText} onRetry={() => void load()} />;
    }
    if (posts.length > 0) {
      // The choice follows the board's key, not the post, so one list does not mix the two
      // layouts. Tiles get a bottom gap from the wrapper; feed cards do not.
      const asCards = FEED_BOARDS.has(boardKey);
      // The row key joins position and id, so a post that appears twice, say at positions 0 and
      // 10, still gets two different keys.
      return (
        <FlashList
          ref={listRef}
          onScroll={onScroll}
          data={posts}
          keyExtractor={(post, index) => `${index}:${post.id}`}
          renderItem={({ item }) => (
            <View style={asCards ? styles.entry : [styles.entry, styles.tileGap]}>
              {asCards ? (
                <FeedPostCard post={item} {...actions.cardProps(item)} />
              ) : (
                <PostCardTile post={item} onTap={() => void openPost(item)} />
              )}
            </View>
          )}
          ListFooterComponent={closingEntry()}
          contentContainerStyle={writable ? styles.listWithFab : styles.list}
          refreshControl={refreshControl}
          testID="board-posts"
        />
      );
    }
    // Reached when nothing is locked, loading or failed and the board has no posts. The message
    // sits in a scroll view because the refresh control needs a scrollable parent.
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.emptyList}>
        <EmptyState message="등록된 글이 없습니다." icon="article" />
      </ScrollView>
    );
  };

  return (
    <View style={styles.page}>
      <OfflineStrip keptAt={keptAt} />
      {searchOpen ? <BoardSearchStrip search={search} onSubmit={() => void load()} /> : null}
      {total > 0 ? (
        <View style={styles.totalStrip}>
          <Text style={styles.totalText}>{`총 ${number(total)}건`}</Text>
        </View>
      ) : null}
      <View style={styles.body}>{body()}</View>
      {writable ? (
        <FAB
          icon="pencil"
          label="글쓰기"
          color={palette.white}
          style={styles.fab}
          accessibilityLabel="글쓰기"
          onPress={() => void openWrite()}
        />
      ) : null}
    </View>
  );
}

/**
 * `listWithFab` ends with 96 of padding instead of 24, so the last entry and the footer can scroll
 * clear of the floating button, which lies over the list 16 from the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  totalStrip: {
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  totalText: { fontSize: 12.5, color: palette.textSecondary },
  body: { flex: 1 },
  list: { paddingTop: 12, paddingBottom: 24 },
  listWithFab: { paddingTop: 12, paddingBottom: 96 },
  entry: { paddingHorizontal: 16 },
  tileGap: { paddingBottom: 10 },
  closing: { alignSelf: 'center', marginVertical: 16 },
  endLine: { fontSize: 12.5, color: palette.textMuted },
  emptyList: { flexGrow: 1, paddingTop: 80 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lockTitle: { marginTop: 14, fontSize: 17, fontWeight: '700', color: palette.text },
  lockText: { marginTop: 6, fontSize: 13, color: palette.textSecondary, textAlign: 'center' },
  lockButton: { marginTop: 18, borderRadius: 12, minWidth: 140 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.greenText },
});
