// Where the session lands on the phone, through the real Android adapters: the token only in the
// keystore-backed store, never in the plain preferences with the rest of the session.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthStore } from '../core/auth_store';
import { AppUser } from '../models/models';
import { createPreferences } from './preferences';
import { createSecureStore } from './secure_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore side of expo-secure-store, kept in memory.
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeystore.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeystore.delete(key),
}));

const TOKEN = 'tok-8c1f2e9a7b';
const USER = AppUser.fromJson({ id: 7, loginId: 'sandeul', name: '김산들', role: 'member', member: true });

async function plainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

const newStore = () => new AuthStore(createPreferences(), createSecureStore());

beforeEach(async () => {
  mockKeystore.clear();
  await AsyncStorage.clear();
});

describe('the session on Android', () => {
  it('keeps the token in the protected store alone and the member in the preferences', async () => {
    await newStore().setSession(TOKEN, USER);
    expect([...mockKeystore.values()]).toEqual([TOKEN]);
    const plain = await plainStorage();
    expect(plain).not.toContain(TOKEN);
    expect(plain).toContain('김산들');
  });

  it('reads both back after a restart and keeps the token out of the preferences on an update', async () => {
    await newStore().setSession(TOKEN, USER);
    const restarted = newStore();
    await restarted.load();
    expect([restarted.token, restarted.user?.name, restarted.isLoggedIn]).toEqual([TOKEN, '김산들', true]);
    await restarted.updateUser(AppUser.fromJson({ id: 7, name: '김솔', role: 'member' }));
    expect(await plainStorage()).not.toContain(TOKEN);
  });

  it('leaves no trace of the token after signing out', async () => {
    const store = newStore();
    await store.setSession(TOKEN, USER);
    await store.clear();
    expect(mockKeystore.size).toBe(0);
    expect(await plainStorage()).not.toContain(TOKEN);
  });
});
