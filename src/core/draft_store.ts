import type { PreferencesStore } from '../platform/types';

/** A file chosen for a draft: a reference to the copy the app made, never the bytes. */
export interface DraftFile {
  path: string;
  name: string;
  isImage: boolean;
  /** In a browser, the chosen file; it lives as long as the page, not in the stored draft. */
  webFile?: Blob;
}

/** What a member had typed and chosen on one page. */
export interface Draft {
  fields: Record<string, string>;
  files: DraftFile[];
}

interface StoredDraft {
  fields: Record<string, string>;
  files: { path: string; name: string; isImage: boolean; web?: true }[];
  savedAt: number;
}

/** The files of a restored draft: those still there, and the names of those that are gone. */
export interface RestoredFiles {
  present: DraftFile[];
  missing: string[];
}

const PREFIX = 'draft:';
export const DRAFT_SAVE_DELAY_MS = 600;

/**
 * Keeps drafts in the preferences, one per member and page, written a moment after the last change
 * so that typing does not write on every keystroke. Browser files are held in memory beside them: a
 * reload loses those, and the restored draft then names them as missing.
 */
export class DraftStore {
  private readonly waiting = new Map<string, { draft: Draft; timer: ReturnType<typeof setTimeout> }>();
  private readonly webFiles = new Map<string, Blob>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly delayMs: number = DRAFT_SAVE_DELAY_MS,
  ) {}

  /** The key of one page's draft for one member; `scope` names the page (and its board or post). */
  static key(memberId: number, scope: string): string {
    return `${PREFIX}${memberId}:${scope}`;
  }

  /** The draft under `key`, one waiting to be written included; null when none or unreadable. */
  async load(key: string): Promise<Draft | null> {
    const waiting = this.waiting.get(key);
    if (waiting) return waiting.draft;
    let text: string | null;
    try {
      text = await this.preferences.getString(key);
    } catch {
      return null;
    }
    const stored = parse(text);
    if (!stored) return null;
    return {
      fields: stored.fields,
      files: stored.files.map((file) => {
        const webFile = file.web ? this.webFiles.get(file.path) : undefined;
        return webFile
          ? { path: file.path, name: file.name, isImage: file.isImage, webFile }
          : { path: file.path, name: file.name, isImage: file.isImage };
      }),
    };
  }

  /** Writes the draft once no newer one has come for a moment. */
  save(key: string, draft: Draft): void {
    const waiting = this.waiting.get(key);
    if (waiting) clearTimeout(waiting.timer);
    for (const file of draft.files) if (file.webFile) this.webFiles.set(file.path, file.webFile);
    const timer = setTimeout(() => void this.write(key), this.delayMs);
    this.waiting.set(key, { draft, timer });
  }

  /** Writes at once what is waiting (under `key`, or every key): the app may be closed next. */
  async flush(key?: string): Promise<void> {
    const keys = key != null ? [key] : [...this.waiting.keys()];
    await Promise.all(keys.map((each) => this.write(each)));
  }

  /** Forgets the draft, the one waiting included. */
  async discard(key: string): Promise<void> {
    const waiting = this.waiting.get(key);
    if (waiting) clearTimeout(waiting.timer);
    this.waiting.delete(key);
    try {
      await this.preferences.remove(key);
    } catch {
      // A draft that could not be removed is offered again; the member can discard it then.
    }
  }

  private async write(key: string): Promise<void> {
    const waiting = this.waiting.get(key);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.waiting.delete(key);
    const stored: StoredDraft = {
      fields: waiting.draft.fields,
      files: waiting.draft.files.map((file) =>
        file.webFile
          ? { path: file.path, name: file.name, isImage: file.isImage, web: true }
          : { path: file.path, name: file.name, isImage: file.isImage },
      ),
      savedAt: Date.now(),
    };
    try {
      await this.preferences.setString(key, JSON.stringify(stored));
    } catch {
      // Best effort: the page still holds what was typed; the next change tries again.
    }
  }
}

/** Splits a draft's files into those whose copies are still on the device and the names of the rest. */
export async function checkDraftFiles(
  files: readonly DraftFile[],
  exists: (path: string) => Promise<boolean>,
): Promise<RestoredFiles> {
  const present: DraftFile[] = [];
  const missing: string[] = [];
  for (const file of files) {
    let found: boolean;
    if (file.webFile) found = true;
    // A browser's file whose page was reloaded: its object address leads nowhere any more.
    else if (/^blob:/i.test(file.path)) found = false;
    else found = await exists(file.path).catch(() => false);
    if (found) present.push(file);
    else missing.push(file.name);
  }
  return { present, missing };
}

function parse(text: string | null): Omit<StoredDraft, 'savedAt'> | null {
  if (text == null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json == null) return null;
    const { fields, files } = json as Record<string, unknown>;
    if (typeof fields !== 'object' || fields == null || !Array.isArray(files)) return null;
    const textFields: Record<string, string> = {};
    for (const [name, value] of Object.entries(fields))
      if (typeof value === 'string') textFields[name] = value;
    const fileList = files.flatMap((file: unknown) => {
      if (typeof file !== 'object' || file == null) return [];
      const { path, name, isImage, web } = file as Record<string, unknown>;
      if (typeof path !== 'string' || typeof name !== 'string') return [];
      return [{ path, name, isImage: isImage === true, ...(web === true ? { web: true as const } : {}) }];
    });
    return { fields: textFields, files: fileList };
  } catch {
    return null;
  }
}
