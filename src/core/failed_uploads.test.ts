import { FakeClubApi, storedPost } from '../../test/fake_club_api';
import { setTestServer } from '../../test/app_services';
import { FakeFileSystem } from '../platform/testing/fake_file_system';
import { FakePreferences } from '../platform/testing/fake_stores';
import { FailedUploads, retryFailedUploads, retryMessage, type RetryOutcome } from './failed_uploads';
import { Attachment } from '../models/models';

const MEMBER = 7;
const POST = 5;
let api: FakeClubApi;
let preferences: FakePreferences;
let store: FailedUploads;
let files: FakeFileSystem;

const file = (name: string) => ({ path: `/cache/${name}`, name, isImage: false });
const retry = () => retryFailedUploads(api.client, store, (path) => files.exists(path), MEMBER, POST);
const attachment = (id: number, name: string) =>
  Attachment.fromJson({ id, name, url: `/uploads/${name}`, isImage: false });

beforeAll(() => setTestServer());

beforeEach(() => {
  api = new FakeClubApi([
    storedPost({
      id: POST,
      attachments: [{ id: 40, name: 'map.pdf', url: '/uploads/map.pdf', isImage: false }],
    }),
  ]);
  preferences = new FakePreferences();
  store = new FailedUploads(preferences);
  files = new FakeFileSystem('/tmp');
  for (const name of ['map.pdf', 'route.pdf', 'photo.jpg']) files.putFile(`/cache/${name}`, name);
});

it('sends the failed files again after a restart, and keeps those that fail again', async () => {
  await store.add(MEMBER, POST, { files: [file('route.pdf'), file('photo.jpg')], knownIds: [40] });
  store = new FailedUploads(preferences);
  api.uploadFailures.set('photo.jpg', '파일이 너무 큽니다.');
  const outcome = await retry();
  expect(outcome.sent.map((sent) => sent.name)).toEqual(['route.pdf']);
  expect(outcome.failed).toEqual(['photo.jpg: 파일이 너무 큽니다.']);
  expect(api.callsOf('upload').map((call) => call[2])).toEqual(['route.pdf', 'photo.jpg']);
  expect((await store.get(MEMBER, POST))?.files).toEqual([file('photo.jpg')]);

  api.uploadFailures.clear();
  expect((await retry()).sent.map((sent) => sent.name)).toEqual(['photo.jpg']);
  await expect(store.get(MEMBER, POST)).resolves.toBeNull();
  expect(api.store.get(POST)!.attachments.map((a) => a.name)).toEqual(['map.pdf', 'route.pdf', 'photo.jpg']);
});

it('does not send a file again that reached the post after all, but one named like an older one', async () => {
  // route.pdf arrived though its answer was lost; map.pdf was already on the post before.
  api.store
    .get(POST)!
    .attachments.push({ id: 41, name: 'route.pdf', url: '/uploads/route.pdf', isImage: false });
  await store.add(MEMBER, POST, { files: [file('route.pdf'), file('map.pdf')], knownIds: [40] });
  const outcome = await retry();
  expect(outcome.already.map((found) => found.id)).toEqual([41]);
  expect(outcome.sent.map((sent) => sent.name)).toEqual(['map.pdf']);
  expect(api.callsOf('upload').map((call) => call[2])).toEqual(['map.pdf']);
  await expect(store.get(MEMBER, POST)).resolves.toBeNull();
});

it('names the files whose copies are gone and forgets them', async () => {
  await store.add(MEMBER, POST, { files: [file('gone.pdf'), file('route.pdf')], knownIds: [40] });
  const outcome = await retry();
  expect(outcome.missing).toEqual(['gone.pdf']);
  expect(outcome.sent.map((sent) => sent.name)).toEqual(['route.pdf']);
  await expect(store.get(MEMBER, POST)).resolves.toBeNull();
});

it('sends nothing and keeps the files when the post cannot be read', async () => {
  await store.add(MEMBER, POST, { files: [file('route.pdf')], knownIds: [40] });
  api.failNext('postDetail', '서버에 연결할 수 없습니다.');
  await expect(retry()).rejects.toThrow('서버에 연결할 수 없습니다.');
  expect(api.callsOf('upload')).toEqual([]);
  expect((await store.get(MEMBER, POST))?.files).toEqual([file('route.pdf')]);
});

it('keeps each member’s and post’s files apart, adding to what already waits', async () => {
  await store.add(MEMBER, POST, { files: [file('route.pdf')], knownIds: [40] });
  await store.add(MEMBER, POST, { files: [file('photo.jpg')], knownIds: [42] });
  expect(await store.get(MEMBER, POST)).toEqual({
    files: [file('route.pdf'), file('photo.jpg')],
    knownIds: [40, 42],
  });
  await expect(store.get(8, POST)).resolves.toBeNull();
  await expect(store.get(MEMBER, 6)).resolves.toBeNull();
});

const none: RetryOutcome = { sent: [], already: [], failed: [], missing: [] };
it.each([
  [
    'files sent',
    { ...none, sent: [attachment(1, 'a.pdf'), attachment(2, 'b.jpg')] },
    '첨부파일 2개를 보냈습니다: a.pdf, b.jpg',
    false,
  ],
  [
    'a file the server had, and one gone',
    { ...none, already: [attachment(3, 'c.pdf')], missing: ['d.pdf'] },
    '이미 올라가 있는 첨부파일: c.pdf\n찾지 못한 첨부파일: d.pdf',
    false,
  ],
  [
    'one sent and one failed again',
    { ...none, sent: [attachment(1, 'a.pdf')], failed: ['e.pdf: 파일이 너무 큽니다.'] },
    '첨부파일 1개를 보냈습니다: a.pdf\n다시 보내지 못한 첨부파일:\ne.pdf: 파일이 너무 큽니다.',
    true,
  ],
  ['nothing', none, '보낼 첨부파일이 없습니다.', false],
])('says what a retry did: %s', (_, outcome, message, error) => {
  expect(retryMessage(outcome)).toEqual({ message, error });
});
