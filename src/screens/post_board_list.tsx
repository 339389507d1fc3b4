import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { palette } from '../core/theme';
import type { PostCard, PostDetail } from '../models/models';
import type { PostListUpdate } from '../ui/post_actions';
import { useApiClient } from '../ui/services';
import { useMounted } from '../ui/use_mounted';

/** The other posts of the board, under the post being read, as far as they have been paged in. */
export interface BoardList {
  posts: readonly PostCard[];
  page: number;
  pageCount: number;
}

const EMPTY_BOARD: BoardList = { posts: [], page: 1, pageCount: 1 };

/** The post's board list: its pages, one at a time, without the post itself. */
export function useBoardList() {
  const api = useApiClient();
  const mounted = useMounted();
  const [board, setBoard] = useState<BoardList>(EMPTY_BOARD);
  const [boardLoading, setBoardLoading] = useState(false);
  const boardLoadingNow = useRef(false);

  const loadBoard = useCallback(
    async (shown: PostDetail, page: number, reset: boolean) => {
      if (boardLoadingNow.current) return;
      boardLoadingNow.current = true;
      setBoardLoading(true);
      try {
        const received = await api.posts(shown.board, page);
        if (!mounted()) return;
        const others = received.posts.filter((entry) => entry.id !== shown.id);
        setBoard((previous) => ({
          page: received.page,
          pageCount: received.totalPages,
          posts: [...(reset ? [] : previous.posts), ...others],
        }));
      } catch {
        // The list keeps what it had; "더보기" offers the same page again.
      } finally {
        boardLoadingNow.current = false;
        if (mounted()) setBoardLoading(false);
      }
    },
    [api, mounted],
  );

  const loadMoreBoard = (post: PostDetail | null) => {
    if (!post || boardLoading || board.page >= board.pageCount) return;
    void loadBoard(post, board.page + 1, false);
  };

  const updateBoardPosts = useCallback<PostListUpdate>(
    (update) => setBoard((previous) => ({ ...previous, posts: update(previous.posts) })),
    [],
  );

  return { board, boardLoading, loadBoard, loadMoreBoard, updateBoardPosts };
}

/** Under the board list: its progress, the next page's button, or that there is no more. */
export function BoardListFooter({
  board,
  loading,
  onMore,
}: {
  board: BoardList;
  loading: boolean;
  onMore: () => void;
}) {
  if (loading) {
    return (
      <ActivityIndicator
        style={styles.boardState}
        color={palette.greenText}
        accessibilityLabel="불러오는 중"
      />
    );
  }
  if (board.posts.length === 0) return <Text style={styles.boardEmpty}>다른 게시글이 없습니다.</Text>;
  if (board.page < board.pageCount) {
    return (
      <Button mode="outlined" onPress={onMore} style={styles.more}>
        더보기
      </Button>
    );
  }
  return <Text style={styles.boardEnd}>이 게시판의 글을 모두 보았습니다.</Text>;
}

const styles = StyleSheet.create({
  boardState: { marginVertical: 20 },
  boardEmpty: { marginVertical: 20, textAlign: 'center', fontSize: 13, color: palette.textMuted },
  boardEnd: { marginVertical: 16, textAlign: 'center', fontSize: 12, color: palette.textMuted },
  more: { marginTop: 4, alignSelf: 'center' },
});
