import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { boardColor, cardDecoration, palette } from '../core/theme';
import { friendlyError, timeAgo } from '../core/utils';
import type { BoardInfo } from '../models/models';
import { pushForResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useAppState, useAuthStore } from '../ui/services';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { TabAppBar } from '../widgets/tab_app_bar';
import { ErrorView, LoadingView, type IconName } from '../widgets/basic_views';
import { withOpacity } from '../widgets/colors';
import { OfflineStrip } from '../widgets/offline_strip';

/** How a board is drawn, by its key. */
export function boardStyle(key: string): { icon: IconName; description: string } {
  switch (key) {
    case 'notice':
      return { icon: 'campaign', description: '지부의 중요한 소식과 안내' };
    case 'gallery':
      return { icon: 'photo-library', description: '산행과 행사의 순간들' };
    case 'members_only':
      return { icon: 'lock', description: '정회원만 볼 수 있는 게시판' };
    default:
      return { icon: 'forum', description: '회원들과 함께하는 공간' };
  }
}

/** The line under a board's description: its size and freshness, or that it needs an account. */
export function boardStatistics(board: BoardInfo, now: Date = new Date()): string {
  if (!board.readable) return '로그인 후 이용 가능';
  const count = `${board.postCount ?? 0}건`;
  return board.lastPostAt ? `${count} · 최근 ${timeAgo(board.lastPostAt.toDate(), now)}` : count;
}

interface BoardsView {
  boards: readonly BoardInfo[];
  loading: boolean;
  errorText: string | null;
}

/** The boards tab: every board the server offers, locked ones marked, each opening its posts. */
export function BoardsScreen() {
  const navigation = useRootNavigation();
  const authStore = useAuthStore();
  const appState = useWatch(useAppState());
  const overlay = useOverlay();
  const mounted = useMounted();
  const [view, setView] = useState<BoardsView>({ boards: [], loading: true, errorText: null });
  const viewRef = useRef(view);
  const [refreshing, setRefreshing] = useState(false);
  const seenCount = useRef(appState.count);
  const { keptAt, read: readOrKept } = useKeptCopy();

  const update = useCallback((change: Partial<BoardsView>) => {
    viewRef.current = { ...viewRef.current, ...change };
    setView(viewRef.current);
  }, []);

  const load = useCallback(async () => {
    if (!mounted()) return;
    // A reload keeps the cards on screen.
    const shown = viewRef.current.boards.length > 0;
    update(shown ? { errorText: null } : { loading: true, errorText: null });
    try {
      const { value: boards } = await readOrKept((client) => client.boards(), { shown });
      if (mounted()) update({ boards });
    } catch (error) {
      if (mounted()) update({ errorText: friendlyError(error) });
    } finally {
      if (mounted()) update({ loading: false });
    }
  }, [readOrKept, mounted, update]);
  useReloadWhenOnline(keptAt, load);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (appState.count === seenCount.current) return;
    seenCount.current = appState.count;
    void load();
  }, [appState.count, load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  };

  const open = async (board: BoardInfo) => {
    if (board.readable) {
      await pushForResult(navigation, 'BoardPostsScreen', { board: board.slug, title: board.name });
      if (mounted()) void load();
      return;
    }
    if (!authStore.isLoggedIn) {
      const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
      if (signedIn === true && mounted()) await load();
      return;
    }
    overlay.showSnack('회원 전용 게시판입니다.', { error: true });
  };

  const { boards, loading, errorText } = view;
  let body;
  if (loading && boards.length === 0) {
    body = <LoadingView message="게시판을 불러오는 중입니다" />;
  } else if (errorText != null && boards.length === 0) {
    body = <ErrorView message={errorText} onRetry={() => void load()} />;
  } else {
    body = (
      <FlatList
        data={boards}
        keyExtractor={(board, index) => `${index}:${board.slug}`}
        renderItem={({ item }) => <BoardCard board={item} onOpen={() => void open(item)} />}
        ListHeaderComponent={Banner}
        ListFooterComponent={Footnote}
        contentContainerStyle={styles.list}
        testID="boards-list"
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <TabAppBar title="게시판" onRefresh={() => void refresh()} />
      <OfflineStrip keptAt={keptAt} />
      {body}
    </View>
  );
}

function Banner() {
  return (
    <LinearGradient
      colors={['#0B3B2E', '#0F6B45']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    >
      <Text style={styles.bannerTitle}>게시판</Text>
      <Text style={styles.bannerText}>{'공지·회원전용·사진갤러리를\n한곳에서 확인하세요.'}</Text>
    </LinearGradient>
  );
}

function Footnote() {
  return (
    <Text style={styles.footnote}>산행일지·회의록 등 회무보고 게시판은 홈페이지에서 확인할 수 있습니다.</Text>
  );
}

function BoardCard({ board, onOpen }: { board: BoardInfo; onOpen: () => void }) {
  const color = boardColor(board.slug);
  const { icon, description } = boardStyle(board.slug);
  const statistics = boardStatistics(board);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      android_ripple={{ color: palette.hairline }}
      style={styles.card}
      testID="board-card"
    >
      <View style={[styles.iconTile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={24} color={color} aria-hidden />
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{board.name}</Text>
          {board.readable ? null : (
            <MaterialIcons name="lock" size={14} color={palette.textMuted} testID="board-lock" />
          )}
        </View>
        <Text style={styles.description}>{description}</Text>
        <Text style={styles.statistics}>{statistics}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.faint} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, paddingBottom: 32 },
  banner: { borderRadius: 18, padding: 20, marginBottom: 14 },
  bannerTitle: { color: palette.white, fontSize: 22, fontWeight: '700' },
  bannerText: { marginTop: 6, color: '#DDF3E5', fontSize: 13, lineHeight: 13 * 1.5 },
  card: {
    ...cardDecoration(16),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 10,
    padding: 14,
    marginBottom: 10,
    overflow: 'hidden',
  },
  iconTile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  // With a large font the texts go under the icon rather than being cut to a letter.
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 150, marginLeft: 14, marginRight: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: palette.text },
  description: { marginTop: 3, fontSize: 12.5, color: palette.textSecondary },
  statistics: { marginTop: 4, fontSize: 12, color: palette.textMuted },
  footnote: { marginTop: 6, fontSize: 12, lineHeight: 18, color: palette.textMuted },
});
