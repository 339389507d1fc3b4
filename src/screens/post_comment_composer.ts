import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { friendlyError } from '../core/utils';
import type { CommentItem, PostDetail } from '../models/models';
import { useOverlay } from '../ui/overlay_host';
import { useApiClient, useAuthStore } from '../ui/services';
import { useDraft } from '../ui/use_draft';
import { useMounted } from '../ui/use_mounted';

const NO_COMMENT = { text: '' };

/**
 * The comment bar of a post: whether it is open, the comment being typed (kept as a draft), its
 * focus, and sending or deleting a comment on the post being shown.
 */
export function useCommentComposer({
  postId,
  focusComment,
  shownPost,
  showPost,
}: {
  postId: number;
  /** The page was opened to write a comment: the bar opens and, once the post is shown, takes the focus. */
  focusComment: boolean;
  shownPost: RefObject<PostDetail | null>;
  showPost: (next: PostDetail) => void;
}) {
  const overlay = useOverlay();
  const api = useApiClient();
  const authStore = useAuthStore();
  const mounted = useMounted();
  const signedIn = authStore.isLoggedIn;

  const [sending, setSending] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(focusComment);
  const [comment, setComment] = useState('');
  const commentInput = useRef<TextInputInstance>(null);
  const focusDone = useRef(false);
  const sendingNow = useRef(false);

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

  /** Once the post is shown: the focus the page was opened for, given only the first time. */
  const focusIfAsked = useCallback(() => {
    if (focusComment && !focusDone.current && authStore.isLoggedIn) {
      focusDone.current = true;
      focusCommentField();
    }
  }, [authStore, focusComment, focusCommentField]);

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

  return {
    commentsOpen,
    comment,
    setComment,
    sending,
    commentInputRef,
    setCommentBarHeight,
    focusIfAsked,
    openComments,
    toggleComments,
    sendComment,
    deleteComment,
  };
}
