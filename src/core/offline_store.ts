import type { JsonObject } from '../models/models';
import type { KeptFiles, PreferencesStore } from '../platform/types';

/** How much the kept copies may take on the device; the oldest go first beyond it. */
export const KEPT_LIMIT_BYTES = 50 * 1024 * 1024;
/** How long a copy stays readable after it was last fetched. */
export const KEPT_DAYS = 30;

const INDEX_KEY = 'kept_index';
const INDEX_VERSION = 1;
const DAY_MS = 24 * 60 * 60 * 1000;
const VISITOR = 'visitor';

type Query = Record<string, string | number | undefined>;

interface KeptEntry {
  /** The scope and what it holds: an answer's path with its query, or a picture's address. */
  key: string;
  scope: string;
  /** The file's name in the kept files: made here, never taken from an answer or an address. */
  name: string;
  bytes: number;
  savedAt: number;
}

export interface KeptAnswer {
  json: JsonObject;
  savedAt: number;
}

/** Whose copies a request reads and writes: `token` and `user` of the session. */
export interface KeptSession {
  readonly token: string | null | undefined;
  readonly user: { readonly id: number } | null | undefined;
}

/** The answers worth reading again without a signal; every other request is never kept. */
export function keptPath(path: string, query: Query = {}): string | null {
  const entries = Object.entries(query).filter(([, value]) => value !== undefined);
  const text = (name: string) => (query[name] === undefined ? undefined : String(query[name]));
  const ordered = () =>
    entries
      .map(([name, value]) => `${name}=${String(value)}`)
      .sort()
      .join('&');
  if (path === '/api/mobile/home' || path === '/api/mobile/boards') return path;
  if (/^\/api\/mobile\/(posts|events)\/\d+$/.test(path)) return path;
  if (path === '/api/mobile/events') return `${path}?${ordered()}`;
  // A board's first page without a search word: what the member sees on opening it.
  if (path === '/api/mobile/posts' && text('page') === '1' && (text('q') ?? '') === '') {
    return `${path}?${ordered()}`;
  }
  return null;
}

function isEntry(value: unknown): value is KeptEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.scope === 'string' &&
    typeof entry.name === 'string' &&
    /^[a-z0-9-]+$/.test(entry.name) &&
    typeof entry.bytes === 'number' &&
    typeof entry.savedAt === 'number'
  );
}

/**
 * Copies of what the member last read (the home answer, the boards, boards' first pages, opened posts
 * and events, their pictures), kept per account: a member's copies are readable only while that member
 * is signed in and go at sign-out; a visitor's are the visitor's. The index lives in the preferences,
 * the copies in the kept files.
 */
export class OfflineStore {
  private entries: KeptEntry[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly limitBytes: number;
  private readonly now: () => number;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly files: KeptFiles,
    private readonly session: KeptSession,
    options: { limitBytes?: number; now?: () => number } = {},
  ) {
    this.limitBytes = options.limitBytes ?? KEPT_LIMIT_BYTES;
    this.now = options.now ?? Date.now;
  }

  /** The current account's scope; none for a session whose member record is not known. */
  scope(): string | null {
    const { token, user } = this.session;
    if (token == null || token === '') return VISITOR;
    return user == null ? null : `member:${user.id}`;
  }

  /**
   * Keeps a server answer sent under `token`; dropped when the session changed meanwhile, so that an
   * answer for a member who signed out is never kept.
   */
  keepAnswer(path: string, query: Query | undefined, json: JsonObject, token: string | null | undefined) {
    const kept = keptPath(path, query);
    if (kept == null) return Promise.resolve();
    return this.serial(async () => {
      const scope = this.scope();
      if (scope == null || (this.session.token ?? null) !== (token ?? null)) return;
      await this.put(scope, `answer ${kept}`, (name) => this.files.writeText(name, JSON.stringify(json)));
    });
  }

  /** The current account's copy of an answer, or null. */
  readAnswer(path: string, query?: Query): Promise<KeptAnswer | null> {
    const kept = keptPath(path, query);
    if (kept == null) return Promise.resolve(null);
    return this.serial(async () => {
      const entry = await this.find(`answer ${kept}`);
      if (entry == null) return null;
      const text = await this.files.readText(entry.name).catch(() => null);
      let json: unknown = null;
      try {
        json = text == null ? null : JSON.parse(text);
      } catch {
        json = null;
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        await this.drop([entry]);
        return null;
      }
      return { json: json as JsonObject, savedAt: entry.savedAt };
    });
  }

  /** Fetches and keeps a picture drawn for the current account; nothing when it is kept already. */
  keepPicture(url: string, headers?: Record<string, string>): Promise<void> {
    return this.serial(async () => {
      const scope = this.scope();
      if (scope == null || (await this.find(`picture ${url}`)) != null) return;
      const token = this.session.token;
      await this.put(
        scope,
        `picture ${url}`,
        (name) => this.files.keepPicture(name, url, headers),
        () => {
          // The picture came for a session that has ended meanwhile.
          return this.session.token !== token;
        },
      );
    });
  }

  /** Where the current account's copy of a picture can be drawn from, or null. */
  pictureSource(url: string): Promise<string | null> {
    return this.serial(async () => {
      const entry = await this.find(`picture ${url}`);
      return entry == null ? null : this.files.pictureSource(entry.name);
    });
  }

  /**
   * Removes the copies of any member who is not the one signed in now: at sign-out, after a session
   * the server ended, and at start for a sign-out that could not finish.
   */
  forgetOthers(): Promise<void> {
    return this.serial(async () => {
      const entries = await this.index();
      const scope = this.scope();
      await this.drop(entries.filter((entry) => entry.scope !== VISITOR && entry.scope !== scope));
    });
  }

  /** Forgets other members' copies whenever the session changes; returns the unsubscribe. */
  follow(session: { subscribe(listener: () => void): () => void }): () => void {
    let last = this.scope();
    return session.subscribe(() => {
      const scope = this.scope();
      if (scope === last) return;
      last = scope;
      this.forgetOthers().catch(() => undefined);
    });
  }

  /** Bytes kept now, for every account. */
  async bytesKept(): Promise<number> {
    return this.serial(async () => (await this.index()).reduce((sum, entry) => sum + entry.bytes, 0));
  }

  // -------------------------------------------------------------------------------------------

  /** One step at a time, so that no step writes over an index another one changed. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async index(): Promise<KeptEntry[]> {
    if (this.entries != null) return this.entries;
    const text = await this.preferences.getString(INDEX_KEY).catch(() => null);
    let entries: KeptEntry[] | null = null;
    try {
      const parsed: unknown = text == null ? null : JSON.parse(text);
      const list = (parsed as { version?: unknown; entries?: unknown } | null)?.entries;
      if ((parsed as { version?: unknown } | null)?.version === INDEX_VERSION && Array.isArray(list)) {
        entries = list.filter(isEntry);
      }
    } catch {
      entries = null;
    }
    if (entries == null) {
      // Copies that no index names cannot be told apart by account: none may stay.
      this.entries = [];
      await this.files.clear().catch(() => undefined);
      await this.save();
    } else {
      this.entries = entries;
    }
    return this.entries;
  }

  private async save(): Promise<void> {
    await this.preferences
      .setString(INDEX_KEY, JSON.stringify({ version: INDEX_VERSION, entries: this.entries ?? [] }))
      .catch(() => undefined);
  }

  private async find(what: string): Promise<KeptEntry | null> {
    const scope = this.scope();
    if (scope == null) return null;
    const entries = await this.index();
    const oldest = this.now() - KEPT_DAYS * DAY_MS;
    const stale = entries.filter((entry) => entry.savedAt < oldest);
    if (stale.length > 0) await this.drop(stale);
    return entries.find((entry) => entry.scope === scope && entry.key === `${scope} ${what}`) ?? null;
  }

  private async put(
    scope: string,
    what: string,
    write: (name: string) => Promise<number>,
    cancelled: () => boolean = () => false,
  ): Promise<void> {
    const entries = await this.index();
    const key = `${scope} ${what}`;
    const name = `k${this.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    let bytes: number;
    try {
      bytes = await write(name);
    } catch {
      await this.files.remove(name).catch(() => undefined);
      return;
    }
    if (cancelled() || bytes > this.limitBytes) {
      await this.files.remove(name).catch(() => undefined);
      return;
    }
    const previous = entries.filter((entry) => entry.key === key);
    await this.drop(previous, false);
    entries.push({ key, scope, name, bytes, savedAt: this.now() });
    let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    const overflow: KeptEntry[] = [];
    for (const entry of [...entries].sort((a, b) => a.savedAt - b.savedAt)) {
      if (total <= this.limitBytes) break;
      overflow.push(entry);
      total -= entry.bytes;
    }
    await this.drop(overflow, false);
    await this.save();
  }

  private async drop(gone: readonly KeptEntry[], save = true): Promise<void> {
    if (gone.length === 0 || this.entries == null) return;
    const names = new Set(gone.map((entry) => entry.name));
    this.entries.splice(0, this.entries.length, ...this.entries.filter((entry) => !names.has(entry.name)));
    for (const name of names) await this.files.remove(name).catch(() => undefined);
    if (save) await this.save();
  }
}
