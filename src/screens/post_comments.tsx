/*
 * Draws a post's comments in two separate parts: a card whose header folds the list of rows, and
 * the bar in which a new comment is typed. Neither part keeps state of its own. Whether the list
 * is open, the typed text and the sending flag come in as props, and presses and typing go back
 * out through callbacks, so the owner decides what changes. The props match what
 * useCommentComposer returns, which also does the confirming, the server calls and the focus.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardDecoration, palette } from '../core/theme';
import { timeAgo } from '../core/utils';
import type { CommentItem } from '../models/models';
import { HtmlView } from '../widgets/html_view';
import { UserAvatar } from '../widgets/user_avatar';
import { IconButton } from '../widgets/icon_button';

/** The comments card: a header that folds it, and the comments or an invitation to write the first. */
export const CommentsSection = memo(function CommentsSection({
  comments,
  open,
  onToggle,
  onDelete,
}: {
  /**
   * Compared by identity by the memo, so a changed list has to be a new array. sendComment spreads
   * into one and deleteComment filters into one; pushing onto the old array would leave the card
   * as it was.
   */
  comments: readonly CommentItem[];
  /**
   * Folded, the rows are not mounted at all, while the header with its count stays.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Gets the whole comment, not its id, and is called straight from the press: asking for
   * confirmation is left to the receiver, as deleteComment does.
   */
  onDelete: (comment: CommentItem) => void;
}) {
  return (
    <View style={styles.card} testID="comments-section">
      <Pressable
        onPress={onToggle}
        style={styles.header}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.headerTitle}>댓글</Text>
        <Text style={styles.headerCount}>{String(comments.length)}</Text>
        <View style={styles.flex} />
        <Text style={styles.fold}>{open ? '접기' : '펼치기'}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={20} color={palette.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.list}>
          {comments.length === 0 ? (
            <Text style={styles.empty}>첫 댓글을 남겨보세요.</Text>
          ) : (
            // Keyed by place too: an answer listing one id twice still shows every comment.
            comments.map((comment, index) => (
              <CommentRow key={`${index}:${comment.id}`} comment={comment} onDelete={onDelete} />
            ))
          )}
        </View>
      ) : null}
    </View>
  );
});

/**
 * One comment. The delete button depends on canDelete of the comment alone, not on who is signed
 * in. It stands beside the name-and-time block rather than in it, so a wrapping name cannot push
 * it to another line.
 */
function CommentRow({
  comment,
  onDelete,
}: {
  comment: CommentItem;
  onDelete: (comment: CommentItem) => void;
}) {
  return (
    <View style={styles.row} testID="comment-row">
      <UserAvatar url={comment.avatar} name={comment.author} size={27} />
      <View style={styles.rowText}>
        <View style={styles.rowHead}>
          <View style={styles.who}>
            <Text style={styles.author}>{comment.author}</Text>
            <Text style={styles.time}>{timeAgo(comment.createdAt)}</Text>
          </View>
          {comment.canDelete ? (
            <IconButton
              icon="close"
              size={16}
              iconColor={palette.textMuted}
              style={styles.delete}
              onPress={() => onDelete(comment)}
              accessibilityLabel="댓글 삭제"
            />
          ) : null}
        </View>
        <HtmlView html={comment.bodyHtml} text={comment.bodyText} />
      </View>
    </View>
  );
}

/** Under the list while the comments are open: the comment field, or the way to sign in first. */
export function CommentBar({
  signedIn,
  text,
  onChangeText,
  sending,
  onSend,
  onLogin,
  inputRef,
}: {
  /**
   * Signed out, the field is not mounted, so inputRef has no field to hold and nothing can be
   * focused.
   */
  signedIn: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Swaps the send button for a spinner but leaves the field editable, and its return key still
   * calls onSend. The receiver therefore has to ignore a second send, which sendComment does with
   * sendingNow.
   */
  sending: boolean;
  onSend: () => void;
  onLogin: () => void;
  /**
   * Has to reach the TextInput itself: the composer's callback ref learns from it that the field
   * is mounted, and then gives a focus that was asked for earlier.
   */
  inputRef: Ref<TextInputInstance>;
}) {
  // The inset is added to the bar's own 8, so an inset of 34 gives a bottom padding of 42.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="comment-bar">
      {signedIn ? (
        <>
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onChangeText}
            placeholder="댓글을 입력하세요"
            placeholderTextColor={palette.hint}
            accessibilityLabel="댓글을 입력하세요"
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={onSend}
            style={styles.input}
          />
          <View style={styles.send}>
            {sending ? (
              <ActivityIndicator size={18} color={palette.greenText} accessibilityLabel="보내는 중" />
            ) : (
              <IconButton
                icon="send"
                size={22}
                iconColor={palette.greenText}
                style={styles.sendButton}
                onPress={onSend}
                accessibilityLabel="보내기"
              />
            )}
          </View>
        </>
      ) : (
        <>
          <Text style={styles.prompt}>로그인 후 댓글을 작성할 수 있습니다.</Text>
          <Button mode="text" onPress={onLogin} textColor={palette.greenText}>
            로그인
          </Button>
        </>
      )}
    </View>
  );
}

// One line of the field is 20 high; it grows to four.
const LINE = 20;

/**
 * The field's 16 is its vertical padding of 8 counted twice, so it stands 36 high with one line
 * and stops at 20 * 4 + 16 = 96 with four. Change the padding and the 16 together. The send box is
 * fixed at 44 by 44, so the spinner taking the button's place does not move the field.
 */
const styles = StyleSheet.create({
  card: { ...cardDecoration(), paddingHorizontal: 16, paddingVertical: 4 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  headerTitle: { fontSize: 15, fontWeight: '800', color: palette.text },
  headerCount: { marginLeft: 6, fontSize: 15, fontWeight: '800', color: palette.greenText },
  flex: { flex: 1 },
  fold: { fontSize: 12.5, color: palette.textMuted, marginRight: 2 },
  list: { paddingBottom: 8 },
  empty: { paddingVertical: 18, textAlign: 'center', fontSize: 13, color: palette.textMuted },
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  rowText: { flex: 1, marginLeft: 10 },
  rowHead: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  // A large font wraps the name and the time between them, never inside the name; delete keeps its place.
  who: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
  author: { fontSize: 13, fontWeight: '700', color: palette.text },
  time: { fontSize: 12, color: palette.textMuted },
  delete: { margin: 0, width: 24, height: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  input: {
    flex: 1,
    outlineWidth: 0,
    minHeight: LINE + 16,
    maxHeight: LINE * 4 + 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: palette.inputFill,
    fontSize: 14,
    lineHeight: LINE,
    color: palette.text,
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sendButton: { margin: 0 },
  prompt: { flex: 1, fontSize: 13, color: palette.textSecondary },
});
