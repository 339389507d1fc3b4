/*
 * Holds the state and actions of the page that writes a new post or edits an existing one, leaving
 * the drawing to the hook's caller. Text and chosen files are shared with the draft hook, whose
 * restore goes back through the same setters. A save runs in a fixed order: the post itself, held
 * deletions, uploads one at a time, the record of failed uploads, removal of the draft, then
 * closing. Refs steer this run next to the render state: they block a second save, let an agreed
 * exit through, and change the question asked on leaving.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { ApiException } from '../core/api_client';
import { palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { Attachment, PostDetail } from '../models/models';
import { baseName, localPath } from '../platform/local_paths';
import type { LocalFileRef } from '../platform/types';
import { closeWithResult, pushForResult, type ResultParams } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { useRootNavigation } from '../ui/routes';
import { useApiClient, useAppState, useAuthStore, useFailedUploads, usePlatform } from '../ui/services';
import { useDraft } from '../ui/use_draft';
import { useMounted } from '../ui/use_mounted';
import { hasFormatting, refusesHtmlBody } from './post_body_format';

const PLAIN_AFTER_CHANGE =
  '본문을 고치면 이 글의 서식(굵은 글씨, 링크, 표 등)과 본문 사진이 사라지고 일반 텍스트로 저장됩니다.';
const PLAIN_ONLY_SERVER =
  '서버가 서식 있는 본문을 받지 않습니다. 일반 텍스트로 저장하면 이 글의 서식(굵은 글씨, 링크, 표 등)과 본문 사진이 사라집니다.';

/** A file chosen on the device, uploaded only when the post is saved. */
export interface PendingFile {
  /**
   * Documents on the device store the converted local path here, while photos keep the path their
   * picker gave.
   */
  path: string;
  name: string;
  /**
   * Set by the picker the file came through, not by its extension: photo.jpg chosen as a document
   * stays among the files.
   */
  isImage: boolean;
  /** In a browser, the chosen file itself (its path is an object URL). */
  webFile?: Blob;
}

/** The name a chosen photo is sent under: its path's last segment, or the browser's own name. */
function photoFile(ref: LocalFileRef): PendingFile {
  // For /photos/DCIM/new1.jpg the name is new1.jpg, even when the reference carries another; the
  // reference's name serves only when there is no local path.
  const local = localPath(ref.path);
  const name = local != null ? baseName(local) : ref.name;
  return ref.webFile
    ? { path: ref.path, name, isImage: true, webFile: ref.webFile }
    : { path: ref.path, name, isImage: true };
}

/** What the write page holds and does: its fields, the files to attach, leaving, and the save. */
export function usePostWriteForm({
  board,
  post,
  resultParams,
}: {
  board: string;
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
  const isEdit = post != null;
  const isGallery = board === 'gallery';

  // The loaded values are the yardstick for `dirty` and for the untouched-body check in
  // `saveEdit`, so a change typed and then undone counts as none.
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
  // A ref changes at once, while `saving` is seen only after the next render, so two quick taps
  // cannot both start a save.
  const savingNow = useRef(false);
  // Set once an exit is decided. The leave listener then lets the navigation pass, and the upload
  // loop stops before its next file.
  const leaving = useRef(false);
  // The post itself is saved and its files are on their way.
  const postSaved = useRef(false);

  const pendingImages = pending.filter((file) => file.isImage);
  const pendingFiles = pending.filter((file) => !file.isImage);
  const existingImages = existing.filter((file) => file.isImage);
  const existingFiles = existing.filter((file) => !file.isImage);

  // `existing` is left out on purpose of the comparison: taking a file off shows up in `removed`,
  // and files put in through `setExisting` do not make the page ask on leaving.
  const dirty = title !== initialTitle || body !== initialBody || pending.length > 0 || removed.length > 0;

  // The scope separates drafts, for example `post:9` for an edit and `write:free` for a new post.
  // Held removals are not part of it, so a restored draft brings back text and chosen files only.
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
        // This has to happen synchronously, before the question is answered; the stopped action
        // stays in the event and is dispatched again if the member agrees.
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
            // The page can close by itself while the question is open, for instance when the last
            // upload ends, and then nothing is left to leave.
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

  // The updater form adds to the newest list, because the pickers answer after a wait and the
  // `pending` of that render may be out of date.
  const append = (files: PendingFile[]) => setPending((list) => [...list, ...files]);

  const pickCamera = async () => {
    try {
      const photo = await platform.camera.takePhoto({ maxWidth: 2048, maxHeight: 2048, quality: 85 });
      if (!photo || !mounted()) return;
      append([photoFile(photo)]);
    } catch (e) {
      overlay.showSnack(`사진을 불러오지 못했습니다: ${e instanceof Error ? e.message : String(e)}`, {
        error: true,
      });
    }
  };

  const choosePhotoSource = async () => {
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
      await pickCamera();
      return;
    }
    const picked = await pushForResult<LocalFileRef[]>(navigation, 'PhotoPickerScreen', { single: false });
    if (!picked || picked.length === 0 || !mounted()) return;
    append(picked.map(photoFile));
  };

  const pickFiles = async () => {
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
      append(files);
    } catch (e) {
      overlay.showSnack(`파일을 불러오지 못했습니다: ${e instanceof Error ? e.message : String(e)}`, {
        error: true,
      });
    }
  };

  const removePending = (file: PendingFile) => {
    if (savingNow.current) return;
    // Compares by identity, so the same file chosen twice makes two entries that can be removed
    // separately.
    setPending((list) => list.filter((entry) => entry !== file));
  };

  const removeExisting = (attachment: Attachment) => {
    if (savingNow.current) return;
    setExisting((list) => list.filter((entry) => entry.id !== attachment.id));
    setRemoved((list) => [...list, attachment]);
  };

  // Checks both fields before answering, so both messages can show together, and replaces the old
  // errors each time. Text of spaces counts as empty; the gallery board accepts an empty body.
  const validate = (): boolean => {
    const next: { title?: string; body?: string } = {};
    if (title.trim() === '') next.title = '제목을 입력하세요.';
    if (!isGallery && body.trim() === '') next.body = '내용을 입력하세요.';
    setErrors(next);
    return next.title == null && next.body == null;
  };

  const askPlainSave = (message: string) =>
    overlay.showConfirm({ title: '서식 없이 저장할까요?', message, confirm: '저장', cancel: '취소' });

  /** Saves an edit; false when the member chose not to lose the body's formatting. */
  const saveEdit = async (edited: PostDetail, newTitle: string, newBody: string): Promise<boolean> => {
    const html = edited.bodyHtml.trim();
    const formatted = hasFormatting(html);
    // A body left as it was goes back as the HTML it was: plain text would drop its pictures and bold.
    if (body === initialBody && html !== '') {
      try {
        await api.updatePost(edited.id, newTitle, html, true);
        return true;
      } catch (e) {
        // Only a refusal of the HTML format falls through to plain text. Any other failure, such
        // as a missing permission, goes on to the catch in `submitPost`.
        if (!refusesHtmlBody(e)) throw e;
      }
      // Paragraphs without formatting lose nothing as plain text, so they are sent again without a
      // question.
      if (formatted && !(await askPlainSave(PLAIN_ONLY_SERVER))) return false;
    } else if (formatted && !(await askPlainSave(PLAIN_AFTER_CHANGE))) {
      return false;
    }
    await api.updatePost(edited.id, newTitle, newBody);
    return true;
  };

  const submitPost = async () => {
    if (savingNow.current || !validate()) return;
    savingNow.current = true;
    setSaving(true);
    setStatus(isEdit ? '수정 중...' : '저장 중...');
    // The uploads and the total in the progress text use the list as it stood when the save began.
    const files = pending;
    try {
      const trimmedTitle = title.trim();
      const trimmedBody = body.trim();
      let id: number;
      if (post) {
        // A declined question returns from inside the try, so the finally block still unlocks the
        // form and the page stays open with its text.
        if (!(await saveEdit(post, trimmedTitle, trimmedBody))) return;
        id = post.id;
      } else {
        id = await api.createPost(board, trimmedTitle, trimmedBody);
      }
      if (id < 1) throw new ApiException('글 저장에 실패했습니다.');
      postSaved.current = true;
      const removalFailures: string[] = [];
      // The post is already saved here, so a failed deletion is collected for the final message
      // instead of stopping the remaining deletions and uploads.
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
      // Starts with the attachments that were kept and grows with each success, so the
      // failed-upload record also tells which ids the post was known to have.
      const knownIds = existing.map((attachment) => attachment.id);
      for (const file of files) {
        // A file already on its way is finished; those after it are neither sent nor counted as
        // failures.
        if (leaving.current) break;
        // Counts successes, not attempts: if the first of three files fails, the second is again
        // shown as 1/3.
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
      // Runs before the mounted check, because the post is saved even if the member has left
      // during the uploads.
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
        overlay.showSnack(isEdit ? '수정되었습니다.' : '등록되었습니다.');
      }
      // The fields still differ from their initial values after a save, so without this flag the
      // closing itself would raise the leave question.
      leaving.current = true;
      closeWithResult(navigation, resultParams, true);
    } catch (e) {
      if (mounted()) overlay.showSnack(friendlyError(e), { error: true });
    } finally {
      // After a failed save the leave question must again speak of unsaved writing, and the form
      // must accept another attempt.
      postSaved.current = false;
      savingNow.current = false;
      if (mounted()) {
        setSaving(false);
        setStatus(null);
      }
    }
  };

  // `submit` keeps one identity for the life of the page, yet calls the `submitPost` of the latest
  // render. Without the ref it would save the title and body of the first render.
  const submitRef = useRef(submitPost);
  useEffect(() => {
    submitRef.current = submitPost;
  });
  const submit = useCallback(() => void submitRef.current(), []);

  return {
    isEdit,
    isGallery,
    title,
    setTitle,
    body,
    setBody,
    errors,
    saving,
    status,
    setExisting,
    pendingImages,
    pendingFiles,
    existingImages,
    existingFiles,
    choosePhotoSource,
    pickFiles,
    removePending,
    removeExisting,
    submit,
  };
}

export type PostWriteForm = ReturnType<typeof usePostWriteForm>;

const styles = StyleSheet.create({
  sheetTitle: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
  },
});
