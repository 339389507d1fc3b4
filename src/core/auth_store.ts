import { AppUser, isJsonObject } from '../models/models';
import type { PreferencesStore, SecureStore } from '../platform/types';
import { Observable } from './observable';

const TOKEN_ENTRY = 'session_token';
const USER_KEY = 'auth_user';
// Where an earlier release kept the token in the clear; only ever read to move it away.
const LEGACY_TOKEN_KEY = 'auth_token';

function parseStoredUser(text: string | null): AppUser | null {
  if (text == null || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? AppUser.fromJson(json) : null;
  } catch {
    return null;
  }
}

/**
 * The session: the bearer token (kept only in the protected store) and the member's record.
 * Fields change before the writes so that code running meanwhile already sees them; listeners
 * hear of a change only once it is stored.
 */
export class AuthStore extends Observable {
  #token: string | null = null;
  #user: AppUser | null = null;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secureStore: SecureStore,
  ) {
    super();
  }

  get token(): string | null {
    return this.#token;
  }

  get user(): AppUser | null {
    return this.#user;
  }

  get isLoggedIn(): boolean {
    return this.#token != null && this.#user != null;
  }

  async load(): Promise<void> {
    let token = await this.secureStore.get(TOKEN_ENTRY);
    if (token === '') token = null;
    const legacy = await this.preferences.getString(LEGACY_TOKEN_KEY);
    if (legacy != null) {
      if (token == null && legacy !== '') {
        await this.secureStore.set(TOKEN_ENTRY, legacy);
        token = legacy;
      }
      // Removed even when the protected store already had a token: it must not stay in the clear.
      await this.preferences.remove(LEGACY_TOKEN_KEY);
    }
    const user = parseStoredUser(await this.preferences.getString(USER_KEY));
    this.#token = token;
    this.#user = token == null ? null : user;
    this.notify();
  }

  async setSession(token: string, user: AppUser): Promise<void> {
    this.#token = token;
    this.#user = user;
    await this.secureStore.set(TOKEN_ENTRY, token);
    await this.preferences.setString(USER_KEY, JSON.stringify(user.toJson()));
    this.notify();
  }

  async updateUser(user: AppUser): Promise<void> {
    this.#user = user;
    await this.preferences.setString(USER_KEY, JSON.stringify(user.toJson()));
    this.notify();
  }

  async clear(): Promise<void> {
    this.#token = null;
    this.#user = null;
    await this.secureStore.remove(TOKEN_ENTRY);
    await this.preferences.remove(LEGACY_TOKEN_KEY);
    await this.preferences.remove(USER_KEY);
    this.notify();
  }
}
