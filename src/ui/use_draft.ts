import { useCallback, useEffect, useMemo, useRef } from 'react';

import { checkDraftFiles, DraftStore, type DraftFile } from '../core/draft_store';
import { useOverlay } from './overlay_host';
import { useAuthStore, useDraftStore, usePlatform } from './services';
import { useWatch } from './use_watch';

export const DRAFT_RESTORED = '작성 중이던 내용을 불러왔습니다.';

export interface DraftOptions<F extends Record<string, string>> {
  /** Names the page, with its board or post; null keeps no draft. */
  scope: string | null;
  fields: F;
  files?: readonly DraftFile[];
  /** What the page starts with; a draft equal to it is no draft. */
  initial: F;
  /** Puts a draft (or, for "새로 쓰기", the initial values) back into the page. */
  restore: (fields: F, files: DraftFile[]) => void;
}

export interface DraftControls {
  /** Forgets the draft: the page's content was saved. */
  clear(): Promise<void>;
  /** Asked after the member chose to leave: keeps the draft unless they say to remove it. */
  askKeep(): Promise<void>;
}

const NO_FILES: readonly DraftFile[] = [];

function snapshot(fields: Record<string, string>, files: readonly DraftFile[]): string {
  return JSON.stringify([fields, files.map((file) => [file.path, file.name, file.isImage])]);
}

/**
 * Keeps what the member types on a page as a draft of theirs, restores it when the page opens again
 * and offers "새로 쓰기" to start over instead.
 */
export function useDraft<F extends Record<string, string>>({
  scope,
  fields,
  files = NO_FILES,
  initial,
  restore,
}: DraftOptions<F>): DraftControls {
  const store = useDraftStore();
  const platform = usePlatform();
  const overlay = useOverlay();
  const memberId = useWatch(useAuthStore()).user?.id ?? null;
  const key = scope != null && memberId != null ? DraftStore.key(memberId, scope) : null;

  const initialShot = snapshot(initial, NO_FILES);
  const shot = snapshot(fields, files);
  const latest = useRef({ fields, files, initial, restore, shot, initialShot });
  useEffect(() => {
    latest.current = { fields, files, initial, restore, shot, initialShot };
  });
  const ready = useRef<string | null>(null);

  useEffect(() => {
    if (key == null) return undefined;
    let live = true;
    void (async () => {
      const draft = await store.load(key);
      if (!live) return;
      const now = latest.current;
      const restorable =
        draft != null &&
        snapshot({ ...now.initial, ...draft.fields }, draft.files) !== now.initialShot &&
        // Typed before the draft was read: what is on the page wins.
        now.shot === now.initialShot;
      if (!restorable) {
        ready.current = key;
        return;
      }
      const { present, missing } = await checkDraftFiles(draft.files, (path) => platform.files.exists(path));
      if (!live) return;
      ready.current = key;
      now.restore({ ...now.initial, ...draft.fields }, present);
      const message =
        missing.length > 0 ? `${DRAFT_RESTORED}\n찾지 못한 첨부파일: ${missing.join(', ')}` : DRAFT_RESTORED;
      overlay.showSnack(message, {
        action: {
          label: '새로 쓰기',
          onPress: () => {
            latest.current.restore(latest.current.initial, []);
            void store.discard(key);
          },
        },
      });
    })();
    return () => {
      live = false;
      void store.flush(key);
    };
  }, [key, overlay, platform, store]);

  useEffect(() => {
    if (key == null || ready.current !== key) return;
    const now = latest.current;
    if (now.shot === now.initialShot) void store.discard(key);
    else store.save(key, { fields: now.fields, files: [...now.files] });
  }, [key, shot, initialShot, store]);

  // Android may end an app in the background without a word: what waits is written as it leaves.
  useEffect(
    () =>
      platform.lifecycle.subscribe((state) => {
        if (state === 'paused') void store.flush();
      }),
    [platform, store],
  );

  const clear = useCallback(async () => {
    if (key != null) await store.discard(key);
  }, [key, store]);

  const askKeep = useCallback(async () => {
    if (key == null || latest.current.shot === latest.current.initialShot) return;
    const remove = await overlay.showConfirm({
      title: '작성 중인 내용을 지울까요?',
      message: '남겨 두면 이 페이지를 다시 열 때 이어서 쓸 수 있습니다.',
      confirm: '지우기',
      cancel: '남겨 두기',
      destructive: true,
    });
    if (remove) await clear();
    else await store.flush(key);
  }, [clear, key, overlay, store]);

  return useMemo(() => ({ clear, askKeep }), [clear, askKeep]);
}
