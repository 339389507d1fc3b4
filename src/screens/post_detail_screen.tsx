import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { CommentItem, PostCard, PostDetail } from '../models/models';
import { closeWithResult, pushForResult, type ResultParams } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { handedPosts } from '../ui/page_handover';
import { chooseReaction, DELETE_POST_CONFIRM, usePostListActions } from '../ui/post_actions';
import { InputBarPage } from '../ui/keyboard';
import { useRootNavigation, usePageParams } from '../ui/routes';
import { sharePost } from '../ui/share_post';
import { useApiClient, useAppState, useAuthStore, useFailedUploads, usePlatform } from '../ui/services';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl, WebRefreshButton } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { ErrorView, LoadingView, SectionHeader } from '../widgets/basic_views';
import { FeedPostCard } from '../widgets/feed_post_card';
import { KeepsPictures } from '../widgets/kept_picture';
import { OfflineStrip } from '../widgets/offline_strip';
import { PostArticle, type ArticleActions } from './post_article';
import { FailedUploadsBar } from './failed_uploads_bar';
import { BoardListFooter, useBoardList } from './post_board_list';
import { useCommentComposer } from './post_comment_composer';
import { CommentBar, CommentsSection } from './post_comments';
import { usePostOpeners } from './post_openers';
import { IconButton } from '../widgets/icon_button';

/** One post: the article, its comments with the comment bar, and the other posts of its board. */
export function PostDetailScreen() {
  const params = usePageParams<'PostDetailScreen'>();
  const { postId } = params;
  const focusComment = params.focusComment === true;
  const navigation = useRootNavigation();
  const overlay = useOverlay();
  const api = useApiClient();
  const appState = useAppState();
  const authStore = useWatch(useAuthStore());
  const platform = usePlatform();
  const failedUploads = useFailedUploads();
  const mounted = useMounted();

  const [post, setPost] = useState<PostDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const shownPost = useRef<PostDetail | null>(null);

  const showPost = useCallback((next: PostDetail) => {
    shownPost.current = next;
    setPost(next);
  }, []);
  const composer = useCommentComposer({ postId, focusComment, shownPost, showPost });
  const { focusIfAsked } = composer;
  const { board, boardLoading, loadBoard, loadMoreBoard, updateBoardPosts } = useBoardList();

  const { keptAt, read: readOrKept } = useKeptCopy();
  const load = useCallback(async () => {
    if (!mounted()) return;
    if (shownPost.current == null) setLoading(true);
    setError(null);
    try {
      const { value: loaded } = await readOrKept((client) => client.postDetail(postId), {
        shown: shownPost.current != null,
      });
      if (!mounted()) return;
      showPost(loaded);
      await loadBoard(loaded, 1, true);
      if (!mounted()) return;
      focusIfAsked();
    } catch (e) {
      if (!mounted()) return;
      // A failed refresh keeps the post being read; only a first load has nothing else to show.
      if (shownPost.current != null) overlay.showSnack(friendlyError(e), { error: true });
      else setError(friendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [focusIfAsked, mounted, overlay, postId, readOrKept, loadBoard, showPost]);
  useReloadWhenOnline(keptAt, load);

  useEffect(() => {
    // The first load starts from the state it would set (loading, no error): nothing cascades.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Only when the page opens; later loads have their own occasions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { openImages, openBodyImage, openAttachment } = usePostOpeners(post);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  }, [load, mounted]);

  const reactPost = async () => {
    if (!post) return;
    if (!authStore.isLoggedIn) {
      await pushForResult(navigation, 'LoginScreen');
      return;
    }
    const emoji = await chooseReaction(overlay);
    if (emoji === undefined || !mounted()) return;
    try {
      const reactions = await api.toggleReaction(post.id, emoji);
      if (!mounted()) return;
      overlay.showSnack(reactions.mine.includes(emoji) ? '표정을 남겼습니다.' : '표정을 취소했습니다.');
    } catch (e) {
      overlay.showSnack(friendlyError(e), { error: true });
    }
  };

  const deletePost = useCallback(async () => {
    const confirmed = await overlay.showConfirm(DELETE_POST_CONFIRM);
    if (!confirmed || !mounted()) return;
    try {
      await api.deletePost(postId);
    } catch (e) {
      overlay.showSnack(friendlyError(e), { error: true });
      return;
    }
    const memberId = authStore.user?.id;
    if (memberId != null) void failedUploads.forget(memberId, postId);
    if (!mounted()) return;
    appState.bump();
    overlay.showSnack('삭제되었습니다.');
    closeWithResult(navigation, params as ResultParams, true);
  }, [api, appState, authStore, failedUploads, mounted, navigation, overlay, params, postId]);

  const edit = useCallback(async () => {
    if (!post) return;
    const saved = await handedPosts.lend(post.id, post, () =>
      pushForResult<boolean>(navigation, 'PostWriteScreen', {
        board: post.board,
        boardName: post.boardName,
        postId: post.id,
      }),
    );
    if (!mounted() || saved !== true) return;
    appState.bump();
    await load();
  }, [appState, mounted, navigation, post, load]);

  const share = useCallback(async () => {
    const current = shownPost.current;
    if (current) await sharePost(platform.share, overlay, current);
  }, [overlay, platform]);

  const login = async () => {
    const signedInNow = await pushForResult<boolean>(navigation, 'LoginScreen');
    if (signedInNow === true && mounted()) await load();
  };

  const boardActions = usePostListActions({
    updatePosts: updateBoardPosts,
    reload: load,
    kind: 'sameBoard',
  });

  const title = post ? post.boardName : (params.title ?? '게시글');
  const shown = post != null;
  const canEdit = post?.canEdit === true;
  const canDelete = post?.canDelete === true;
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <View style={styles.headerActions}>
          {shown ? <WebRefreshButton onRefresh={() => void refresh()} /> : null}
          {shown ? (
            <IconButton icon="share-variant" accessibilityLabel="공유" onPress={() => void share()} />
          ) : null}
          {canEdit ? (
            <IconButton icon="pencil-outline" accessibilityLabel="수정" onPress={() => void edit()} />
          ) : null}
          {canDelete ? (
            <IconButton
              icon="trash-can-outline"
              accessibilityLabel="삭제"
              onPress={() => void deletePost()}
            />
          ) : null}
        </View>
      ),
    });
  }, [navigation, title, shown, canEdit, canDelete, edit, deletePost, refresh, share]);

  // Typing a comment rebuilds the page: the article and the comments keep stable handlers, so that
  // their bodies are not drawn again for every keystroke.
  const handlers = {
    openImages,
    openBodyImage,
    openAttachment,
    reactPost,
    openComments: composer.openComments,
    toggleComments: composer.toggleComments,
    deleteComment: composer.deleteComment,
  };
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const articleActions = useMemo<ArticleActions>(
    () => ({
      onOpenImages: (list, index) => latest.current.openImages(list, index),
      onBodyImage: (address) => latest.current.openBodyImage(address),
      onOpenAttachment: (attachment) => latest.current.openAttachment(attachment),
      onReact: () => void latest.current.reactPost(),
      onComment: () => latest.current.openComments(),
    }),
    [],
  );
  const onUploadsArrived = useCallback(() => void load(), [load]);
  const onToggleComments = useCallback(() => latest.current.toggleComments(), []);
  const onDeleteComment = useCallback((target: CommentItem) => void latest.current.deleteComment(target), []);
  const renderBoardPost = useCallback(
    ({ item }: { item: PostCard }) => <FeedPostCard post={item} {...boardActions.cardProps(item)} />,
    [boardActions],
  );

  const listHeader = post ? (
    <View>
      <FailedUploadsBar postId={post.id} onArrived={onUploadsArrived} style={styles.failedUploads} />
      <PostArticle post={post} actions={articleActions} />
      <View style={styles.gap} />
      <CommentsSection
        comments={post.comments}
        open={composer.commentsOpen}
        onToggle={onToggleComments}
        onDelete={onDeleteComment}
      />
      <View style={styles.gap} />
      <SectionHeader title="게시판 글 목록" />
      <View style={styles.smallGap} />
    </View>
  ) : null;

  if (loading) return <LoadingView />;
  if (post == null) return <ErrorView message={error ?? ''} onRetry={() => void load()} />;

  return (
    <InputBarPage style={styles.page}>
      <OfflineStrip keptAt={keptAt} />
      <KeepsPictures.Provider value>
        <FlashList
          data={board.posts}
          // Keyed by place too: an answer listing one id twice still shows every row.
          keyExtractor={(entry, index) => `${index}:${entry.id}`}
          renderItem={renderBoardPost}
          ListHeaderComponent={listHeader}
          ListFooterComponent={
            <View style={styles.footer}>
              <BoardListFooter board={board} loading={boardLoading} onMore={() => loadMoreBoard(post)} />
            </View>
          }
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="post-page"
          refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </KeepsPictures.Provider>
      {composer.commentsOpen ? (
        <View
          onLayout={(event) => composer.setCommentBarHeight(event.nativeEvent.layout.height)}
          testID="comment-bar-area"
        >
          <CommentBar
            signedIn={authStore.isLoggedIn}
            text={composer.comment}
            onChangeText={composer.setComment}
            sending={composer.sending}
            onSend={() => void composer.sendComment()}
            onLogin={() => void login()}
            inputRef={composer.commentInputRef}
          />
        </View>
      ) : null}
    </InputBarPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 14 },
  headerActions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  gap: { height: 14 },
  failedUploads: { marginBottom: 14 },
  smallGap: { height: 10 },
  footer: { paddingBottom: 24 },
});
