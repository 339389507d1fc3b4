import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { Attachment, CommentItem, PostCard, PostDetail } from '../models/models';
import { closeWithResult, pushForResult, type ResultParams } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { handedPosts, handedViewerImages } from '../ui/page_handover';
import {
  chooseReaction,
  DELETE_POST_CONFIRM,
  usePostListActions,
  type PostListUpdate,
} from '../ui/post_actions';
import { InputBarPage } from '../ui/keyboard';
import { useRootNavigation, usePageParams } from '../ui/routes';
import { sharePost } from '../ui/share_post';
import { useDraft } from '../ui/use_draft';
import { useApiClient, useAppState, useAuthStore, useFailedUploads, usePlatform } from '../ui/services';
import { useKeptCopy, useReloadWhenOnline } from '../ui/use_kept_copy';
import { useMounted } from '../ui/use_mounted';
import { BrandRefreshControl, WebRefreshButton } from '../widgets/brand_refresh_control';
import { useWatch } from '../ui/use_watch';
import { ErrorView, LoadingView, SectionHeader } from '../widgets/basic_views';
import { FeedPostCard } from '../widgets/feed_post_card';
import { isOpenableLink } from '../widgets/html_optimize';
import { KeepsPictures } from '../widgets/kept_picture';
import { OfflineStrip } from '../widgets/offline_strip';
import { resolveServerAddress } from '../widgets/optimized_image_url';
import { PostArticle, type ArticleActions } from './post_article';
import { FailedUploadsBar } from './failed_uploads_bar';
import { CommentBar, CommentsSection } from './post_comments';
import { bodyImageTarget, viewerEntries } from './post_images';
import { IconButton } from '../widgets/icon_button';

interface BoardList {
  posts: readonly PostCard[];
  page: number;
  pageCount: number;
}

const EMPTY_BOARD: BoardList = { posts: [], page: 1, pageCount: 1 };
const NO_COMMENT = { text: '' };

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
  const [sending, setSending] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(focusComment);
  const [board, setBoard] = useState<BoardList>(EMPTY_BOARD);
  const [boardLoading, setBoardLoading] = useState(false);
  const [comment, setComment] = useState('');
  const commentInput = useRef<TextInputInstance>(null);
  const focusDone = useRef(false);
  const sendingNow = useRef(false);
  const boardLoadingNow = useRef(false);
  const shownPost = useRef<PostDetail | null>(null);

  const signedIn = authStore.isLoggedIn;

  // Messages stand above the comment bar while it is there, never over the field being typed in.
  const [commentBarHeight, setCommentBarHeight] = useState(0);
  const snackLift = commentsOpen ? commentBarHeight : 0;
  useFocusEffect(
    useCallback(() => {
      overlay.liftSnacks(snackLift);
      return () => overlay.liftSnacks(0);
    }, [overlay, snackLift]),
  );

  const commentDraft = useDraft({
    scope: signedIn ? `comment:${postId}` : null,
    fields: { text: comment },
    initial: NO_COMMENT,
    restore: (fields) => {
      setComment(fields.text);
      if (fields.text !== '') setCommentsOpen(true);
    },
  });

  const showPost = useCallback((next: PostDetail) => {
    shownPost.current = next;
    setPost(next);
  }, []);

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

  // The field may not be drawn yet (the bar opens, the post is still being shown): the
  // focus is then given by the field's ref when it mounts, not by a frame that may come first.
  const focusWanted = useRef(false);
  const focusWhenReady = useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted() || commentInput.current == null) return;
      focusWanted.current = false;
      commentInput.current.focus();
    });
  }, [mounted]);
  const focusCommentField = useCallback(() => {
    focusWanted.current = true;
    if (commentInput.current != null) focusWhenReady();
  }, [focusWhenReady]);
  const commentInputRef = useCallback(
    (input: TextInputInstance | null) => {
      commentInput.current = input;
      if (input != null && focusWanted.current) focusWhenReady();
    },
    [focusWhenReady],
  );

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
      if (focusComment && !focusDone.current && authStore.isLoggedIn) {
        focusDone.current = true;
        focusCommentField();
      }
    } catch (e) {
      if (!mounted()) return;
      // A failed refresh keeps the post being read; only a first load has nothing else to show.
      if (shownPost.current != null) overlay.showSnack(friendlyError(e), { error: true });
      else setError(friendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [authStore, focusComment, mounted, overlay, postId, readOrKept, focusCommentField, loadBoard, showPost]);
  useReloadWhenOnline(keptAt, load);

  useEffect(() => {
    // The first load starts from the state it would set (loading, no error): nothing cascades.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Only when the page opens; later loads have their own occasions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap on a picture should open the viewer at once, not wait for its code to arrive (web).
  const hasPictures = post != null && (post.images.length > 0 || /<img\b/i.test(post.bodyHtml));
  useEffect(() => {
    if (hasPictures) void import('./image_viewer_page');
  }, [hasPictures]);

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

  const openImages = (list: readonly Attachment[], index: number) => {
    const target = viewerEntries(list, index);
    if (!target || !post) return;
    // Opened for a result only to know when it has gone, and with it the pictures handed over.
    void handedViewerImages.lend(post.id, target.images, () =>
      pushForResult(navigation, 'ImageViewerPage', {
        initialIndex: target.index,
        authenticated: post.board === 'members_only',
        postId: post.id,
      }),
    );
  };

  const openBodyImage = (address: string) => {
    if (!post) return;
    const target = bodyImageTarget(post, address);
    if (target) openImages(target.images, target.index);
  };

  const openAttachment = (attachment: Attachment) => {
    const address = resolveServerAddress(attachment.url);
    if (address == null || !isOpenableLink(address)) return;
    platform.urlLauncher.openExternal(address).catch(() => undefined);
  };

  const openComments = () => {
    if (!commentsOpen) setCommentsOpen(true);
    if (authStore.isLoggedIn) focusCommentField();
  };

  const toggleComments = () => {
    if (commentsOpen) {
      focusWanted.current = false;
      commentInput.current?.blur();
    }
    setCommentsOpen(!commentsOpen);
  };

  const login = async () => {
    const signedInNow = await pushForResult<boolean>(navigation, 'LoginScreen');
    if (signedInNow === true && mounted()) await load();
  };

  const sendComment = async () => {
    const text = comment.trim();
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const added = await api.addComment(postId, text);
      if (!mounted()) return;
      const current = shownPost.current;
      if (current) showPost(current.copyWith({ comments: [...current.comments, added] }));
      setComment('');
      void commentDraft.clear();
      commentInput.current?.blur();
    } catch (e) {
      overlay.showSnack(friendlyError(e), { error: true });
    } finally {
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  const deleteComment = async (target: CommentItem) => {
    const confirmed = await overlay.showConfirm({
      title: '댓글 삭제',
      message: '이 댓글을 삭제하시겠습니까?',
      confirm: '삭제',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    try {
      await api.deleteComment(target.id);
      if (!mounted()) return;
      const current = shownPost.current;
      if (current)
        showPost(current.copyWith({ comments: current.comments.filter((c) => c.id !== target.id) }));
    } catch (e) {
      overlay.showSnack(friendlyError(e), { error: true });
    }
  };

  const updateBoardPosts = useCallback<PostListUpdate>(
    (update) => setBoard((previous) => ({ ...previous, posts: update(previous.posts) })),
    [],
  );
  const boardActions = usePostListActions({
    updatePosts: updateBoardPosts,
    reload: load,
    kind: 'sameBoard',
  });

  const loadMoreBoard = () => {
    if (!post || boardLoading || board.page >= board.pageCount) return;
    void loadBoard(post, board.page + 1, false);
  };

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
  const latest = useRef({
    openImages,
    openBodyImage,
    openAttachment,
    reactPost,
    openComments,
    toggleComments,
    deleteComment,
  });
  useEffect(() => {
    latest.current = {
      openImages,
      openBodyImage,
      openAttachment,
      reactPost,
      openComments,
      toggleComments,
      deleteComment,
    };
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
        open={commentsOpen}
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

  const boardFooter = () => {
    if (board.posts.length === 0) {
      return boardLoading ? (
        <ActivityIndicator
          style={styles.boardState}
          color={palette.greenText}
          accessibilityLabel="불러오는 중"
        />
      ) : (
        <Text style={styles.boardEmpty}>다른 게시글이 없습니다.</Text>
      );
    }
    if (boardLoading) {
      return (
        <ActivityIndicator
          style={styles.boardState}
          color={palette.greenText}
          accessibilityLabel="불러오는 중"
        />
      );
    }
    if (board.page < board.pageCount) {
      return (
        <Button mode="outlined" onPress={loadMoreBoard} style={styles.more}>
          더보기
        </Button>
      );
    }
    return <Text style={styles.boardEnd}>이 게시판의 글을 모두 보았습니다.</Text>;
  };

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
          ListFooterComponent={<View style={styles.footer}>{boardFooter()}</View>}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="post-page"
          refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </KeepsPictures.Provider>
      {commentsOpen ? (
        <View
          onLayout={(event) => setCommentBarHeight(event.nativeEvent.layout.height)}
          testID="comment-bar-area"
        >
          <CommentBar
            signedIn={signedIn}
            text={comment}
            onChangeText={setComment}
            sending={sending}
            onSend={() => void sendComment()}
            onLogin={() => void login()}
            inputRef={commentInputRef}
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
  boardState: { marginVertical: 20 },
  boardEmpty: { marginVertical: 20, textAlign: 'center', fontSize: 13, color: palette.textMuted },
  boardEnd: { marginVertical: 16, textAlign: 'center', fontSize: 12, color: palette.textMuted },
  more: { marginTop: 4, alignSelf: 'center' },
});
