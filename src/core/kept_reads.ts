import type { NetworkStatus } from '../platform/types';
import { ApiClient, ApiException, type Query } from './api_client';
import type { OfflineStore } from './offline_store';

class NothingKept extends Error {}

/** The client's own reading of records, over the kept answers instead of the server. */
class KeptApiClient extends ApiClient {
  /** When the oldest answer read was fetched; null while none was. */
  oldest: number | null = null;

  constructor(private readonly store: OfflineStore) {
    super({ token: null }, { baseUrl: 'http://kept.invalid' });
  }

  override async get(path: string, query?: Query) {
    const kept = await this.store.readAnswer(path, query);
    if (kept == null) throw new NothingKept();
    this.oldest = Math.min(this.oldest ?? kept.savedAt, kept.savedAt);
    return kept.json;
  }

  override async send(): Promise<never> {
    throw new NothingKept();
  }
}

export interface Answer<T> {
  value: T;
  /** When the kept copy shown was fetched; null for the server's own answer. */
  keptAt: number | null;
}

export interface KeptSources {
  api: ApiClient;
  store: OfflineStore;
  network: NetworkStatus;
}

/** What `ask` gives over the kept copies alone, or null when something it needs is not kept. */
export async function readKept<T>(store: OfflineStore, ask: (api: ApiClient) => Promise<T>) {
  const reader = new KeptApiClient(store);
  try {
    const value = await ask(reader);
    return reader.oldest == null ? null : { value, keptAt: reader.oldest };
  } catch {
    return null;
  }
}

export interface ReadOptions<T> {
  /** A request for the same answer already on its way (start-up's home request). */
  sent?: Promise<T> | null;
  /**
   * The screen already shows this content from the server: while the device has a connection, a
   * failed reload then keeps it and says so, as without kept copies, instead of an older copy.
   */
  shown?: boolean;
}

/**
 * The server's answer to `ask`; the kept copy instead when the server cannot be reached, and at once
 * when the device says it has no connection. Any other failure, or nothing kept, fails as the server
 * did.
 */
export async function readWithKept<T>(
  { api, store, network }: KeptSources,
  ask: (api: ApiClient) => Promise<T>,
  { sent, shown = false }: ReadOptions<T> = {},
): Promise<Answer<T>> {
  if (network.isOffline()) {
    const kept = await readKept(store, ask);
    if (kept != null) {
      sent?.catch(() => undefined);
      return kept;
    }
  }
  try {
    return { value: await (sent ?? ask(api)), keptAt: null };
  } catch (error) {
    const unreachable = error instanceof ApiException && error.unreachable;
    if (!unreachable || (shown && !network.isOffline())) throw error;
    const kept = await readKept(store, ask);
    if (kept == null) throw error;
    return kept;
  }
}
