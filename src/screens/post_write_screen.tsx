import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, HelperText, List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../core/api_client';
import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { Attachment, PostDetail } from '../models/models';
import { baseName, localPath } from '../platform/local_paths';
import type { LocalFileRef } from '../platform/types';
import { closeWithResult, pushForResult, type ResultParams } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { handedPosts } from '../ui/page_handover';
import { useRootNavigation, usePageParams } from '../ui/routes';
import { FormScrollView } from '../ui/keyboard';
import { useApiClient, useAppState, useAuthStore, useFailedUploads, usePlatform } from '../ui/services';
import { useDraft } from '../ui/use_draft';
import { useMounted } from '../ui/use_mounted';
import { AppNetworkImage } from '../widgets/app_network_image';
import { AttachmentTile } from '../widgets/attachment_tile';
import { ErrorView, LoadingView } from '../widgets/basic_views';
import { BoardBadge } from '../widgets/board_badge';
import { FailedUploadsBar } from './failed_uploads_bar';
import { hasFormatting, refusesHtmlBody } from './post_body_format';
import { PendingThumb } from './pending_thumb';
import { IconButton } from '../widgets/icon_button';

const PLAIN_AFTER_CHANGE =
  '본문을 고치면 이 글의 서식(굵은 글씨, 링크, 표 등)과 본문 사진이 사라지고 일반 텍스트로 저장됩니다.';
const PLAIN_ONLY_SERVER =
  '서버가 서식 있는 본문을 받지 않습니다. 일반 텍스트로 저장하면 이 글의 서식(굵은 글씨, 링크, 표 등)과 본문 사진이 사라집니다.';

/** A file chosen on the device, uploaded only when the post is saved. */
export interface PendingFile {
  path: string;
  name: string;
  isImage: boolean;
  /** In a browser, the chosen file itself (its path is an object URL). */
  webFile?: Blob;
}

/** The name a chosen photo is sent under: its path's last segment, or the browser's own name. */
function photoFile(ref: LocalFileRef): PendingFile {
  const local = localPath(ref.path);
  const name = local != null ? baseName(local) : ref.name;
  return ref.webFile
    ? { path: ref.path, name, isImage: true, webFile: ref.webFile }
    : { path: ref.path, name, isImage: true };
}

/** Writes a new post in a board, or edits one: handed over by its opener, or loaded by its id. */
export function PostWriteScreen() {
  const params = usePageParams<'PostWriteScreen'>();
  const navigation = useRootNavigation();
  const api = useApiClient();
  const mounted = useMounted();
  const editId = params.postId;
  const [handed] = useState(() => handedPosts.take(editId));
  const [loaded, setLoaded] = useState<PostDetail | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const needsLoad = editId != null && handed == null;

  useLayoutEffect(() => {
    if (needsLoad) navigation.setOptions({ title: '글 수정' });
  }, [navigation, needsLoad]);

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

  useEffect(() => {
    if (needsLoad) fetchPost();
  }, [fetchPost, needsLoad]);

  const retry = () => {
    setErrorText(null);
    fetchPost();
  };

  if (needsLoad && loaded == null) {
    return errorText != null ? <ErrorView message={errorText} onRetry={retry} /> : <LoadingView />;
  }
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
  const appState = useAppState();
  const platform = usePlatform();
  const failedUploads = useFailedUploads();
  const memberId = useAuthStore().user?.id ?? null;
  const overlay = useOverlay();
  const mounted = useMounted();
  const _isEdit = post != null;
  const _isGallery = board === 'gallery';
  const [shownBoardName, setShownBoardName] = useState(boardName);

  // Opened from an address alone, the page knows only the board's key: its badge shows the name.
  useEffect(() => {
    if (boardName) return;
    api.boards().then(
      (boards) => {
        const found = boards.find((entry) => entry.slug === board);
        if (found && mounted()) setShownBoardName(found.name);
      },
      () => undefined,
    );
  }, [api, board, boardName, mounted]);

  const initialTitle = post?.title ?? '';
  const initialBody = post?.bodyText ?? '';
  const [title, setTitle] = useState(initialTitle);
  const [body, setBody] = useState(initialBody);
  const [errors, setErrors] = useState<{ title?: string; body?: string }>({});
  const [pending, setPending] = useState<PendingFile[]>([]);
  const [existing, setExisting] = useState<readonly Attachment[]>(() => [...(post?.attachments ?? [])]);
  // Uploaded files the member took off: removed on the server only when the post is saved.
  const [removed, setRemoved] = useState<readonly Attachment[]>([]);
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const savingNow = useRef(false);
  const leaving = useRef(false);
  // The post itself is saved and its files are on their way.
  const postSaved = useRef(false);
  const bodyInput = useRef<TextInputInstance>(null);

  const _pendingImages = pending.filter((file) => file.isImage);
  const _pendingFiles = pending.filter((file) => !file.isImage);
  const _existingImages = existing.filter((file) => file.isImage);
  const _existingFiles = existing.filter((file) => !file.isImage);

  const dirty = title !== initialTitle || body !== initialBody || pending.length > 0 || removed.length > 0;

  const draft = useDraft({
    scope: post ? `post:${post.id}` : `write:${board}`,
    fields: { title, body },
    files: pending,
    initial: { title: initialTitle, body: initialBody },
    restore: (fields, files) => {
      setTitle(fields.title);
      setBody(fields.body);
      setPending(files);
    },
  });

  // Nothing typed or chosen is lost by accident: every way out asks first, unless the post was saved.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !dirty) return;
        event.preventDefault();
        // Once the post is saved only the files still waiting are at stake, and only they are lost.
        const uploading = postSaved.current;
        void overlay
          .showConfirm(
            uploading
              ? {
                  title: '첨부파일 업로드 중',
                  message: '글은 저장되었습니다. 지금 나가면 남은 첨부파일은 올라가지 않습니다.',
                  confirm: '나가기',
                  cancel: '계속 올리기',
                  destructive: true,
                }
              : {
                  title: '작성 취소',
                  message: '작성 중인 내용이 사라집니다. 이 페이지를 나갈까요?',
                  confirm: '나가기',
                  cancel: '계속 작성',
                  destructive: true,
                },
          )
          .then(async (leave) => {
            if (!leave || !mounted()) return;
            // A saved post leaves no draft to keep.
            if (!uploading) await draft.askKeep();
            if (!mounted()) return;
            leaving.current = true;
            navigation.dispatch(event.data.action);
          });
      }),
    [navigation, dirty, overlay, mounted, draft],
  );

  const _append = (files: PendingFile[]) => setPending((list) => [...list, ...files]);

  const _pickCamera = async () => {
    try {
      const photo = await platform.camera.takePhoto({ maxWidth: 2048, maxHeight: 2048, quality: 85 });
      if (!photo || !mounted()) return;
      _append([photoFile(photo)]);
    } catch (e) {
      overlay.showSnack(`사진을 불러오지 못했습니다: ${e instanceof Error ? e.message : String(e)}`, {
        error: true,
      });
    }
  };

  const _choosePhotoSource = async () => {
    if (savingNow.current) return;
    const source = await overlay.showSheet<'gallery' | 'camera'>(
      (close) => (
        <View>
          <Text style={styles.sheetTitle}>사진 추가</Text>
          <List.Item
            title="앨범에서 사진 선택"
            description="여러 장을 한 번에 선택할 수 있습니다."
            left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
            onPress={() => close('gallery')}
          />
          <List.Item
            title="카메라로 촬영"
            left={(props) => <List.Icon {...props} icon="camera-outline" />}
            onPress={() => close('camera')}
          />
        </View>
      ),
      { label: '사진 추가' },
    );
    if (source === undefined || !mounted()) return;
    if (source === 'camera') {
      await _pickCamera();
      return;
    }
    const picked = await pushForResult<LocalFileRef[]>(navigation, 'PhotoPickerScreen', { single: false });
    if (!picked || picked.length === 0 || !mounted()) return;
    _append(picked.map(photoFile));
  };

  const _pickFiles = async () => {
    if (savingNow.current) return;
    try {
      const picked = await platform.documentPicker.pickDocuments();
      if (picked.length === 0 || !mounted()) return;
      const files: PendingFile[] = [];
      for (const document of picked) {
        if (document.webFile) {
          files.push({ path: document.uri, name: document.name, isImage: false, webFile: document.webFile });
          continue;
        }
        if (!/^file:/i.test(document.uri)) continue;
        const path = localPath(document.uri);
        if (path != null) files.push({ path, name: document.name, isImage: false });
      }
      _append(files);
    } catch (e) {
      overlay.showSnack(`파일을 불러오지 못했습니다: ${e instanceof Error ? e.message : String(e)}`, {
        error: true,
      });
    }
  };

  const _removePending = (file: PendingFile) => {
    if (savingNow.current) return;
    setPending((list) => list.filter((entry) => entry !== file));
  };

  const _removeExisting = (attachment: Attachment) => {
    if (savingNow.current) return;
    setExisting((list) => list.filter((entry) => entry.id !== attachment.id));
    setRemoved((list) => [...list, attachment]);
  };

  const _validate = (): boolean => {
    const next: { title?: string; body?: string } = {};
    if (title.trim() === '') next.title = '제목을 입력하세요.';
    if (!_isGallery && body.trim() === '') next.body = '내용을 입력하세요.';
    setErrors(next);
    return next.title == null && next.body == null;
  };

  const _askPlainSave = (message: string) =>
    overlay.showConfirm({ title: '서식 없이 저장할까요?', message, confirm: '저장', cancel: '취소' });

  /** Saves an edit; false when the member chose not to lose the body's formatting. */
  const _saveEdit = async (edited: PostDetail, newTitle: string, newBody: string): Promise<boolean> => {
    const html = edited.bodyHtml.trim();
    const formatted = hasFormatting(html);
    // A body left as it was goes back as the HTML it was: plain text would drop its pictures and bold.
    if (body === initialBody && html !== '') {
      try {
        await api.updatePost(edited.id, newTitle, html, true);
        return true;
      } catch (e) {
        if (!refusesHtmlBody(e)) throw e;
      }
      if (formatted && !(await _askPlainSave(PLAIN_ONLY_SERVER))) return false;
    } else if (formatted && !(await _askPlainSave(PLAIN_AFTER_CHANGE))) {
      return false;
    }
    await api.updatePost(edited.id, newTitle, newBody);
    return true;
  };

  const _submit = async () => {
    if (savingNow.current || !_validate()) return;
    savingNow.current = true;
    setSaving(true);
    setStatus(_isEdit ? '수정 중...' : '저장 중...');
    const files = pending;
    try {
      const trimmedTitle = title.trim();
      const trimmedBody = body.trim();
      let id: number;
      if (post) {
        if (!(await _saveEdit(post, trimmedTitle, trimmedBody))) return;
        id = post.id;
      } else {
        id = await api.createPost(board, trimmedTitle, trimmedBody);
      }
      if (id < 1) throw new ApiException('글 저장에 실패했습니다.');
      postSaved.current = true;
      const removalFailures: string[] = [];
      for (const attachment of removed) {
        try {
          await api.deleteAttachment(attachment.id);
        } catch (e) {
          removalFailures.push(`${attachment.name}: ${friendlyError(e)}`);
        }
      }
      let uploaded = 0;
      const failures: string[] = [];
      const failedFiles: PendingFile[] = [];
      const knownIds = existing.map((attachment) => attachment.id);
      for (const file of files) {
        if (leaving.current) break;
        if (mounted()) setStatus(`첨부파일 업로드 중... (${uploaded + 1}/${files.length})`);
        try {
          const attachment = await api.upload(id, { path: file.path, webFile: file.webFile }, file.name);
          knownIds.push(attachment.id);
          uploaded += 1;
        } catch (e) {
          failures.push(`${file.name}: ${friendlyError(e)}`);
          failedFiles.push(file);
        }
      }
      if (failedFiles.length > 0 && memberId != null) {
        await failedUploads.add(memberId, id, { files: failedFiles, knownIds });
      }
      appState.bump();
      await draft.clear();
      if (!mounted()) return;
      const reports = [
        ...(removalFailures.length > 0
          ? [`글은 저장되었지만 일부 첨부파일을 삭제하지 못했습니다.\n${removalFailures.join('\n')}`]
          : []),
        ...(failures.length > 0
          ? [`글은 저장되었지만 일부 첨부파일 업로드에 실패했습니다.\n${failures.join('\n')}`]
          : []),
      ];
      if (reports.length > 0) {
        overlay.showSnack(reports.join('\n'), { error: true });
      } else {
        overlay.showSnack(_isEdit ? '수정되었습니다.' : '등록되었습니다.');
      }
      leaving.current = true;
      closeWithResult(navigation, resultParams, true);
    } catch (e) {
      if (mounted()) overlay.showSnack(friendlyError(e), { error: true });
    } finally {
      postSaved.current = false;
      savingNow.current = false;
      if (mounted()) {
        setSaving(false);
        setStatus(null);
      }
    }
  };

  const submitRef = useRef(_submit);
  useEffect(() => {
    submitRef.current = _submit;
  });
  const submit = useCallback(() => void submitRef.current(), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: _isEdit ? '글 수정' : '글쓰기',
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
  }, [navigation, _isEdit, saving, submit]);

  const imageCount = _existingImages.length + _pendingImages.length;

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <View style={styles.page}>
        <FormScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <View style={styles.boardRow}>
              <BoardBadge board={board} label={shownBoardName ?? board} />
              <View style={styles.flex} />
              {_isEdit ? <Text style={styles.editing}>수정 중</Text> : null}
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
              placeholder={_isGallery ? '내용 (선택)' : '내용을 입력하세요'}
              placeholderTextColor={palette.hint}
              accessibilityLabel={_isGallery ? '내용 (선택)' : '내용을 입력하세요'}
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
              onArrived={(arrived) => setExisting((list) => [...list, ...arrived])}
            />
          ) : null}
          <View style={styles.card}>
            <View style={styles.attachHead}>
              <Text style={styles.attachLabel}>첨부</Text>
              <Text style={styles.attachHint}>
                {_isGallery ? '사진갤러리는 이미지 파일만 첨부할 수 있습니다' : '이미지·문서 (개당 5MB)'}
              </Text>
            </View>
            <View style={styles.pickRow}>
              <Button
                mode="outlined"
                icon="image-multiple-outline"
                onPress={() => void _choosePhotoSource()}
                disabled={saving}
                style={styles.pick}
              >
                {_isGallery ? '사진 선택' : '사진'}
              </Button>
              {_isGallery ? null : (
                <Button
                  mode="outlined"
                  icon="paperclip"
                  onPress={() => void _pickFiles()}
                  disabled={saving}
                  style={styles.pick}
                >
                  파일
                </Button>
              )}
            </View>
            {imageCount > 0 ? (
              <>
                <View style={styles.countRow}>
                  <Text style={styles.count}>{`사진 ${imageCount}장`}</Text>
                  {_pendingImages.length > 0 ? (
                    <Text style={styles.waiting}>{`대기 ${_pendingImages.length}장`}</Text>
                  ) : null}
                </View>
                <PhotoGrid
                  existing={_existingImages}
                  pending={_pendingImages}
                  withAuth={board === 'members_only'}
                  disabled={saving}
                  onRemoveExisting={_removeExisting}
                  onRemovePending={_removePending}
                />
              </>
            ) : null}
            {_existingFiles.map((file, index) => (
              <AttachmentTile
                key={`${index}:${file.id}`}
                attachment={file}
                onRemove={saving ? undefined : () => _removeExisting(file)}
              />
            ))}
            {_pendingFiles.map((file, index) => (
              <View key={`${file.path}-${index}`} style={styles.pendingRow} testID="pending-file">
                <MaterialIcons name="insert-drive-file" size={20} color={palette.textSecondary} />
                <Text style={styles.pendingName} numberOfLines={1} ellipsizeMode="tail">
                  {file.name}
                </Text>
                <Text style={styles.waitingLabel}>대기</Text>
                <IconButton
                  icon="close"
                  size={18}
                  style={styles.rowRemove}
                  disabled={saving}
                  onPress={() => _removePending(file)}
                  accessibilityLabel={`${file.name} 삭제`}
                />
              </View>
            ))}
          </View>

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
            accessibilityLabel={_isEdit ? '수정 완료' : '등록하기'}
          >
            {saving ? (
              <ActivityIndicator size={18} color={palette.white} />
            ) : _isEdit ? (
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

const GRID_GAP = 6;

function PhotoGrid({
  existing,
  pending,
  withAuth,
  disabled,
  onRemoveExisting,
  onRemovePending,
}: {
  existing: readonly Attachment[];
  pending: readonly PendingFile[];
  withAuth: boolean;
  disabled: boolean;
  onRemoveExisting: (attachment: Attachment) => void;
  onRemovePending: (file: PendingFile) => void;
}) {
  const [width, setWidth] = useState(0);
  const cell = width > 0 ? (width - GRID_GAP * 2) / 3 : 0;
  const remove = (label: string, onPress: () => void) => (
    <IconButton
      icon="close"
      size={14}
      iconColor={palette.white}
      style={styles.thumbRemove}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
    />
  );
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="photo-grid"
    >
      {cell > 0 ? (
        <>
          {existing.map((attachment, index) => (
            <View
              key={`e-${index}:${attachment.id}`}
              style={[styles.thumb, { width: cell, height: cell }]}
              testID="photo-thumb"
            >
              <AppNetworkImage
                url={attachment.url}
                width={cell}
                height={cell}
                fit="cover"
                withAuth={withAuth}
              />
              {remove(`사진 ${index + 1} 삭제`, () => onRemoveExisting(attachment))}
            </View>
          ))}
          {pending.map((file, index) => (
            <View
              key={`p-${file.path}-${index}`}
              style={[styles.thumb, { width: cell, height: cell }]}
              testID="photo-thumb"
            >
              <PendingThumb path={file.path} size={cell} />
              {remove(`사진 ${existing.length + index + 1} 삭제`, () => onRemovePending(file))}
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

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
  attachHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  attachLabel: { fontSize: 14, fontWeight: '800', color: palette.text },
  attachHint: { fontSize: 12, color: palette.textMuted },
  pickRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  pick: { flex: 1, borderRadius: 10 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8, gap: 8 },
  count: { fontSize: 13, fontWeight: '700', color: palette.text },
  waiting: { fontSize: 12, color: palette.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginBottom: 8 },
  thumb: { borderRadius: 10, overflow: 'hidden', backgroundColor: palette.imagePlaceholder },
  thumbRemove: {
    position: 'absolute',
    top: 4,
    right: 4,
    margin: 0,
    width: 24,
    height: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pendingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.inputFill,
  },
  pendingName: { flex: 1, marginLeft: 10, fontSize: 13.5, color: palette.text },
  waitingLabel: { marginLeft: 8, fontSize: 12, color: palette.textMuted },
  rowRemove: { margin: 0, marginHorizontal: 4 },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  statusText: { fontSize: 13, color: palette.textSecondary },
  save: { borderRadius: 12 },
  saveContent: { height: 50 },
  headerSave: { fontWeight: '800' },
  sheetTitle: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
  },
});
