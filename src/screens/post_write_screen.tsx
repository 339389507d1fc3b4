/*
 * Shows the page for writing or editing a board post, in two stages. The outer component first
 * settles which post is meant: none for a new one, one handed over by the opener, or one fetched
 * by id, with loading, error and bad-address states on the way. Only then does it mount the form
 * component, so the form hook has the post from its first call. That hook supplies the texts,
 * errors and saving state shared by the inputs, the attachments card and two save buttons, one in
 * the header and one at the bottom, which both call the same submit.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { PostDetail } from '../models/models';
import type { ResultParams } from '../ui/navigation';
import { handedPosts } from '../ui/page_handover';
import { useRootNavigation, usePageParams } from '../ui/routes';
import { FormScrollView } from '../ui/keyboard';
import { useApiClient } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { ErrorView, LoadingView } from '../widgets/basic_views';
import { BoardBadge } from '../widgets/board_badge';
import { FailedUploadsBar } from './failed_uploads_bar';
import { AttachmentsCard } from './post_write_attachments';
import { usePostWriteForm } from './post_write_form';

/** Writes a new post in a board, or edits one: handed over by its opener, or loaded by its id. */
export function PostWriteScreen() {
  const params = usePageParams<'PostWriteScreen'>();
  const navigation = useRootNavigation();
  const api = useApiClient();
  const mounted = useMounted();
  const editId = params.postId;
  // The lazy initializer takes the handed post at mount and the state keeps it, so later renders
  // reuse that result instead of calling take again.
  const [handed] = useState(() => handedPosts.take(editId));
  const [loaded, setLoaded] = useState<PostDetail | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // An address such as /write/free/abc names no post: there is nothing to load or retry.
  const badId = editId != null && !(Number.isInteger(editId) && editId > 0);
  // Stays true after the fetch has succeeded, because it looks at what the opener gave and not at
  // loaded; the render below therefore tests both. Id 12 with nothing handed over gives true, id
  // 12 with a handed post gives false, and no id at all gives false.
  const needsLoad = editId != null && handed == null && !badId;

  // The form sets the title itself, but it is not mounted while the post loads, so the edit title
  // is set here for that time.
  useLayoutEffect(() => {
    if (needsLoad) navigation.setOptions({ title: '글 수정' });
  }, [navigation, needsLoad]);

  // Shared by the first load and by retry. Both outcomes check mounted first, since the reply may
  // come after the page was left.
  const fetchPost = useCallback(() => {
    if (editId == null) return;
    api.postDetail(editId).then(
      (post) => {
        if (mounted()) setLoaded(post);
      },
      (e: unknown) => {
        if (mounted()) setErrorText(friendlyError(e));
      },
    );
  }, [api, editId, mounted]);

  // A page opened straight from an address may have no history, so a bad id goes back only where
  // that is possible and otherwise swaps this page for Shell.
  useEffect(() => {
    if (badId) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Shell');
    } else if (needsLoad) {
      fetchPost();
    }
  }, [badId, fetchPost, navigation, needsLoad]);

  // The error is cleared first so that the loading view replaces the error view while the new
  // request runs.
  const retry = () => {
    setErrorText(null);
    fetchPost();
  };

  // Ids such as 0, -3, 1.5 or NaN end here until the effect has left the page. A bad id also makes
  // needsLoad false, so without this return it would fall through and open an empty form for a new
  // post.
  if (badId) return <LoadingView />;
  if (needsLoad && loaded == null) {
    return errorText != null ? <ErrorView message={errorText} onRetry={retry} /> : <LoadingView />;
  }
  // Null becomes undefined to suit the optional prop. For a new post both sources are null, and
  // the board then comes from the page's parameters.
  const post = handed ?? loaded ?? undefined;
  return (
    <PostWriteForm
      board={post?.board ?? params.board}
      boardName={post?.boardName ?? params.boardName}
      post={post}
      resultParams={params}
    />
  );
}

/**
 * The editor proper. It is mounted once the post is settled: a given post means editing, none
 * means a new post.
 */
function PostWriteForm({
  board,
  boardName,
  post,
  resultParams,
}: {
  board: string;
  boardName?: string;
  post?: PostDetail;
  resultParams: ResultParams;
}) {
  const navigation = useRootNavigation();
  const api = useApiClient();
  const mounted = useMounted();
  const [shownBoardName, setShownBoardName] = useState(boardName);

  // Opened from an address alone, the page knows only the board's key: its badge shows the name.
  useEffect(() => {
    // A name that came with the post or the parameters needs no request. If the lookup fails or
    // finds no such slug, the state stays as it was and the badge falls back to the board's key.
    if (boardName) return;
    api.boards().then(
      (boards) => {
        const found = boards.find((entry) => entry.slug === board);
        if (found && mounted()) setShownBoardName(found.name);
      },
      () => undefined,
    );
  }, [api, board, boardName, mounted]);

  // The whole object is also handed to the attachments card, so files and texts belong to one
  // form. The failed-uploads bar adds its arrivals with an updater function, which builds on the
  // latest list rather than on the one from this render.
  const form = usePostWriteForm({ board, post, resultParams });
  const { isEdit, isGallery, title, setTitle, body, setBody, errors, saving, status, submit } = form;
  // Lets the title's "next" key move the focus to the body; the title submits without blurring, so
  // the keyboard need not close in between.
  const bodyInput = useRef<TextInputInstance>(null);

  // The header button lives outside this component's own output, so it must be set again whenever
  // submit or saving changes. Without them in the dependencies it would keep calling an old submit
  // and would not be disabled during a save.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: isEdit ? '글 수정' : '글쓰기',
      headerRight: () => (
        <Button
          mode="text"
          onPress={submit}
          disabled={saving}
          textColor={palette.greenText}
          labelStyle={styles.headerSave}
        >
          등록
        </Button>
      ),
    });
  }, [navigation, isEdit, saving, submit]);

  // The top edge is left out of the safe area because the navigation header sits there.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <View style={styles.page}>
        <FormScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <View style={styles.boardRow}>
              <BoardBadge board={board} label={shownBoardName ?? board} />
              <View style={styles.flex} />
              {isEdit ? <Text style={styles.editing}>수정 중</Text> : null}
            </View>
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder="제목을 입력하세요"
              placeholderTextColor={palette.hint}
              accessibilityLabel="제목을 입력하세요"
              maxLength={200}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => bodyInput.current?.focus()}
              style={styles.titleInput}
            />
            {errors.title ? (
              <HelperText type="error" padding="none">
                {errors.title}
              </HelperText>
            ) : null}
            <View style={styles.divider} />
            <TextInput
              ref={bodyInput}
              value={body}
              onChangeText={setBody}
              placeholder={isGallery ? '내용 (선택)' : '내용을 입력하세요'}
              placeholderTextColor={palette.hint}
              accessibilityLabel={isGallery ? '내용 (선택)' : '내용을 입력하세요'}
              multiline
              textAlignVertical="top"
              style={styles.bodyInput}
            />
            {errors.body ? (
              <HelperText type="error" padding="none">
                {errors.body}
              </HelperText>
            ) : null}
          </View>

          {post ? (
            <FailedUploadsBar
              postId={post.id}
              onArrived={(arrived) => form.setExisting((list) => [...list, ...arrived])}
            />
          ) : null}
          <AttachmentsCard form={form} board={board} />

          {status != null ? (
            <View style={styles.status}>
              <ActivityIndicator size={14} color={palette.greenText} />
              <Text style={styles.statusText}>{status}</Text>
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={submit}
            disabled={saving}
            buttonColor={palette.greenText}
            textColor={palette.white}
            style={styles.save}
            contentStyle={styles.saveContent}
            accessibilityLabel={isEdit ? '수정 완료' : '등록하기'}
          >
            {saving ? (
              <ActivityIndicator size={18} color={palette.white} />
            ) : isEdit ? (
              '수정 완료'
            ) : (
              '등록하기'
            )}
          </Button>
        </FormScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body's minimum height is twelve lines of its 22-point line height, 12 * 22 = 264, so the two
 * numbers should change together. A zero outlineWidth removes the focus ring that browsers draw
 * around an input.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 14, paddingBottom: 32, gap: 12 },
  card: { ...cardDecoration(), padding: 16 },
  flex: { flex: 1 },
  boardRow: { flexDirection: 'row', alignItems: 'center' },
  editing: { fontSize: 12, color: palette.textMuted },
  titleInput: {
    outlineWidth: 0,
    marginTop: 10,
    paddingVertical: 10,
    fontSize: 17,
    fontWeight: '700',
    color: palette.text,
  },
  divider: { height: 1, backgroundColor: palette.hairline, marginVertical: 4 },
  bodyInput: {
    outlineWidth: 0,
    minHeight: 12 * 22,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: 22,
    color: palette.text,
  },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  statusText: { fontSize: 13, color: palette.textSecondary },
  save: { borderRadius: 12 },
  saveContent: { height: 50 },
  headerSave: { fontWeight: '800' },
});
