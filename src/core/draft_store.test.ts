import { FakeFileSystem } from '../platform/testing/fake_file_system';
import { FakePreferences } from '../platform/testing/fake_stores';
import { checkDraftFiles, DRAFT_SAVE_DELAY_MS, DraftStore, type Draft } from './draft_store';

const KEY = DraftStore.key(7, 'write:free');
const draft = (title: string): Draft => ({ fields: { title, body: '본문' }, files: [] });

let preferences: FakePreferences;
let store: DraftStore;

beforeEach(() => {
  jest.useFakeTimers();
  preferences = new FakePreferences();
  store = new DraftStore(preferences);
});
afterEach(() => jest.useRealTimers());

it('writes once a moment has passed since the last change, only the last one', async () => {
  store.save(KEY, draft('설'));
  await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
  store.save(KEY, draft('설악'));
  await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
  expect(preferences.values.has(KEY)).toBe(false);
  await expect(store.load(KEY)).resolves.toEqual(draft('설악'));
  await jest.advanceTimersByTimeAsync(100);
  expect(JSON.parse(preferences.values.get(KEY)!)).toMatchObject({ fields: { title: '설악' } });
});

it('is there for the same member and page after a restart, and for no one else', async () => {
  store.save(KEY, {
    fields: { title: '공룡능선', body: '새벽 4시 출발' },
    files: [{ path: '/cache/map.jpg', name: 'map.jpg', isImage: true }],
  });
  await store.flush();
  const restarted = new DraftStore(preferences);
  await expect(restarted.load(KEY)).resolves.toEqual({
    fields: { title: '공룡능선', body: '새벽 4시 출발' },
    files: [{ path: '/cache/map.jpg', name: 'map.jpg', isImage: true }],
  });
  await expect(restarted.load(DraftStore.key(8, 'write:free'))).resolves.toBeNull();
  await expect(restarted.load(DraftStore.key(7, 'write:notice'))).resolves.toBeNull();
});

it('forgets a draft, the one still waiting too', async () => {
  store.save(KEY, draft('first'));
  await store.flush(KEY);
  store.save(KEY, draft('second'));
  await store.discard(KEY);
  await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2);
  expect(preferences.values.has(KEY)).toBe(false);
  await expect(store.load(KEY)).resolves.toBeNull();
});

it.each([
  ['not JSON', '{'],
  ['not an object', '"text"'],
  ['without fields', '{"files":[]}'],
])('reads no draft from a stored value that is %s', async (_, text) => {
  preferences.values.set(KEY, text);
  await expect(store.load(KEY)).resolves.toBeNull();
});

it('keeps the page going when the preferences fail', async () => {
  preferences.failures.set('setString');
  store.save(KEY, draft('x'));
  await expect(store.flush()).resolves.toBeUndefined();
  preferences.failures.set('getString');
  await expect(new DraftStore(preferences).load(KEY)).resolves.toBeNull();
});

it('holds a browser file for the page’s life, and a restart loses it', async () => {
  const webFile = new Blob(['pdf']);
  const file = { path: 'blob:http://127.0.0.1/1', name: '일정표.pdf', isImage: false, webFile };
  store.save(KEY, { fields: {}, files: [file] });
  await store.flush();
  const again = await store.load(KEY);
  expect(again?.files[0].webFile).toBe(webFile);
  const lost = await new DraftStore(preferences).load(KEY);
  expect(lost?.files).toEqual([{ path: file.path, name: '일정표.pdf', isImage: false }]);
});

it('names the files of a draft that are gone', async () => {
  jest.useRealTimers();
  const files = new FakeFileSystem('/tmp');
  files.putFile('/cache/here.jpg', 'jpeg');
  const result = await checkDraftFiles(
    [
      { path: '/cache/here.jpg', name: 'here.jpg', isImage: true },
      { path: '/cache/gone.pdf', name: 'gone.pdf', isImage: false },
      { path: 'blob:http://127.0.0.1/2', name: '지도.pdf', isImage: false },
      { path: 'blob:http://127.0.0.1/3', name: '표.pdf', isImage: false, webFile: new Blob(['x']) },
    ],
    (path) => files.exists(path),
  );
  expect(result.present.map((file) => file.name)).toEqual(['here.jpg', '표.pdf']);
  expect(result.missing).toEqual(['gone.pdf', '지도.pdf']);
});
