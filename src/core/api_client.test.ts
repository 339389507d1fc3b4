/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosError } from 'axios';

import { AppUser, PushSettings, RecordFormatError } from '../models/models';
import { closedPortUrl, LoopbackServer, type Reply } from '../../test/loopback_server';
import { ApiClient, ApiException } from './api_client';
import { failureOf } from '../../test/failure_of';
import { firstFetch } from './http_library';

jest.mock('./upload_file', () => jest.requireActual('../../test/node_upload_file'));
// Start-up's first request goes by fetch where the platform has one, as the browser does.
jest.mock('./http_library', () => ({
  ...jest.requireActual<object>('./http_library'),
  firstFetch: jest.fn(
    jest.requireActual<typeof import('../../test/loopback_fetch')>('../../test/loopback_fetch').loopbackFetch,
  ),
}));

const GENERIC = '네트워크 오류가 발생했습니다.';
const SLOW = '서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.';
const CERTIFICATE = '서버 보안 인증서를 확인할 수 없습니다.';
const UNREACHABLE = '서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.';

let server: LoopbackServer;
const auth: { token: string | null } = { token: null };

function client(options: ConstructorParameters<typeof ApiClient>[1] = {}) {
  return new ApiClient(auth, { baseUrl: server.url, ...options });
}

beforeEach(async () => {
  server = await LoopbackServer.start();
  auth.token = null;
});

afterEach(async () => {
  await server.close();
});

// The first request of start-up, by fetch, reads and fails as every other.
const HOME_BY = [
  ['by the HTTP client', (api: ApiClient) => api.home()],
  ['as the first request, by fetch', (api: ApiClient) => api.home({ first: true })],
] as const;

describe.each(HOME_BY)('failures %s', (_by, home) => {
  it.each<[string, Reply, { message: string; statusCode?: number; code?: string }]>([
    [
      '403 with "error" and "code"',
      { status: 403, json: { error: 'members only', code: 'LOGIN_REQUIRED' } },
      { message: 'members only', statusCode: 403, code: 'LOGIN_REQUIRED' },
    ],
    ['500 with an empty body', { status: 500, text: '' }, { message: GENERIC, statusCode: 500 }],
    [
      'plain text, shown as the generic message',
      { status: 502, text: '  proxy is down \n' },
      { message: GENERIC, statusCode: 502 },
    ],
    [
      'an object without "error"',
      { status: 404, json: { code: 'GONE' } },
      { message: GENERIC, statusCode: 404, code: 'GONE' },
    ],
    [
      'an "error" that is a number',
      { status: 400, json: { error: 12, code: null } },
      { message: '12', statusCode: 400 },
    ],
    ['a blank "error"', { status: 400, json: { error: '  ' } }, { message: GENERIC, statusCode: 400 }],
    ['a JSON list', { status: 500, json: ['a', 'b'] }, { message: GENERIC, statusCode: 500 }],
    [
      'an HTML page',
      { status: 503, text: '<html><body>busy</body></html>\n', contentType: 'text/html' },
      { message: GENERIC, statusCode: 503 },
    ],
    [
      'a JSON problem answer',
      { status: 422, text: '{"error":"title missing"}', contentType: 'application/problem+json' },
      { message: 'title missing', statusCode: 422 },
    ],
    [
      'malformed JSON',
      { status: 500, text: '{"error":', contentType: 'application/json' },
      { message: GENERIC, statusCode: 500 },
    ],
  ])('%s', async (_, reply, expected) => {
    server.answer(reply);
    const error = await failureOf(home(client()));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
    expect((error as ApiException).statusCode).toBe(expected.statusCode);
    expect((error as ApiException).code).toBe(expected.code);
  });

  it('gives up on a server that never answers, without a status', async () => {
    server.answer({ hang: true });
    const error = await failureOf(home(client({ timeouts: { receiveMs: 150 } })));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: SLOW, statusCode: undefined, code: undefined, unreachable: true });
  });

  it.each([
    ['a refused connection', closedPortUrl],
    ['a host name that does not resolve', async () => 'http://nonexistent.invalid'],
  ])('reports %s as an unreachable server', async (_, address) => {
    const api = new ApiClient(auth, { baseUrl: await address() });
    const error = await failureOf(home(api));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: UNREACHABLE,
      statusCode: undefined,
      code: undefined,
      unreachable: true,
    });
  });

  it('reads the answer, with the token and the server address it is given', async () => {
    auth.token = 'tok-1';
    server.answer({ json: { brand: { name: '솔바람' } } });
    const answers: string[] = [];
    const api = new ApiClient(auth, {
      baseUrl: `${server.url}/club/`,
      onAnswer: (path, _query, _answer, token) => answers.push(`${path} ${token}`),
    });
    expect((await home(api)).brand.name).toBe('솔바람');
    expect(server.lastRequest).toMatchObject({ method: 'GET', path: '/club/api/mobile/home' });
    expect(server.lastRequest.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
    });
    expect(answers).toEqual(['/api/mobile/home tok-1']);
    // Only start-up's first request goes without the HTTP client.
    expect(jest.mocked(firstFetch!).mock.calls.length).toBe(home === HOME_BY[1][1] ? 1 : 0);
  });
});

describe('failures', () => {
  it('gives up on an upload whose answer never comes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'upload-'));
    try {
      await writeFile(join(dir, 'a.jpg'), 'x');
      server.answer({ hang: true });
      const slow = client({ timeouts: { connectMs: 60_000, sendMs: 60_000, receiveMs: 150 } });
      const error = await failureOf(slow.upload(1, { path: join(dir, 'a.jpg') }, 'a.jpg'));
      expect(error).toMatchObject({ message: SLOW, statusCode: undefined });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['ERR_NETWORK', UNREACHABLE],
    ['ETIMEDOUT', SLOW],
    ['ECONNABORTED', SLOW],
    ['CERT_HAS_EXPIRED', CERTIFICATE],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', CERTIFICATE],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', CERTIFICATE],
    ['ERR_TLS_CERT_ALTNAME_INVALID', CERTIFICATE],
    ['SELF_SIGNED_CERT_IN_CHAIN', CERTIFICATE],
    ['ERR_CANCELED', GENERIC],
    ['ERR_BAD_RESPONSE', GENERIC],
    ['SOMETHING_NEW', GENERIC],
  ])('a failure without an answer of kind %s reads as its message', (code, message) => {
    const exception = client().asApiException(new AxiosError('boom', code));
    expect(exception).toMatchObject({ message, statusCode: undefined, code: undefined });
  });

  it('passes errors that are not the HTTP client’s through unchanged', async () => {
    server.answer({ json: { feed: [{ views: '12' }] } });
    await expect(client().home()).rejects.toBeInstanceOf(RecordFormatError);

    const missing = await failureOf(client().upload(1, { path: '/nonexistent/photo.jpg' }, 'photo.jpg'));
    expect(missing).not.toBeInstanceOf(ApiException);
    expect(missing).toMatchObject({ code: 'ENOENT' });
    expect(server.requests).toHaveLength(1);
  });

  it('shows the message alone as its text', () => {
    const exception = new ApiException('server words', { statusCode: 500 });
    expect(String(exception)).toBe('server words');
    expect(exception).toBeInstanceOf(Error);
  });
});

describe('answers that are not objects', () => {
  it.each<[string, Reply]>([
    ['a JSON list', { json: [1, 2, 3] }],
    ['an HTML page', { text: '<!doctype html><html><body>hi</body></html>', contentType: 'text/html' }],
    ['plain JSON-looking text', { text: '{"build": 9}', contentType: 'text/plain' }],
    ['an empty body', { text: '' }],
  ])('%s gives an empty object and a record of defaults', async (_, reply) => {
    server.answer(reply);
    expect(await client().get('/api/mobile/app-version')).toEqual({});
    const info = await client().appVersion();
    expect(info).toMatchObject({ version: '', build: 0, apkUrl: '', available: false });
  });
});

describe('headers', () => {
  it.each<[string, string | null, string | undefined]>([
    ['a token', 'tok-123', 'Bearer tok-123'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('with %s', async (_, token, expected) => {
    auth.token = token;
    await client().home();
    expect(server.lastRequest.headers.authorization).toBe(expected);
    expect(server.lastRequest.headers.accept).toBe('application/json');
  });

  it('reads the token at every request', async () => {
    const api = client();
    await api.home();
    auth.token = 'later';
    await api.home();
    auth.token = null;
    await api.home();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer later',
      undefined,
    ]);
  });

  it.each<[string, string | null]>([
    ['no session any more', null],
    ['a newer session', 'newer'],
  ])('signs out the session it is given when the store holds %s', async (_, current) => {
    auth.token = current;
    server.answer({ json: { ok: true } });
    await client().logout('ending');
    expect(server.lastRequest).toMatchObject({ method: 'POST', path: '/api/mobile/auth/logout' });
    expect(server.lastRequest.headers.authorization).toBe('Bearer ending');
  });

  describe('given an absolute address', () => {
    let elsewhere: LoopbackServer;

    beforeEach(async () => {
      elsewhere = await LoopbackServer.start();
      auth.token = 'tok-1';
    });

    afterEach(() => elsewhere.close());

    it.each<[string, (api: ApiClient, address: string) => Promise<unknown>]>([
      ['GET', (api, address) => api.get(address)],
      ['POST', (api, address) => api.post(address, { a: 1 })],
      ['PATCH', (api, address) => api.patch(address, { a: 1 })],
      ['DELETE', (api, address) => api.delete(address)],
    ])('%s still goes only to the server, and the token with it', async (_, call) => {
      const other = new URL(elsewhere.url);
      for (const address of [`${elsewhere.url}/collect`, `//${other.host}/collect`]) {
        await call(client(), address);
      }
      expect(elsewhere.requests).toEqual([]);
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    });
  });

  it('sends a JSON body as JSON', async () => {
    await client().login('kim', 'pw');
    expect(server.lastRequest.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('operations', () => {
  const seen = {
    boards: new Date(Date.UTC(2024, 4, 1, 3, 4, 5, 678)),
    notice: new Date(Date.UTC(2024, 0, 2)),
  };

  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, [string, string][], unknown]>([
    ['me', (a) => a.me().catch(() => null), 'GET', '/api/mobile/me', [], undefined],
    ['home', (a) => a.home(), 'GET', '/api/mobile/home', [], undefined],
    [
      'feed',
      (a) => a.feed(3),
      'GET',
      '/api/mobile/feed',
      [
        ['page', '3'],
        ['pageSize', '10'],
      ],
      undefined,
    ],
    ['boards', (a) => a.boards(), 'GET', '/api/mobile/boards', [], undefined],
    [
      'posts with a word in spaces',
      (a) => a.posts('free', 2, '  큰 산+계곡 '),
      'GET',
      '/api/mobile/posts',
      [
        ['board', 'free'],
        ['page', '2'],
        ['pageSize', '10'],
        ['q', '큰 산+계곡'],
      ],
      undefined,
    ],
    [
      'posts with spaces only',
      (a) => a.posts('free', 1, '   '),
      'GET',
      '/api/mobile/posts',
      [
        ['board', 'free'],
        ['page', '1'],
        ['pageSize', '10'],
      ],
      undefined,
    ],
    ['postDetail', (a) => a.postDetail(5), 'GET', '/api/mobile/posts/5', [], undefined],
    [
      'createPost',
      (a) => a.createPost('free', 'Title', 'Body'),
      'POST',
      '/api/mobile/posts',
      [],
      { board: 'free', title: 'Title', body: 'Body', isHtml: false },
    ],
    [
      'updatePost',
      (a) => a.updatePost(5, 'Title', 'Body'),
      'PATCH',
      '/api/mobile/posts/5',
      [],
      { title: 'Title', body: 'Body', isHtml: false },
    ],
    [
      'updatePost with its HTML body',
      (a) => a.updatePost(5, 'Title', '<p><b>Body</b></p>', true),
      'PATCH',
      '/api/mobile/posts/5',
      [],
      { title: 'Title', body: '<p><b>Body</b></p>', isHtml: true },
    ],
    ['deletePost', (a) => a.deletePost(5), 'DELETE', '/api/mobile/posts/5', [], undefined],
    [
      'toggleReaction',
      (a) => a.toggleReaction(5, '👍'),
      'POST',
      '/api/mobile/reactions',
      [],
      { postId: 5, emoji: '👍' },
    ],
    [
      'addComment',
      (a) => a.addComment(5, 'nice'),
      'POST',
      '/api/mobile/comments',
      [],
      { postId: 5, body: 'nice' },
    ],
    ['deleteComment', (a) => a.deleteComment(9), 'DELETE', '/api/mobile/comments/9', [], undefined],
    ['deleteAttachment', (a) => a.deleteAttachment(4), 'DELETE', '/api/mobile/attachments/4', [], undefined],
    [
      'events',
      (a) => a.events(2024, 5),
      'GET',
      '/api/mobile/events',
      [
        ['year', '2024'],
        ['month', '5'],
      ],
      undefined,
    ],
    ['eventDetail', (a) => a.eventDetail(8), 'GET', '/api/mobile/events/8', [], undefined],
    [
      'createEvent for one day',
      (a) => a.createEvent('Hike', '2024-05-03', null, 'Bring water'),
      'POST',
      '/api/mobile/events',
      [],
      { title: 'Hike', startDate: '2024-05-03', endDate: null, body: 'Bring water' },
    ],
    [
      'notifications',
      (a) => a.notifications(),
      'GET',
      '/api/mobile/notifications',
      [['page', '1']],
      undefined,
    ],
    ['badges with no marks', (a) => a.badges(), 'GET', '/api/mobile/badges', [], undefined],
    [
      'badges with both marks',
      (a) => a.badges(seen.boards, seen.notice),
      'GET',
      '/api/mobile/badges',
      [
        ['noticeSince', '2024-01-02T00:00:00.000Z'],
        ['boardSince', '2024-05-01T03:04:05.678Z'],
      ],
      undefined,
    ],
    [
      'badges with the boards mark only',
      (a) => a.badges(seen.boards, null),
      'GET',
      '/api/mobile/badges',
      [['boardSince', '2024-05-01T03:04:05.678Z']],
      undefined,
    ],
    ['myProfile', (a) => a.myProfile(), 'GET', '/api/mobile/profile', [], undefined],
    [
      'updateMyProfile',
      (a) => a.updateMyProfile('Kim', '', '010', '12345', 'Street 1', ''),
      'PATCH',
      '/api/mobile/profile',
      [],
      { name: 'Kim', email: '', phone: '010', zipcode: '12345', address: 'Street 1', addrDetail: '' },
    ],
    ['deleteAvatar', (a) => a.deleteAvatar(), 'DELETE', '/api/mobile/profile/avatar', [], undefined],
    ['pushSettings', (a) => a.pushSettings(), 'GET', '/api/mobile/push-settings', [], undefined],
    [
      'updatePushSettings',
      (a) =>
        a.updatePushSettings(new PushSettings({ notice: true, newPost: false, comment: true, event: false })),
      'PATCH',
      '/api/mobile/push-settings',
      [],
      { notice: true, newPost: false, comment: true, event: false },
    ],
    [
      'registerDevice',
      (a) => a.registerDevice('fcm-1', 'Pixel 9', '1.0.0'),
      'POST',
      '/api/mobile/devices',
      [],
      { token: 'fcm-1', platform: 'android', deviceName: 'Pixel 9', appVersion: '1.0.0' },
    ],
    [
      'unregisterDevice',
      (a) => a.unregisterDevice('fcm-1'),
      'DELETE',
      '/api/mobile/devices',
      [['token', 'fcm-1']],
      undefined,
    ],
    [
      'login',
      (a) => a.login('kim', 'pw'),
      'POST',
      '/api/mobile/auth/login',
      [],
      { login: 'kim', password: 'pw' },
    ],
    [
      'signup',
      (a) => a.signup('kim', 'pw', 'Kim', '', ''),
      'POST',
      '/api/mobile/auth/signup',
      [],
      { login: 'kim', password: 'pw', name: 'Kim', email: '', phone: '' },
    ],
    ['appVersion', (a) => a.appVersion(), 'GET', '/api/mobile/app-version', [], undefined],
  ])('%s', async (_, call, method, path, query, body) => {
    await call(client());
    const request = server.lastRequest;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.query).toEqual(query);
    // Comparing the text also checks the order of the members.
    expect(request.body.toString('utf8')).toBe(body === undefined ? '' : JSON.stringify(body));
  });

  describe('uploads', () => {
    let dir: string;
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x41, 0x42]);

    beforeEach(async () => {
      dir = await mkdtemp(join(tmpdir(), 'upload-'));
      await writeFile(join(dir, 'IMG_0001.jpg'), bytes);
    });

    afterEach(async () => {
      await rm(dir, { recursive: true, force: true });
    });

    it('sends the post id, then the file under the given name', async () => {
      server.answer({ json: { id: 31, name: 'hill.jpg', url: '/uploads/31.jpg', size: 6, isImage: true } });
      const attachment = await client().upload(42, { path: join(dir, 'IMG_0001.jpg') }, 'hill.jpg');

      const request = server.lastRequest;
      expect([request.method, request.path]).toEqual(['POST', '/api/mobile/upload']);
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(await request.form()).toEqual([
        { name: 'postId', value: '42' },
        { name: 'file', fileName: 'hill.jpg', bytes },
      ]);
      expect(attachment).toMatchObject({
        id: 31,
        name: 'hill.jpg',
        url: '/uploads/31.jpg',
        size: 6,
        isImage: true,
      });
    });

    it.each<[unknown, string | null]>([
      [{ avatar: '/uploads/avatars/7.jpg' }, '/uploads/avatars/7.jpg'],
      [{ avatar: null }, null],
      [{}, null],
    ])('uploads a profile photo as the only member; answer %j gives %p', async (answer, avatar) => {
      server.answer({ json: answer });
      expect(await client().uploadAvatar({ path: join(dir, 'IMG_0001.jpg') }, 'me.jpg')).toBe(avatar);
      expect(await server.lastRequest.form()).toEqual([{ name: 'file', fileName: 'me.jpg', bytes }]);
      expect(server.lastRequest.path).toBe('/api/mobile/profile/avatar');
    });
  });
});

describe('results', () => {
  it.each<[string, unknown, AppUser | null]>([
    [
      'a user object',
      { user: { id: 7, loginId: 'kim', name: 'Kim' } },
      expect.objectContaining({ id: 7, loginId: 'kim' }),
    ],
  ])('me with %s', async (_, answer, expected) => {
    server.answer({ json: answer });
    expect(await client().me()).toEqual(expected);
  });

  it.each([
    ['no "user"', {}],
    ['a "user" that is not an object', { user: 'kim' }],
  ])('me fails with %s: only a 401 says the session is gone', async (_, answer) => {
    server.answer({ json: answer });
    await expect(client().me()).rejects.toThrow(RecordFormatError);
  });

  it('me turns a 401 into no user and passes every other failure on', async () => {
    server.answer({ status: 401, json: { error: 'expired' } });
    expect(await client().me()).toBeNull();

    server.answer({ status: 403, json: { error: 'blocked' } });
    await expect(client().me()).rejects.toMatchObject({ message: 'blocked', statusCode: 403 });
  });

  it('a 401 from any other operation reaches the caller', async () => {
    server.answer({ status: 401, json: { error: 'expired' } });
    await expect(client().myProfile()).rejects.toMatchObject({ statusCode: 401 });
  });

  it.each<[unknown, number]>([
    [{ id: 17 }, 17],
    [{ id: 17.9 }, 17],
    [{ id: null }, 0],
    [{}, 0],
  ])('createPost and createEvent read the new id from %j', async (answer, id) => {
    server.answer({ json: answer });
    expect(await client().createPost('free', 'T', 'B')).toBe(id);
    expect(await client().createEvent('T', '2024-05-03', '2024-05-04', 'B')).toBe(id);
  });

  it('an id sent as text fails the call', async () => {
    server.answer({ json: { id: '17' } });
    await expect(client().createPost('free', 'T', 'B')).rejects.toBeInstanceOf(RecordFormatError);
    await expect(client().createEvent('T', '2024-05-03', null, 'B')).rejects.toBeInstanceOf(
      RecordFormatError,
    );
  });

  it('reads the records from their members', async () => {
    const api = client();
    server.answer({ json: { post: { id: 5, title: 'Summit' } } });
    expect(await api.postDetail(5)).toMatchObject({ id: 5, title: 'Summit' });
    server.answer({ json: {} });
    expect(await api.postDetail(5)).toMatchObject({ id: 0, title: '' });

    server.answer({ json: { comment: { id: 3, bodyText: 'hello' } } });
    expect(await api.addComment(5, 'hello')).toMatchObject({ id: 3, bodyText: 'hello' });

    server.answer({ json: { event: { id: 8, title: 'Hike', startDate: '2024-05-03' } } });
    expect(await api.eventDetail(8)).toMatchObject({ title: 'Hike', startDate: '2024-05-03', endDate: null });

    server.answer({ json: { user: { loginId: 'kim', memberNo: 'A-1' } } });
    expect(await api.myProfile()).toMatchObject({ loginId: 'kim', memberNo: 'A-1', role: 'associate' });
    expect(await api.updateMyProfile('Kim', '', '', '', '', '')).toMatchObject({ memberNo: 'A-1' });

    server.answer({ json: { settings: { notice: false } } });
    expect(await api.pushSettings()).toEqual(
      new PushSettings({ notice: false, newPost: true, comment: true, event: true }),
    );

    server.answer({ json: { counts: { '👍': 2 }, mine: ['👍'], total: 2 } });
    const summary = await api.toggleReaction(5, '👍');
    expect([summary.total, summary.has('👍')]).toEqual([2, true]);

    server.answer({ json: { notice: 3, boards: 1 } });
    expect(await api.badges()).toMatchObject({ notice: 3, boards: 1 });

    server.answer({ json: { token: 't', user: { id: 1 }, member: true } });
    expect(await api.signup('a', 'b', 'c', '', '')).toEqual({ token: 't', user: { id: 1 }, member: true });
  });

  it.each<[string, unknown, { slug: string; readable: boolean }[]]>([
    ['absent', {}, []],
    [
      'with a board that is not an object',
      { boards: [{ slug: 'free', readable: false }, 'oops'] },
      [
        { slug: 'free', readable: false },
        { slug: '', readable: true },
      ],
    ],
  ])('boards %s', async (_, answer, expected) => {
    server.answer({ json: answer });
    expect(await client().boards()).toMatchObject(expected);
  });
});

describe('while the device is offline', () => {
  const OFFLINE_WRITE = '오프라인 상태에서는 보낼 수 없습니다. 연결된 뒤 다시 시도해 주세요.';
  let offline = true;
  const offlineClient = () => client({ isOffline: () => offline });

  beforeEach(() => {
    offline = true;
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['a comment', (api) => api.addComment(5, '저도 갑니다')],
    ['a new post', (api) => api.createPost('free', '산행 후기', '좋았습니다')],
    ['an edit', (api) => api.updatePost(5, '산행 후기', '좋았습니다')],
    ['a deletion', (api) => api.deletePost(5)],
    ['a reaction', (api) => api.toggleReaction(5, '👍')],
    ['an event', (api) => api.createEvent('정기산행', '2026-05-01', null, '')],
    ['a sign-in', (api) => api.login('member01', 'secret')],
    ['a sign-out', (api) => api.logout('token')],
    ['an upload', (api) => api.upload(5, { path: '/tmp/none.jpg' }, 'none.jpg')],
  ])('refuses %s before sending it', async (_, write) => {
    const error = await failureOf(write(offlineClient()));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(OFFLINE_WRITE);
    expect(server.requests).toHaveLength(0);
  });

  it('still asks for what it reads, and sends again once connected', async () => {
    const api = offlineClient();
    server.answer({ json: { boards: [] } });
    expect(await api.boards()).toEqual([]);
    offline = false;
    server.answer({ json: { comment: { id: 9, bodyText: '저도 갑니다' } } });
    expect((await api.addComment(5, '저도 갑니다')).id).toBe(9);
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
  });
});
