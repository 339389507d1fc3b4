/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { FakeKeptFiles, FakeNetworkStatus, FakePreferences } from '../platform/testing/fake_platform';
import { LoopbackServer } from '../../test/loopback_server';
import { ApiClient, ApiException } from './api_client';
import { readWithKept } from './kept_reads';
import { OfflineStore } from './offline_store';
import { failureOf } from '../../test/failure_of';

const HOME = { notices: [{ id: 1, title: '산행 집결지 안내' }], feed: [], feedPage: 1, feedTotalPages: 1 };

let server: LoopbackServer;
const auth: { token: string | null; user: { id: number } | null } = { token: null, user: null };

beforeEach(async () => {
  server = await LoopbackServer.start();
  auth.token = null;
  auth.user = null;
});

afterEach(async () => {
  await server.close();
});

function setUp(options: { receiveMs?: number } = {}) {
  const store = new OfflineStore(new FakePreferences(), new FakeKeptFiles(), auth);
  const network = new FakeNetworkStatus();
  const api = new ApiClient(auth, {
    baseUrl: server.url,
    timeouts: { receiveMs: options.receiveMs ?? 10_000 },
    onAnswer: (path, query, answer, token) => void store.keepAnswer(path, query, answer, token),
  });
  return { store, network, api, sources: { api, store, network } };
}

describe('readWithKept', () => {
  it("gives the server's answer while it can be reached, and keeps it", async () => {
    const { sources, store } = setUp();
    server.answer({ json: HOME });
    const answer = await readWithKept(sources, (api) => api.home());
    expect(answer.keptAt).toBeNull();
    expect(answer.value.notices[0]?.title).toBe('산행 집결지 안내');
    expect((await store.readAnswer('/api/mobile/home'))?.json).toEqual(HOME);
  });

  it.each([
    ['no answer in time', { hang: true }],
    ['no server at all', null],
  ])('gives the kept copy when there is %s', async (_case, reply) => {
    const { sources } = setUp({ receiveMs: 200 });
    server.answer({ json: HOME });
    await readWithKept(sources, (api) => api.home());
    // The copy is written after the answer is handed on; the store's queue holds it.
    await sources.store.bytesKept();
    const before = Date.now();
    if (reply) server.answer(reply);
    else await server.close();

    const answer = await readWithKept(sources, (api) => api.home());
    expect(answer.value.notices[0]?.title).toBe('산행 집결지 안내');
    expect(answer.keptAt).not.toBeNull();
    expect(answer.keptAt!).toBeLessThanOrEqual(before);
    if (!reply) server = await LoopbackServer.start();
  });

  it('fails as the server did when nothing is kept', async () => {
    const { sources } = setUp({ receiveMs: 200 });
    server.answer({ hang: true });
    const error = await failureOf(readWithKept(sources, (api) => api.home()));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).unreachable).toBe(true);
  });

  it.each([
    ['a server error', { status: 500, json: { error: '잠시 후 다시 시도해 주세요.' } }],
    ['a refusal', { status: 403, json: { error: '권한이 없습니다.', code: 'FORBIDDEN' } }],
  ])('never hides %s behind the kept copy', async (_case, reply) => {
    const { sources } = setUp();
    server.answer({ json: HOME });
    await readWithKept(sources, (api) => api.home());
    server.answer(reply);
    const error = await failureOf(readWithKept(sources, (api) => api.home()));
    expect((error as ApiException).message).toBe(reply.json.error);
  });

  it('shows the kept copy at once while the device is offline, without asking the server', async () => {
    const { sources, network } = setUp();
    server.answer({ json: HOME });
    await readWithKept(sources, (api) => api.home());
    const asked = server.requests.length;
    network.setOffline(true);

    const answer = await readWithKept(sources, (api) => api.home());
    expect(answer.keptAt).not.toBeNull();
    expect(server.requests.length).toBe(asked);
  });

  it('asks the server while offline when nothing is kept, failing as it does', async () => {
    const { sources, network } = setUp();
    network.setOffline(true);
    server.answer({ json: HOME });
    // The device's view can be wrong; a server that answers still wins.
    const answer = await readWithKept(sources, (api) => api.home());
    expect(answer.keptAt).toBeNull();
  });

  it('takes a request already on its way, and falls back when it fails', async () => {
    const { sources, api } = setUp({ receiveMs: 200 });
    server.answer({ json: HOME });
    expect((await readWithKept(sources, (a) => a.home(), { sent: api.home() })).keptAt).toBeNull();
    server.answer({ hang: true });
    const sent = api.home();
    const answer = await readWithKept(sources, (a) => a.home(), { sent });
    expect(answer.keptAt).not.toBeNull();
  });

  it("keeps a screen's own content and its failure over an older copy while the device is connected", async () => {
    const { sources, network } = setUp({ receiveMs: 200 });
    server.answer({ json: HOME });
    await readWithKept(sources, (api) => api.home());
    server.answer({ hang: true });
    const error = await failureOf(readWithKept(sources, (api) => api.home(), { shown: true }));
    expect((error as ApiException).unreachable).toBe(true);

    network.setOffline(true);
    const answer = await readWithKept(sources, (api) => api.home(), { shown: true });
    expect(answer.keptAt).not.toBeNull();
  });

  it("reads a board's kept first page and a post, each under its own address", async () => {
    const { sources } = setUp({ receiveMs: 200 });
    server.answer((request) =>
      request.path === '/api/mobile/posts'
        ? { json: { posts: [{ id: 5, title: '자유게시판 첫 글' }], page: 1, totalPages: 1, total: 1 } }
        : { json: { post: { id: 5, title: '자유게시판 첫 글', comments: [{ id: 9, bodyText: '좋아요' }] } } },
    );
    await readWithKept(sources, (api) => api.posts('free', 1));
    await readWithKept(sources, (api) => api.postDetail(5));
    server.answer({ hang: true });

    const page = await readWithKept(sources, (api) => api.posts('free', 1));
    expect(page.value.posts.map((post) => post.title)).toEqual(['자유게시판 첫 글']);
    const post = await readWithKept(sources, (api) => api.postDetail(5));
    expect(post.value.comments.map((comment) => comment.bodyText)).toEqual(['좋아요']);
    // Another board, a later page, a search: none was kept.
    await expect(readWithKept(sources, (api) => api.posts('gallery', 1))).rejects.toThrow(ApiException);
    await expect(readWithKept(sources, (api) => api.posts('free', 2))).rejects.toThrow(ApiException);
    await expect(readWithKept(sources, (api) => api.posts('free', 1, '산'))).rejects.toThrow(ApiException);
  });
});
