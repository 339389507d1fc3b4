import type { PreferencesStore, SecureStore } from '../types';
import { FakePreferences, FakeSecureStore } from './fake_stores';

// Both stores keep texts under keys; they differ only in their operation names.
type Store = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const asStore = {
  preferences: (store: PreferencesStore): Store => ({
    get: (key) => store.getString(key),
    set: (key, value) => store.setString(key, value),
    remove: (key) => store.remove(key),
  }),
  secure: (store: SecureStore): Store => store,
};

describe.each([
  {
    name: 'preferences',
    make: (initial?: Record<string, string>) => {
      const fake = new FakePreferences(initial);
      return { fake, store: asStore.preferences(fake), failWrite: () => fake.failures.set('setString') };
    },
  },
  {
    name: 'secure store',
    make: (initial?: Record<string, string>) => {
      const fake = new FakeSecureStore(initial);
      return { fake, store: asStore.secure(fake), failWrite: () => fake.failures.set('set') };
    },
  },
])('fake $name', ({ make }) => {
  it('reads what was written, null for an unknown key, and nothing once removed', async () => {
    const { store } = make({ server_url: 'https://a.example' });
    expect(await store.get('server_url')).toBe('https://a.example');
    expect(await store.get('missing')).toBeNull();
    await store.set('server_url', 'https://b.example');
    expect(await store.get('server_url')).toBe('https://b.example');
    await store.remove('server_url');
    expect(await store.get('server_url')).toBeNull();
    await expect(store.remove('server_url')).resolves.toBeUndefined();
  });

  it('rejects a write set to fail and keeps the stored value', async () => {
    const { fake, store, failWrite } = make({ key: 'old' });
    failWrite();
    await expect(store.set('key', 'new')).rejects.toThrow();
    expect(fake.values.get('key')).toBe('old');
    fake.failures.clear();
    await store.set('key', 'new');
    expect(await store.get('key')).toBe('new');
  });
});
