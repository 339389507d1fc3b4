import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, FAB, TextInput } from 'react-native-paper';

import { ApiException } from '../core/api_client';
import { componentTheme, palette } from '../core/theme';
import { friendlyError, number } from '../core/utils';
import type { BoardInfo, PostCard } from '../models/models';
import { decorativeIconProps } from '../widgets/form';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { usePostListActions } from '../ui/post_actions';
import { usePageParams, useRootNavigation } from '../ui/routes';
import { joinPages, laterPages } from '../ui/shown_pages';
import { useApiClient, useAppState, useAuthStore } from '../ui/services';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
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

export const SEARCH_DELAY_MS = 350;
const MEMBERS_ONLY_TEXT =
  '이 게시판은 정회원만 볼 수 있습니다. 준회원은 정회원이 되면 이용할 수 있으니, 등급 변경은 지부 운영진에게 문의해 주세요.';
/** The page's title until the board's name is known. */
const BOARD_TITLE = '게시판';

/** Boards whose posts are drawn as full feed cards; every other board lists compact tiles. */
const FEED_BOARDS = new Set(['gallery', 'members_only']);

interface BoardPostsView {
  posts: readonly PostCard[];
  board: BoardInfo | null;
  page: number;
  totalPages: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  loginRequired: boolean;
  /** Signed in, but the board is not for this member's role (an associate on the members-only board). */
  forbidden: boolean;
  errorText: string | null;
}

const INITIAL: BoardPostsView = {
  posts: [],
  board: null,
  page: 1,
  totalPages: 1,
  total: 0,
  loading: true,
  loadingMore: false,
  loginRequired: false,
  forbidden: false,
  errorText: null,
};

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
  const [view, setView] = useState<BoardPostsView>(INITIAL);
  const viewRef = useRef(view);
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');
  const [searchOpen, setSearchOpen] = useState(false);
  const searchField = useRef<TextInputInstance>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const { listRef, onScroll } = useKeptScroll<FlashListRef<PostCard>>();
  const seenCount = useRef(appState.count);
  const { keptAt, read: readOrKept } = useKeptCopy();
  // Only the newest full load may change the list: an older answer (an earlier search word, say)
  // arriving late would otherwise replace the newer one.
  const loadSequence = useRef(0);

  const update = useCallback((change: Partial<BoardPostsView>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  }, []);

  const changeSearchText = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
  };

  /**
   * Reads the board again: its first page, or with `keepPlace` every page now held, so that the
   * member's place survives a return from a post or a change elsewhere. What is shown stays on
   * screen until the answer; a failure with posts shown says so in the snack bar.
   */
  const load = useCallback(
    async (keepPlace = false) => {
      if (!mounted()) return;
      loadSequence.current += 1;
      const sequence = loadSequence.current;
      const current = () => mounted() && sequence === loadSequence.current;
      update({ loading: true, errorText: null });
      const word = searchRef.current;
      try {
        const later = keepPlace ? laterPages(viewRef.current.page) : [];
        const shown = viewRef.current.posts.length > 0;
        const firstAsked = readOrKept((client) => client.posts(boardKey, 1, word), { shown, current });
        const laterAsked = Promise.all(later.map((page) => api.posts(boardKey, page, word)));
        laterAsked.catch(() => undefined);
        const first = await firstAsked;
        // Only the first page is kept: a kept board shows that page alone.
        const results = [first.value, ...(first.keptAt == null ? await laterAsked : [])];
        if (!current()) return;
        const last = results[results.length - 1];
        update({
          board: last.board,
          total: last.total,
          totalPages: last.totalPages,
          page: last.page,
          posts: joinPages(results.map((result) => result.posts)),
          loginRequired: false,
          forbidden: false,
          errorText: null,
          loading: false,
        });
      } catch (error) {
        if (!current()) return;
        if (error instanceof ApiException && error.code === 'LOGIN_REQUIRED') {
          update({
            loginRequired: true,
            forbidden: false,
            errorText: null,
            loading: false,
            posts: [],
            page: 1,
            totalPages: 1,
          });
          return;
        }
        // Trying again cannot help a member whose role the board refuses.
        if (error instanceof ApiException && error.statusCode === 403 && authStore.isLoggedIn) {
          update({
            forbidden: true,
            errorText: null,
            loading: false,
            posts: [],
            page: 1,
            totalPages: 1,
            total: 0,
          });
          return;
        }
        const message = error instanceof ApiException ? error.message : friendlyError(error);
        update({ errorText: message, loading: false });
        if (viewRef.current.posts.length > 0) overlay.showSnack(message, { error: true });
      }
    },
    [api, authStore, boardKey, mounted, overlay, readOrKept, update],
  );
  useReloadWhenOnline(keptAt, load);

  const refreshShown = useCallback(() => load(true), [load]);

  // Opened from an address, the page knows only the key; a locked board never sends its name with
  // posts. The board list names it.
  const [listedName, setListedName] = useState<string | null>(null);
  useEffect(() => {
    if (params.title) return;
    api.boards().then(
      (boards) => {
        const found = boards.find((entry) => entry.slug === boardKey);
        if (found && mounted()) setListedName(found.name);
      },
      () => undefined,
    );
  }, [api, boardKey, mounted, params.title]);

  const loadMore = useCallback(async () => {
    const { loading, loadingMore, page, totalPages, loginRequired } = viewRef.current;
    if (loading || loadingMore || page >= totalPages || loginRequired || viewRef.current.forbidden) return;
    const sequence = loadSequence.current;
    update({ loadingMore: true });
    try {
      const next = await api.posts(boardKey, page + 1, searchRef.current);
      // A full load since then has emptied the list this page would continue.
      if (!mounted() || sequence !== loadSequence.current) return;
      update({
        page: next.page,
        totalPages: next.totalPages,
        posts: [...viewRef.current.posts, ...next.posts],
        board: next.board,
      });
    } catch {
      // Silent: the "더보기" button is there to try again.
    } finally {
      if (mounted()) update({ loadingMore: false });
    }
  }, [api, boardKey, mounted, update]);

  const actions = usePostListActions({
    updatePosts: useCallback((change) => update({ posts: change(viewRef.current.posts) }), [update]),
    reload: refreshShown,
  });
  const openPost = actions.openPost;

  useEffect(() => {
    void load();
    return () => {
      if (searchTimer.current != null) clearTimeout(searchTimer.current);
    };
    // Only once, after the first frame; later loads have their own triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (appState.count === seenCount.current) return;
    seenCount.current = appState.count;
    void refreshShown();
  }, [appState.count, refreshShown]);

  useEffect(() => {
    if (!searchOpen) return undefined;
    const frame = requestAnimationFrame(() => searchField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [searchOpen]);

  const onSearchChanged = (text: string) => {
    changeSearchText(text);
    if (searchTimer.current != null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    changeSearchText('');
    void load();
  };

  // Opening focuses the field (above); closing drops the search word and lists the whole board.
  const toggleSearch = useCallback(() => {
    setSearchOpen(!searchOpen);
    if (!searchOpen) return;
    searchRef.current = '';
    setSearchText('');
    void load();
  }, [searchOpen, load]);

  const signIn = async () => {
    const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
    if (signedIn === true && mounted()) await load();
  };

  const openWrite = useCallback(async () => {
    if (!authStore.isLoggedIn) {
      const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
      if (signedIn === true && mounted()) await load();
      return;
    }
    const board = viewRef.current.board;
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
  }, [appState, authStore, boardKey, mounted, navigation, overlay, load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  }, [load, mounted]);

  const { posts, board, page, totalPages, total, loading, loadingMore, loginRequired, forbidden, errorText } =
    view;
  const writable = board?.writable === true && authStore.isLoggedIn;
  const title = params.title ?? board?.name ?? listedName ?? BOARD_TITLE;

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

  const refreshControl = <BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;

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
    if (loading && posts.length === 0) return <LoadingView message="게시글을 불러오는 중입니다" />;
    if (errorText != null && posts.length === 0) {
      return <ErrorView message={errorText} onRetry={() => void load()} />;
    }
    if (posts.length > 0) {
      const asCards = FEED_BOARDS.has(boardKey);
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
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.emptyList}>
        <EmptyState message="등록된 글이 없습니다." icon="article" />
      </ScrollView>
    );
  };

  return (
    <View style={styles.page}>
      <OfflineStrip keptAt={keptAt} />
      {searchOpen ? (
        <View style={styles.strip}>
          <TextInput
            ref={searchField}
            mode="outlined"
            dense
            value={searchText}
            onChangeText={onSearchChanged}
            onSubmitEditing={() => void load()}
            returnKeyType="search"
            placeholder="제목·작성자·장소 검색"
            accessibilityLabel="제목·작성자·장소 검색"
            placeholderTextColor={componentTheme.input.hint.color}
            outlineColor={componentTheme.input.enabledBorder.color}
            activeOutlineColor={componentTheme.input.focusedBorder.color}
            outlineStyle={styles.fieldOutline}
            style={styles.field}
            left={<TextInput.Icon icon="magnify" color={palette.textMuted} {...decorativeIconProps} />}
            right={
              searchText !== '' ? (
                <TextInput.Icon
                  icon="close"
                  size={18}
                  accessibilityLabel="검색어 지우기"
                  onPress={clearSearch}
                />
              ) : null
            }
          />
        </View>
      ) : null}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  strip: { backgroundColor: palette.white, paddingHorizontal: 16, paddingBottom: 10, paddingTop: 4 },
  field: { backgroundColor: componentTheme.input.fill, fontSize: 14 },
  fieldOutline: { borderRadius: componentTheme.input.borderRadius },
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
