/*
 * Checks which answers are kept, for whom and for how long, by running a real store over in-memory
 * files and preferences, a small session and a clock that moves only when told. The cases write
 * through the store, change the session, the clock or the stored data, then compare what can be
 * read back with the files still held. A second store built over the same files and preferences
 * plays the next start of the app. Store calls run through one queue, so awaiting a later call
 * also waits for work an earlier one left unawaited.
 */
import { FakeKeptFiles, FakePreferences } from '../platform/testing/fake_platform';
import { KEPT_DAYS, keptPath, OfflineStore, type KeptSession } from './offline_store';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The store reads token and user afresh on each call, so assigning these fields changes the
 * account at once; the listeners matter only to a store that follows the session.
 */
class Session implements KeptSession {
  token: string | null = null;
  user: { id: number } | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * Both fields are set before the listeners run, because a following store works out its scope
   * inside the listener. The token differs per id, which lets keepAnswer tell one session from
   * another.
   */
  signIn(id: number) {
    this.token = `token-${id}`;
    this.user = { id };
    this.notify();
  }

  signOut() {
    this.token = null;
    this.user = null;
    this.notify();
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify() {
    for (const listener of this.listeners) listener();
  }
}

function setUp(options: { limitBytes?: number } = {}) {
  const preferences = new FakePreferences();
  const files = new FakeKeptFiles();
  const session = new Session();
  // Months count from zero, so 4 is May. The index case further down uses the same instant as its
  // savedAt, which keeps its entry from being stale.
  let time = Date.UTC(2026, 4, 1);
  const clock = {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
  };
  // Each call gives a store with no index loaded, over the same preferences, files, session and
  // clock, so it knows only what the previous one saved.
  const make = () => new OfflineStore(preferences, files, session, { ...options, now: clock.now });
  return { preferences, files, session, clock, store: make(), make };
}

/** An answer of about `bytes` bytes once written as JSON. */
const answerOf = (mark: string, bytes = 40) => ({ mark, pad: 'x'.repeat(Math.max(0, bytes - 25)) });

/**
 * The token is read at the moment of the call, so the answer counts as asked for by whoever is
 * signed in then.
 */
const home = (store: OfflineStore, session: Session, mark: string, bytes?: number) =>
  store.keepAnswer('/api/mobile/home', undefined, answerOf(mark, bytes), session.token);

describe('keptPath', () => {
  it.each([
    ['/api/mobile/home', undefined, '/api/mobile/home'],
    ['/api/mobile/boards', undefined, '/api/mobile/boards'],
    ['/api/mobile/posts/12', undefined, '/api/mobile/posts/12'],
    ['/api/mobile/events/3', undefined, '/api/mobile/events/3'],
    ['/api/mobile/events', { year: 2026, month: 5 }, '/api/mobile/events?month=5&year=2026'],
    [
      '/api/mobile/posts',
      { board: 'free', page: 1, pageSize: 10 },
      '/api/mobile/posts?board=free&page=1&pageSize=10',
    ],
    ['/api/mobile/posts', { board: 'free', page: 2, pageSize: 10 }, null],
    ['/api/mobile/posts', { board: 'free', page: 1, pageSize: 10, q: '산' }, null],
    ['/api/mobile/feed', { page: 2, pageSize: 10 }, null],
    ['/api/mobile/me', undefined, null],
    ['/api/mobile/profile', undefined, null],
    ['/api/mobile/notifications', { page: 1 }, null],
    ['/api/mobile/posts/12/../../me', undefined, null],
  ])('%s %j → %s', (path, query, expected) => {
    // Query parts are sorted, so { year: 2026, month: 5 } gives month=5&year=2026 and the caller's
    // order makes no second copy. The id pattern is anchored at both ends, which is why the path
    // with dots after 12 gives null.
    expect(keptPath(path, query)).toBe(expected);
  });
});

describe('OfflineStore', () => {
  it('reads back what it kept, with the time it was fetched', async () => {
    const { store, session, clock } = setUp();
    const fetchedAt = clock.now();
    await home(store, session, 'first');
    clock.advance(60_000);
    const kept = await store.readAnswer('/api/mobile/home');
    // The time matches exactly because savedAt is taken when the copy is put in the index, before
    // the clock moves on by a minute.
    expect(kept).toEqual({ json: answerOf('first'), savedAt: fetchedAt });
    expect(await store.readAnswer('/api/mobile/boards')).toBeNull();
  });

  it('keeps the newest answer in place of the older one', async () => {
    const { store, session, files } = setUp();
    await home(store, session, 'old');
    await home(store, session, 'new');
    expect((await store.readAnswer('/api/mobile/home'))?.json.mark).toBe('new');
    // Each write gets a new file name, so a count of one shows that the older file was removed and
    // not just left out of the index.
    expect(files.kept.size).toBe(1);
  });

  it('never keeps what is not worth reading offline', async () => {
    const { store, session, files } = setUp();
    await store.keepAnswer('/api/mobile/profile', undefined, { user: { name: '홍길동' } }, session.token);
    expect(files.kept.size).toBe(0);
  });

  it('goes over its bound by dropping the oldest copies first', async () => {
    // Each answer takes 101 bytes: three fit.
    const { store, clock, files } = setUp({ limitBytes: 310 });
    for (const id of [1, 2, 3]) {
      await store.keepAnswer(`/api/mobile/posts/${id}`, undefined, answerOf(`post ${id}`, 100), null);
      // Eviction sorts by savedAt, so the step gives each post its own age and makes post 1 the
      // oldest.
      clock.advance(1000);
    }
    expect(await store.bytesKept()).toBe(303);
    await store.keepAnswer('/api/mobile/posts/4', undefined, answerOf('post 4', 100), null);

    // The fourth answer brings the total to 404, over 310; dropping post 1 takes it back to 303,
    // and eviction stops there.
    expect(await store.bytesKept()).toBe(303);
    expect(await store.readAnswer('/api/mobile/posts/1')).toBeNull();
    for (const id of [2, 3, 4]) {
      expect((await store.readAnswer(`/api/mobile/posts/${id}`))?.json.mark).toBe(`post ${id}`);
    }
    // The dropped copy's file went with its entry.
    expect(files.kept.size).toBe(3);
  });

  it('keeps nothing that alone is over the bound, and loses nothing for it', async () => {
    const { store, session, files } = setUp({ limitBytes: 300 });
    await home(store, session, 'small', 100);
    // This one is 999 bytes as JSON, against a bound of 300. The size is known only after writing,
    // so the store removes the new file and returns before any eviction could touch the small
    // copy.
    await store.keepAnswer('/api/mobile/posts/9', undefined, answerOf('huge', 1000), null);
    expect(await store.readAnswer('/api/mobile/posts/9')).toBeNull();
    expect((await store.readAnswer('/api/mobile/home'))?.json.mark).toBe('small');
    expect(files.kept.size).toBe(1);
  });

  it(`forgets copies older than ${KEPT_DAYS} days`, async () => {
    const { store, session, clock } = setUp();
    await store.keepAnswer('/api/mobile/posts/1', undefined, answerOf('old post'), session.token);
    clock.advance((KEPT_DAYS - 1) * DAY);
    await store.keepAnswer('/api/mobile/posts/2', undefined, answerOf('newer post'), session.token);
    // Post 1 is 29 days old here. Two days later it is 31 and past the limit, while post 2 is only
    // 2 days old.
    expect(await store.readAnswer('/api/mobile/posts/1')).not.toBeNull();
    clock.advance(2 * DAY);
    expect(await store.readAnswer('/api/mobile/posts/1')).toBeNull();
    expect(await store.readAnswer('/api/mobile/posts/2')).not.toBeNull();
  });

  it("shows a member's copies to nobody else: another member, or a visitor", async () => {
    const { store, session } = setUp();
    // This store does not follow the session, so nothing is deleted on a change of account: the
    // scope in each key alone hides the copies, and the visitor's is found again after sign-out.
    await home(store, session, 'visitor');
    session.signIn(7);
    expect(await store.readAnswer('/api/mobile/home')).toBeNull();
    await home(store, session, 'member 7');
    await store.keepAnswer('/api/mobile/posts/5', undefined, answerOf('members only'), session.token);
    expect((await store.readAnswer('/api/mobile/home'))?.json.mark).toBe('member 7');

    session.signIn(8);
    expect(await store.readAnswer('/api/mobile/home')).toBeNull();
    expect(await store.readAnswer('/api/mobile/posts/5')).toBeNull();

    session.signOut();
    expect((await store.readAnswer('/api/mobile/home'))?.json.mark).toBe('visitor');
    expect(await store.readAnswer('/api/mobile/posts/5')).toBeNull();
  });

  it("removes a member's copies from the device at sign-out, and keeps the visitor's", async () => {
    const { store, session, files } = setUp();
    // Following must start before the sign-in, since the store compares each new scope with the
    // last one it saw.
    store.follow(session);
    await home(store, session, 'visitor');
    session.signIn(7);
    await home(store, session, 'member');
    await store.keepAnswer('/api/mobile/posts/5', undefined, answerOf('members only'), session.token);
    expect(files.kept.size).toBe(3);

    session.signOut();
    // Sign-out only queues the removal and nobody awaits it; this call queues behind it, so the
    // files are settled once it returns.
    await store.bytesKept();
    const texts = [...files.kept.values()].map((kept) => (kept.kind === 'text' ? kept.text : ''));
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('visitor');
  });

  it('removes at start the copies of a member no longer signed in', async () => {
    const { store, session, files, make } = setUp();
    session.signIn(7);
    await home(store, session, 'member');
    // The app stopped before it could forget them; the session is gone at the next start.
    session.token = null;
    session.user = null;
    const next = make();
    // The new store loads the saved index, finds an entry scoped member:7 while the current scope
    // is visitor, and drops the entry with its file.
    await next.forgetOthers();
    expect(files.kept.size).toBe(0);
    expect(await next.readAnswer('/api/mobile/home')).toBeNull();
  });

  it('drops an answer that comes back for a session that has ended', async () => {
    const { store, session, files } = setUp();
    session.signIn(7);
    const askedUnder = session.token;
    session.signOut();
    // A visitor may keep this path, so only the mismatch between token-7 and the present null
    // token stops the answer from landing among the visitor's copies.
    await store.keepAnswer('/api/mobile/posts/5', undefined, answerOf('members only'), askedUnder);
    expect(files.kept.size).toBe(0);
  });

  it('keeps nothing for a session whose member is not known', async () => {
    const { store, session, files } = setUp();
    // A token without a user gives no scope at all, and without a scope there is no account to
    // file the copy under.
    session.token = 'token';
    await home(store, session, 'who');
    expect(files.kept.size).toBe(0);
  });

  it('survives a restart through its index', async () => {
    const { store, session, make } = setUp();
    session.signIn(7);
    await home(store, session, 'member');
    expect((await make().readAnswer('/api/mobile/home'))?.json.mark).toBe('member');
  });

  it.each([
    ['not JSON', '{"version":1,"entries":['],
    ['another version', '{"version":99,"entries":[]}'],
    ['no list', '{"version":1}'],
    ['nothing', null],
  ])('starts empty, removing every copy, over an index that is %s', async (_case, index) => {
    const { store, session, preferences, files, make } = setUp();
    await home(store, session, 'kept');
    if (index == null) preferences.values.delete('kept_index');
    else preferences.values.set('kept_index', index);

    const next = make();
    // The index is loaded on first use, so this read is what clears the files and saves an empty
    // index; the store then works as usual.
    expect(await next.readAnswer('/api/mobile/home')).toBeNull();
    expect(files.kept.size).toBe(0);
    await home(next, session, 'again');
    expect((await next.readAnswer('/api/mobile/home'))?.json.mark).toBe('again');
  });

  it('skips index entries that do not hold together, and never a name that could leave the folder', async () => {
    const { preferences, files, make } = setUp();
    const good = {
      key: 'visitor answer /api/mobile/home',
      scope: 'visitor',
      name: 'k1-a',
      bytes: 9,
      savedAt: Date.UTC(2026, 4, 1),
    };
    await files.writeText('k1-a', '{"mark":"good"}');
    preferences.values.set(
      'kept_index',
      JSON.stringify({ version: 1, entries: [good, { ...good, name: '../../secret' }, { key: 3 }, null] }),
    );
    const store = make();
    expect((await store.readAnswer('/api/mobile/home'))?.json.mark).toBe('good');
    // The nine bytes come from the index entry, not from the text, which is longer. The other
    // three entries fail the check one by one without costing the good one its place.
    expect(await store.bytesKept()).toBe(9);
  });

  it('forgets a copy whose file is missing or broken', async () => {
    const { store, session, files } = setUp();
    await home(store, session, 'kept');
    await store.keepAnswer('/api/mobile/boards', undefined, { boards: [] }, session.token);
    // Relies on the files being listed in the order they were written: home first, then boards.
    const [homeName, boardsName] = [...files.kept.keys()];
    files.kept.delete(homeName!);
    files.kept.set(boardsName!, { kind: 'text', text: '{"boards": [' });

    expect(await store.readAnswer('/api/mobile/home')).toBeNull();
    expect(await store.readAnswer('/api/mobile/boards')).toBeNull();
    // Each failed read drops its entry as well as returning null, so neither copy counts towards
    // the bound any longer.
    expect(await store.bytesKept()).toBe(0);
  });

  it('loses nothing kept when a write fails', async () => {
    const { store, session, files } = setUp();
    await home(store, session, 'kept');
    files.failures.set('writeText');
    await home(store, session, 'lost');
    // The new copy is written under its own name first, and the previous one is dropped only after
    // that succeeds.
    expect((await store.readAnswer('/api/mobile/home'))?.json.mark).toBe('kept');
  });

  it('keeps pictures once per account, counted in the bound', async () => {
    const { store, session, files } = setUp({ limitBytes: 1000 });
    const url = 'https://club.example/_next/image?url=%2Fa.jpg&w=640&q=75';
    files.servePicture(url, 600);
    await store.keepPicture(url);
    await store.keepPicture(url);
    expect(files.pictureRequests).toHaveLength(1);
    expect(await store.pictureSource(url)).toMatch(/^file:\/\/\/kept\/k/);

    session.signIn(7);
    // The picture's key starts with the scope, so member 7 does not see the visitor's copy and
    // fetches a separate one.
    expect(await store.pictureSource(url)).toBeNull();
    await store.keepPicture(url);
    // Two copies of 600 bytes cannot both stay under 1000: the visitor's older one went.
    expect(await store.bytesKept()).toBe(600);
    session.signOut();
    expect(await store.pictureSource(url)).toBeNull();
  });

  it('keeps no picture that could not be fetched', async () => {
    const { store, files } = setUp();
    // The call resolves even so: a failed fetch is caught inside the store, which removes whatever
    // bears the new name and adds no entry.
    await store.keepPicture('https://club.example/missing.jpg');
    expect(await store.pictureSource('https://club.example/missing.jpg')).toBeNull();
    expect(files.kept.size).toBe(0);
  });
});
