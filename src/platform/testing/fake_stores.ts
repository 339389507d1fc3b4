/*
 * In-memory key-value fakes for the preferences and the secure store, each keeping its texts in a
 * Map of its own. Every method first asks the store's own failures under its own name and only
 * then touches the Map, so a failure thrown there rejects the call and leaves the stored values as
 * they were.
 */
import type { PreferencesStore, SecureStore } from '../types';
import { Failures } from './failures';

export class FakePreferences implements PreferencesStore {
  /** What is stored, readable and writable by tests. */
  readonly values: Map<string, string>;
  readonly failures = new Failures<'getString' | 'setString' | 'remove'>();

  constructor(initial: Record<string, string> = {}) {
    // Object.entries copies the pairs, so later writes do not reach the object a test passed in.
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    this.failures.throwIfSet('getString');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.failures.throwIfSet('setString');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.failures.throwIfSet('remove');
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  /** What is stored, readable and writable by tests. */
  readonly values: Map<string, string>;
  readonly failures = new Failures<'get' | 'set' | 'remove'>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    this.failures.throwIfSet('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.failures.throwIfSet('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.failures.throwIfSet('remove');
    this.values.delete(key);
  }
}
