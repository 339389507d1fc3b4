import { StackActions } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { PostCard, PostDetail } from '../models/models';
import { pushForResult } from './navigation';
import { handedPosts } from './page_handover';
import { useOverlay, type OverlayApi } from './overlay_host';
import { useRootNavigation } from './routes';
import { useApiClient, useAppState, useAuthStore } from './services';
import { reactionMeaning } from './spoken_name';
import { useMounted } from './use_mounted';

/** The reaction keys, in the order the chooser offers them; the emoji itself is what the server stores. */
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '👏'] as const;

/** The reaction chooser sheet; resolves with the chosen key, `undefined` when dismissed. */
export function chooseReaction(overlay: OverlayApi): Promise<string | undefined> {
  return overlay.showSheet<string>(
    (close) => (
      <View style={styles.chooser}>
        <Text style={styles.chooserTitle}>표정짓기</Text>
        <View style={styles.reactionRow}>
          {REACTIONS.map((key) => (
            <TouchableRipple
              key={key}
              borderless
              style={styles.reaction}
              onPress={() => close(key)}
              accessibilityRole="button"
              accessibilityLabel={reactionMeaning(key)}
            >
              <Text style={styles.reactionText}>{key}</Text>
            </TouchableRipple>
          ))}
        </View>
      </View>
    ),
    { label: '표정짓기' },
  );
}

export const DELETE_POST_CONFIRM = {
  title: '글 삭제',
  message: '이 게시글을 삭제하시겠습니까? 삭제 후에는 복구할 수 없습니다.',
  confirm: '삭제',
  destructive: true,
} as const;

/** Replaces entries of the owning list; it gets the list as it is when the change lands. */
export type PostListUpdate = (update: (posts: readonly PostCard[]) => readonly PostCard[]) => void;

export interface PostListActionsOptions {
  /** Changes the owning list in place (a reacted card, a deleted entry). */
  updatePosts: PostListUpdate;
  /**
   * Reads again what the list shows, keeping its place (or, under a post, the whole page): on the
   * return from a post, and after an edit under a post.
   */
  reload: () => Promise<void>;
  /**
   * `list` for the home feed and a board's posts; `sameBoard` for the list under a post, where
   * opening and commenting replace the page instead of stacking one, and a delete drops the entry
   * without reloading.
   */
  kind?: 'list' | 'sameBoard';
}

export interface PostListActions {
  openPost(post: PostCard): Promise<void>;
  react(post: PostCard): Promise<void>;
  commentPost(post: PostCard): Promise<void>;
  deletePost(post: PostCard): Promise<void>;
  editPost(post: PostCard): Promise<void>;
  /** Everything a `FeedPostCard` reports, wired for `post`. */
  cardProps(post: PostCard): Record<'onTap' | 'onReact' | 'onComment' | 'onDelete' | 'onEdit', () => void>;
}

/**
 * The actions a post card offers in a list — open, react, comment, edit, delete — performed for the
 * screen that owns the list. Every step after a wait stops when that screen has gone.
 */
export function usePostListActions({
  updatePosts,
  reload,
  kind = 'list',
}: PostListActionsOptions): PostListActions {
  const navigation = useRootNavigation();
  const overlay = useOverlay();
  const api = useApiClient();
  const appState = useAppState();
  const authStore = useAuthStore();
  const mounted = useMounted();
  const sameBoard = kind === 'sameBoard';

  const openDetail = useCallback(
    async (post: PostCard, focusComment: boolean) => {
      const params = { postId: post.id, title: post.title, focusComment, board: post.board };
      if (sameBoard) {
        navigation.dispatch(StackActions.replace('PostDetailScreen', params));
        return;
      }
      await pushForResult(navigation, 'PostDetailScreen', params);
      if (mounted()) await reload();
    },
    [navigation, mounted, reload, sameBoard],
  );

  const openPost = useCallback((post: PostCard) => openDetail(post, false), [openDetail]);
  const commentPost = useCallback((post: PostCard) => openDetail(post, true), [openDetail]);

  const react = useCallback(
    async (post: PostCard) => {
      if (!authStore.isLoggedIn) {
        await pushForResult(navigation, 'LoginScreen');
        return;
      }
      const key = await chooseReaction(overlay);
      if (key === undefined || !mounted()) return;
      try {
        const reactions = await api.toggleReaction(post.id, key);
        if (!mounted()) return;
        // By id: the list may have been reloaded, and the post moved, while the reaction was on its way.
        updatePosts((posts) =>
          posts.map((entry) => (entry.id === post.id ? entry.copyWith({ reactions }) : entry)),
        );
        overlay.showSnack(reactions.has(key) ? '표정을 남겼습니다.' : '표정을 취소했습니다.');
      } catch (e) {
        overlay.showSnack(friendlyError(e), { error: true });
      }
    },
    [api, authStore, mounted, navigation, overlay, updatePosts],
  );

  const deletePost = useCallback(
    async (post: PostCard) => {
      const confirmed = await overlay.showConfirm(DELETE_POST_CONFIRM);
      if (!confirmed || !mounted()) return;
      try {
        await api.deletePost(post.id);
      } catch (e) {
        overlay.showSnack(friendlyError(e), { error: true });
        return;
      }
      if (!mounted()) return;
      // The lists watch the change counter and reload on it: one reload, not a second one from here.
      updatePosts((posts) => posts.filter((entry) => entry.id !== post.id));
      appState.bump();
      overlay.showSnack('삭제되었습니다.');
    },
    [api, appState, mounted, overlay, updatePosts],
  );

  const editPost = useCallback(
    async (post: PostCard) => {
      let detail: PostDetail;
      try {
        detail = await api.postDetail(post.id);
      } catch (e) {
        overlay.showSnack(friendlyError(e), { error: true });
        return;
      }
      if (!mounted()) return;
      const saved = await handedPosts.lend(detail.id, detail, () =>
        pushForResult<boolean>(navigation, 'PostWriteScreen', {
          board: detail.board,
          boardName: detail.boardName,
          postId: detail.id,
        }),
      );
      if (!mounted() || saved !== true) return;
      appState.bump();
      // The page under a post does not watch the counter.
      if (sameBoard) await reload();
    },
    [api, appState, mounted, navigation, overlay, reload, sameBoard],
  );

  return useMemo(
    () => ({
      openPost,
      react,
      commentPost,
      deletePost,
      editPost,
      cardProps: (post: PostCard) => ({
        onTap: () => void openPost(post),
        onReact: () => void react(post),
        onComment: () => void commentPost(post),
        onDelete: () => void deletePost(post),
        onEdit: () => void editPost(post),
      }),
    }),
    [openPost, react, commentPost, deletePost, editPost],
  );
}

const styles = StyleSheet.create({
  chooser: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 4 },
  chooserTitle: { fontSize: 16, fontWeight: '700', color: palette.text },
  reactionRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 14,
  },
  reaction: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reactionText: { fontSize: 30 },
});
