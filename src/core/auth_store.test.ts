/*
 * Checks that a session survives a restart, that its token stays out of the preferences, and that
 * fields, stored values and notifications change in a fixed order. A restart is played by building
 * another AuthStore over the same fake platform, which is renewed before each test. Some tests
 * write to the preferences directly to leave behind an old token or a damaged user.
 */
import { AppUser } from '../models/models';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { AuthStore } from './auth_store';

const KIM = AppUser.fromJson({ id: 7, loginId: 'kim', name: 'Kim', role: 'member', member: true });
const KIM_JSON = JSON.stringify(KIM.toJson());

let platform: FakePlatform;

/**
 * Stores made in one test share only the platform, so whatever a new one knows after load came
 * from storage.
 */
function newStore(): AuthStore {
  return new AuthStore(platform.preferences, platform.secureStore);
}

/** The texts kept in the protected store, wherever the store keeps them. */
function protectedValues(): string[] {
  return [...platform.secureStore.values.values()];
}

/**
 * Subscribes before loading so that the notification of load itself is counted. The returned
 * number is a copy taken at that moment and does not follow later changes.
 */
async function loaded(): Promise<{ store: AuthStore; notified: number }> {
  const store = newStore();
  let notified = 0;
  store.subscribe(() => (notified += 1));
  await store.load();
  return { store, notified };
}

beforeEach(() => {
  platform = createFakePlatform();
});

describe('load', () => {
  it('starts signed out with nothing stored, and notifies', async () => {
    const { store, notified } = await loaded();
    expect([store.token, store.user, store.isLoggedIn, notified]).toEqual([null, null, false, 1]);
  });

  it('restores a session', async () => {
    await newStore().setSession('tok-1', KIM);
    const { store } = await loaded();
    expect([store.token, store.isLoggedIn]).toEqual(['tok-1', true]);
    expect(store.user).toEqual(KIM);
  });

  it('is signed out with a stored user but no token', async () => {
    // Only the user is written, so load finds a readable record that it must drop for want of a
    // token.
    platform.preferences.values.set('auth_user', KIM_JSON);
    const { store } = await loaded();
    expect([store.token, store.user, store.isLoggedIn]).toEqual([null, null, false]);
  });

  it('moves a token kept in the preferences into the protected store', async () => {
    platform.preferences.values.set('auth_token', 'legacy-tok');
    platform.preferences.values.set('auth_user', KIM_JSON);
    const { store } = await loaded();
    expect([store.token, store.isLoggedIn]).toEqual(['legacy-tok', true]);
    expect(protectedValues()).toEqual(['legacy-tok']);
    expect(platform.preferences.values.has('auth_token')).toBe(false);

    // The second load can only find the token in the protected store, as the entry in the
    // preferences is gone.
    const { store: restarted } = await loaded();
    expect([restarted.token, restarted.isLoggedIn]).toEqual(['legacy-tok', true]);
  });

  it('keeps the protected token and still removes a leftover one from the preferences', async () => {
    await newStore().setSession('tok-1', KIM);
    platform.preferences.values.set('auth_token', 'legacy-tok');
    const { store } = await loaded();
    // The old token is taken over only when the protected store has none, so it cannot replace a
    // newer session.
    expect(store.token).toBe('tok-1');
    expect(protectedValues()).toEqual(['tok-1']);
    expect(platform.preferences.values.has('auth_token')).toBe(false);
  });

  // Text that is not JSON, JSON of another shape and an id of the wrong type all cost only the
  // user. The token stays, but isLoggedIn needs both and turns false.
  it.each([['not json'], ['[1, 2]'], ['"kim"'], ['null'], ['{"id": "7"}'], ['']])(
    'keeps the token but has no user when the stored user is %p',
    async (stored) => {
      await newStore().setSession('tok-1', KIM);
      platform.preferences.values.set('auth_user', stored);
      const { store } = await loaded();
      expect([store.token, store.user, store.isLoggedIn]).toEqual(['tok-1', null, false]);
    },
  );

  it('lets a failing protected store reach the caller', async () => {
    // This is the first read in load, so the rejection comes before any field changes.
    platform.secureStore.failures.set('get');
    await expect(newStore().load()).rejects.toThrow('get failed');
  });
});

describe('every change', () => {
  const WITH_PHOTO = KIM.copyWith({ avatar: '/a.jpg' });
  const WITH_PHOTO_JSON = JSON.stringify(WITH_PHOTO.toJson());

  /** The session as code running during each write of the stores sees it. */
  function sessionDuringWrites(store: AuthStore): [string | null, AppUser | null][] {
    const seen: [string | null, AppUser | null][] = [];
    const watch =
      <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        // Recorded before the write starts: a store that changed its fields only after a write
        // would show the old session here.
        seen.push([store.token, store.user]);
        await write(...args);
      };
    const { secureStore, preferences } = platform;
    // The methods are bound because they are called apart from their object once wrapped. Reads
    // are left alone, since only writes matter for the order.
    secureStore.set = watch(secureStore.set.bind(secureStore));
    secureStore.remove = watch(secureStore.remove.bind(secureStore));
    preferences.setString = watch(preferences.setString.bind(preferences));
    preferences.remove = watch(preferences.remove.bind(preferences));
    return seen;
  }

  // Each case gives the change, the session expected in the fields, and what the listener should
  // find stored: the protected texts and the user's JSON. Starting from tok-1, updateUser keeps
  // that token and clear leaves nothing.
  it.each<[string, (store: AuthStore) => Promise<void>, [string | null, AppUser | null], unknown[]]>([
    [
      'setSession',
      (s) => s.setSession('tok-2', WITH_PHOTO),
      ['tok-2', WITH_PHOTO],
      [['tok-2'], WITH_PHOTO_JSON],
    ],
    ['updateUser', (s) => s.updateUser(WITH_PHOTO), ['tok-1', WITH_PHOTO], [['tok-1'], WITH_PHOTO_JSON]],
    ['clear', (s) => s.clear(), [null, null], [[], undefined]],
  ])(
    '%s changes the fields before the writes and notifies once they are stored',
    async (_, change, session, stored) => {
      const store = newStore();
      await store.setSession('tok-1', KIM);
      // Wrapped only after the first session is stored, so its writes are not among the recorded
      // ones.
      const duringWrites = sessionDuringWrites(store);
      const seenByListener: unknown[] = [];
      // Reads the stores from inside the listener, so a notification sent before the last write
      // would show up as old contents, and a second one as an extra entry.
      store.subscribe(() =>
        seenByListener.push([protectedValues(), platform.preferences.values.get('auth_user')]),
      );

      await change(store);

      // Without this the loop below would pass even if no write had been recorded.
      expect(duringWrites.length).toBeGreaterThan(0);
      for (const seen of duringWrites) expect(seen).toEqual(session);
      expect(seenByListener).toEqual([stored]);
      expect([store.token, store.user]).toEqual(session);
    },
  );
});

describe('setSession', () => {
  it('keeps the token out of the preferences', async () => {
    await newStore().setSession('secret-tok', KIM);
    for (const value of platform.preferences.values.values()) expect(value).not.toContain('secret-tok');
  });

  it('does not notify when a write fails', async () => {
    const store = newStore();
    let notified = 0;
    store.subscribe(() => (notified += 1));
    // The token is written to the protected store first and succeeds; the write of the user then
    // fails, and the notification after it is never reached.
    platform.preferences.failures.set('setString');
    await expect(store.setSession('tok-1', KIM)).rejects.toThrow('setString failed');
    expect(notified).toBe(0);
  });
});

describe('updateUser', () => {
  it('replaces the user, stores it and keeps the token', async () => {
    const store = newStore();
    await store.setSession('tok-1', KIM);
    let notified = 0;
    store.subscribe(() => (notified += 1));
    const withPhoto = KIM.copyWith({ avatar: '/a.jpg' });

    await store.updateUser(withPhoto);

    expect([store.token, store.user, notified]).toEqual(['tok-1', withPhoto, 1]);
    // A fresh store shows that the photo was written and not just kept in memory.
    const { store: restarted } = await loaded();
    expect(restarted.user?.avatar).toBe('/a.jpg');
  });
});

describe('clear', () => {
  it('signs out now and after a restart', async () => {
    const store = newStore();
    await store.setSession('tok-1', KIM);
    // Put back after signing in so that clear has to remove it as well. If it stayed, the next
    // load would move it into the protected store and bring a token back.
    platform.preferences.values.set('auth_token', 'legacy-tok');
    let notified = 0;
    store.subscribe(() => (notified += 1));

    await store.clear();

    expect([store.token, store.user, store.isLoggedIn, notified]).toEqual([null, null, false, 1]);
    expect(protectedValues()).toEqual([]);
    expect([...platform.preferences.values.keys()]).toEqual([]);
    const { store: restarted } = await loaded();
    expect(restarted.isLoggedIn).toBe(false);
  });
});
