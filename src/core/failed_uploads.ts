import type { Attachment } from '../models/models';
import type { PreferencesStore } from '../platform/types';
import type { ApiClient } from './api_client';
import { checkDraftFiles, type DraftFile } from './draft_store';
import { Observable } from './observable';
import { friendlyError } from './utils';

/**
 * The files of a saved post that did not reach it, with the attachments the app knew the post had
 * when they failed: an attachment that appears beside those, under a failed file's name, is that
 * file having arrived after all (its answer was lost), and is not sent again.
 */
export interface FailedUploadsRecord {
  files: DraftFile[];
  knownIds: number[];
}

export interface RetryOutcome {
  sent: Attachment[];
  /** Attachments the server turned out to have already, one per file not sent again. */
  already: Attachment[];
  /** "name: reason" of each file that failed again. */
  failed: string[];
  /** Names of files whose copies are no longer on the device. */
  missing: string[];
}

const PREFIX = 'failed_uploads:';

/** Per member and post, kept in the preferences; browser files only for the page's life. */
export class FailedUploads extends Observable {
  private readonly webFiles = new Map<string, Blob>();

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  private static key(memberId: number, postId: number): string {
    return `${PREFIX}${memberId}:${postId}`;
  }

  async get(memberId: number, postId: number): Promise<FailedUploadsRecord | null> {
    let text: string | null;
    try {
      text = await this.preferences.getString(FailedUploads.key(memberId, postId));
    } catch {
      return null;
    }
    return text == null ? null : this.parse(text);
  }

  /** Adds files that failed to reach the post to those that already wait for it. */
  async add(memberId: number, postId: number, record: FailedUploadsRecord): Promise<void> {
    const before = await this.get(memberId, postId);
    await this.put(memberId, postId, {
      files: [...(before?.files ?? []), ...record.files],
      knownIds: [...new Set([...(before?.knownIds ?? []), ...record.knownIds])],
    });
  }

  /** The post is gone: nothing is to be sent to it any more. */
  forget(memberId: number, postId: number): Promise<void> {
    return this.put(memberId, postId, { files: [], knownIds: [] });
  }

  async put(memberId: number, postId: number, record: FailedUploadsRecord): Promise<void> {
    const key = FailedUploads.key(memberId, postId);
    try {
      if (record.files.length === 0) {
        await this.preferences.remove(key);
      } else {
        for (const file of record.files) if (file.webFile) this.webFiles.set(file.path, file.webFile);
        const files = record.files.map(({ path, name, isImage }) => ({ path, name, isImage }));
        await this.preferences.setString(key, JSON.stringify({ files, knownIds: record.knownIds }));
      }
    } finally {
      this.notify();
    }
  }

  private parse(text: string): FailedUploadsRecord | null {
    try {
      const json = JSON.parse(text) as { files?: unknown; knownIds?: unknown };
      if (!Array.isArray(json.files)) return null;
      const files = json.files.flatMap((entry: unknown): DraftFile[] => {
        if (typeof entry !== 'object' || entry == null) return [];
        const { path, name, isImage } = entry as Record<string, unknown>;
        if (typeof path !== 'string' || typeof name !== 'string') return [];
        const webFile = this.webFiles.get(path);
        return [{ path, name, isImage: isImage === true, ...(webFile ? { webFile } : {}) }];
      });
      const knownIds = Array.isArray(json.knownIds)
        ? json.knownIds.filter((id): id is number => typeof id === 'number')
        : [];
      return files.length > 0 ? { files, knownIds } : null;
    } catch {
      return null;
    }
  }
}

/** The server's form of a file name (its upload route trims and folds white space). */
function sameName(a: string, b: string): boolean {
  const fold = (text: string) => text.replace(/\s+/g, ' ').trim();
  return fold(a) === fold(b);
}

/**
 * Sends a post's failed files again, one after another, skipping those the server already has;
 * what fails again keeps waiting. Fails (sending nothing) when the post cannot be read.
 */
export async function retryFailedUploads(
  api: ApiClient,
  store: FailedUploads,
  exists: (path: string) => Promise<boolean>,
  memberId: number,
  postId: number,
): Promise<RetryOutcome> {
  const outcome: RetryOutcome = { sent: [], already: [], failed: [], missing: [] };
  const record = await store.get(memberId, postId);
  if (!record) return outcome;
  const post = await api.postDetail(postId);
  const known = new Set(record.knownIds);
  const unseen = post.attachments.filter((attachment) => !known.has(attachment.id));
  const { present, missing } = await checkDraftFiles(record.files, exists);
  outcome.missing = missing;
  const still: DraftFile[] = [];
  for (const file of present) {
    const arrived = unseen.findIndex((attachment) => sameName(attachment.name, file.name));
    if (arrived >= 0) {
      known.add(unseen[arrived].id);
      outcome.already.push(unseen[arrived]);
      unseen.splice(arrived, 1);
      continue;
    }
    try {
      const attachment = await api.upload(postId, { path: file.path, webFile: file.webFile }, file.name);
      known.add(attachment.id);
      outcome.sent.push(attachment);
    } catch (e) {
      outcome.failed.push(`${file.name}: ${friendlyError(e)}`);
      still.push(file);
    }
  }
  await store.put(memberId, postId, { files: still, knownIds: [...known] });
  return outcome;
}

/** The snack bar's words for a retry, and whether they report a failure. */
export function retryMessage(outcome: RetryOutcome): { message: string; error: boolean } {
  const lines: string[] = [];
  if (outcome.sent.length > 0) {
    lines.push(
      `첨부파일 ${outcome.sent.length}개를 보냈습니다: ${outcome.sent.map((file) => file.name).join(', ')}`,
    );
  }
  if (outcome.already.length > 0) {
    lines.push(`이미 올라가 있는 첨부파일: ${outcome.already.map((file) => file.name).join(', ')}`);
  }
  if (outcome.missing.length > 0) lines.push(`찾지 못한 첨부파일: ${outcome.missing.join(', ')}`);
  if (outcome.failed.length > 0) lines.push('다시 보내지 못한 첨부파일:', ...outcome.failed);
  return {
    message: lines.length > 0 ? lines.join('\n') : '보낼 첨부파일이 없습니다.',
    error: outcome.failed.length > 0,
  };
}
