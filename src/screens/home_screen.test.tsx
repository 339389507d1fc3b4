import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  deferred,
  homeJson,
  postJson,
  postsJson,
  ScriptedApi,
  boardJson,
  servicesWith,
} from '../../test/api_script';
import { renderPages, standInParams } from '../../test/page_stack';
import type { TestServices } from '../../test/app_services';
import { ApiException } from '../core/api_client';
import { arrivedEarlyHome, sendHomeEarly } from '../core/early_home';
import { AppUser, type JsonObject } from '../models/models';
import { HomeScreen } from './home_screen';

const HOME = 'GET /api/mobile/home';
const FEED = 'GET /api/mobile/feed';

const onTab = jest.fn();
/** The home tab as the shell gives it while it is the current tab. */
function HomeTab() {
  return <HomeScreen onTab={onTab} isActive />;
}

async function open(services: TestServices) {
  await renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } });
}

function shownParams(): Record<string, unknown> {
  return standInParams();
}

/** What the list's pull-down does (jest's stand-in for the refresh control draws nothing). */
async function pullToRefresh(listTestId: string) {
  const control = screen.getByTestId(listTestId).props.refreshControl as { props: { onRefresh: () => void } };
  await act(async () => control.props.onRefresh());
}

/** Home data with a short feed, so that the whole list fits in the test's window. */
function home(fields: JsonObject = {}): JsonObject {
  return homeJson({ feed: postsJson(100, 3), feedTotal: 3, ...fields });
}

async function scripted(fields: JsonObject = {}, options: { token?: string } = {}) {
  const api = new ScriptedApi().on(HOME, home(fields));
  const services = await servicesWith(api, options);
  return { api, services };
}

describe('the first load', () => {
  it.each([
    ['is still on its way when Home is drawn', false],
    ['came before Home was drawn', true],
  ])('takes the answer that start-up asked for when it %s, without asking again', async (_, before) => {
    const api = new ScriptedApi();
    const answer = deferred<JsonObject>();
    api.on(HOME, () => answer.promise);
    const services = await servicesWith(api);
    sendHomeEarly(services.apiClient);
    expect(api.calls(HOME)).toHaveLength(1);
    if (before) {
      answer.resolve(home());
      await waitFor(() => expect(arrivedEarlyHome(services.apiClient)).not.toBeNull());
    }
    await open(services);
    if (!before) {
      expect(screen.getByText('홈을 불러오는 중입니다')).toBeTruthy();
      await act(async () => answer.resolve(home()));
    }
    expect(await screen.findAllByTestId('feed-post-card')).toHaveLength(3);
    expect(screen.queryByText('홈을 불러오는 중입니다')).toBeNull();
    expect(api.calls(HOME)).toHaveLength(1);
    // Taken once: a later first load asks the server.
    expect(arrivedEarlyHome(services.apiClient)).toBeNull();
  });

  it('shows the failure of the early request with "다시 시도", which asks again', async () => {
    const api = new ScriptedApi().on(HOME, () => Promise.reject(new ApiException('서버 오류')));
    const services = await servicesWith(api);
    sendHomeEarly(services.apiClient);
    await open(services);
    expect(await screen.findByText('서버 오류')).toBeTruthy();
    api.on(HOME, home());
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findAllByTestId('feed-post-card')).not.toHaveLength(0);
    expect(api.calls(HOME)).toHaveLength(2);
  });
});

beforeEach(() => onTab.mockReset());

describe('HomeScreen loading and feed', () => {
  it('shows the loading text, then at most three notices and the feed with its end line', async () => {
    const api = new ScriptedApi();
    const answer = deferred<JsonObject>();
    api.on(HOME, () => answer.promise);
    await open(await servicesWith(api));
    expect(screen.getByText('홈을 불러오는 중입니다')).toBeTruthy();
    expect(screen.getByText('솔바람모임 남부분소')).toBeTruthy();
    await act(async () =>
      answer.resolve(
        home({
          brand: { name: '솔바람 남부', mark: '산' },
          notices: postsJson(50, 5, { board: 'notice', boardName: '공지사항' }),
          feedTotal: 1234,
        }),
      ),
    );
    expect(screen.getByText('솔바람 남부')).toBeTruthy();
    expect(screen.getByRole('button', { name: '전체 보기' })).toBeTruthy();
    expect(screen.getAllByTestId('notice-card')).toHaveLength(3);
    expect(screen.getByText('글 48')).toBeTruthy();
    expect(screen.queryByText('글 47')).toBeNull();
    expect(screen.getByText('새 소식')).toBeTruthy();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(3);
    expect(screen.getByText('총 1,234건의 새 소식을 모두 보았습니다.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '더보기' })).toBeNull();
  });

  it('begins with the feed when there are no notices', async () => {
    const { services } = await scripted({ notices: [] });
    await open(services);
    expect(await screen.findByText('새 소식')).toBeTruthy();
    expect(screen.queryByText('전체 보기')).toBeNull();
    expect(screen.queryAllByTestId('notice-card')).toHaveLength(0);
  });

  it('shows the empty state and no end line for an empty feed', async () => {
    const { services } = await scripted({ feed: [], feedTotal: 0 });
    await open(services);
    expect(await screen.findByText('표시할 게시글이 없습니다.')).toBeTruthy();
    expect(screen.queryByText(/모두 보았습니다/)).toBeNull();
  });

  it.each([
    [
      'the body text when there is one',
      { bodyText: '  산행 준비물 안내입니다.  ' },
      '산행 준비물 안내입니다.',
    ],
    ['the excerpt when the body text is empty', { bodyText: ' ', excerpt: '요약 글' }, '요약 글'],
  ])('sums a notice up with %s', async (_, fields, summary) => {
    const { services } = await scripted({ notices: [postJson(9, { board: 'notice', ...fields })] });
    await open(services);
    expect(await screen.findByText(summary)).toBeTruthy();
  });

  it('pages through the feed with "더보기" and ends with the end line', async () => {
    const { api, services } = await scripted({ feedTotalPages: 3, feedTotal: 7 });
    api.on(FEED, ({ query }) =>
      query.page === 2
        ? { posts: postsJson(97, 3), page: 2, totalPages: 3, total: 7 }
        : { posts: postsJson(94, 1), page: 3, totalPages: 3, total: 7 },
    );
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    expect(await screen.findByText('글 95')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '더보기' }));
    expect(await screen.findByText('총 7건의 새 소식을 모두 보았습니다.')).toBeTruthy();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(7);
    expect(api.calls(FEED).map((call) => call.query)).toEqual([
      { page: 2, pageSize: 10 },
      { page: 3, pageSize: 10 },
    ]);
  });

  it('sends one request for a double tap on "더보기", showing a spinner meanwhile', async () => {
    const { api, services } = await scripted({ feedTotalPages: 2, feedTotal: 4 });
    const page = deferred<JsonObject>();
    api.on(FEED, () => page.promise);
    await open(services);
    const more = await screen.findByRole('button', { name: '더보기' });
    await fireEvent.press(more);
    await fireEvent.press(more);
    expect(api.calls(FEED)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '더보기' })).toBeNull();
    await act(async () => page.resolve({ posts: postsJson(97, 1), page: 2, totalPages: 2, total: 4 }));
    expect(screen.getByText('총 4건의 새 소식을 모두 보았습니다.')).toBeTruthy();
  });

  it('reports a failed next page in an error snack and offers "더보기" again', async () => {
    const { api, services } = await scripted({ feedTotalPages: 2 });
    api.on(FEED, () => {
      throw new ApiException('서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.');
    });
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    expect(await screen.findByText('서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#B3261E' });
    expect(screen.getByRole('button', { name: '더보기' })).toBeTruthy();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(3);
  });

  it('shows the error view after a failed first load, and the retry replaces it with the list', async () => {
    const api = new ScriptedApi().on(HOME, () => {
      throw new ApiException('서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.');
    });
    await open(await servicesWith(api));
    expect(
      await screen.findByText('서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.'),
    ).toBeTruthy();
    api.on(HOME, home());
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findAllByTestId('feed-post-card')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });

  it('keeps the list when a later reload fails, and says so in the snack bar', async () => {
    const { api, services } = await scripted();
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    api.on(HOME, () => {
      throw new ApiException('네트워크 오류가 발생했습니다.');
    });
    await act(async () => services.appState.bump());
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
    expect(await screen.findByText('네트워크 오류가 발생했습니다.')).toBeTruthy();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });

  it('replaces the feed with its first page on a pull instead of adding to it', async () => {
    const { api, services } = await scripted({ feedTotalPages: 2 });
    api.on(FEED, { posts: postsJson(97, 2), page: 2, totalPages: 2, total: 5 });
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    await screen.findByText('글 96');
    api.on(HOME, home({ feed: postsJson(200, 2), feedTotal: 2 }));
    await pullToRefresh('home-feed');
    expect(await screen.findByText('글 200')).toBeTruthy();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(2);
  });

  it('drops a "더보기" answer that was asked for before a reload', async () => {
    const { api, services } = await scripted({ feedTotalPages: 2, feedTotal: 5 });
    const late = deferred<JsonObject>();
    api.on(FEED, () => late.promise);
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    api.on(HOME, home({ feed: postsJson(200, 3), feedTotalPages: 2, feedTotal: 5 }));
    await pullToRefresh('home-feed');
    expect(await screen.findByText('글 200')).toBeTruthy();
    await act(async () => late.resolve({ posts: postsJson(97, 2), page: 2, totalPages: 2, total: 5 }));
    expect(screen.queryByText('글 97')).toBeNull();
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '더보기' })).toBeTruthy();
  });
});

describe("HomeScreen keeps the member's place", () => {
  let pages: Record<number, JsonObject[]> = {};
  // Post 97 was deleted and post 95 edited meanwhile.
  const changePages = () => {
    pages[2] = [postJson(98), postJson(96)];
    pages[3] = [postJson(95, { title: '고친 글 95', commentCount: 4 })];
  };

  /** Home with a feed of three pages of two posts each, read from `pages`. */
  function paged() {
    const api = new ScriptedApi()
      .on(HOME, () => home({ feed: pages[1], feedTotalPages: 3, feedTotal: 6 }))
      .on(FEED, ({ query }) => ({
        posts: pages[Number(query.page)],
        page: Number(query.page),
        totalPages: 3,
        total: 6,
      }));
    return api;
  }

  it.each<[string, (s: TestServices) => Promise<unknown>]>([
    [
      'a return from a post',
      async () => {
        const opens = screen.getAllByTestId('feed-post-open');
        await fireEvent.press(opens[opens.length - 1]);
        expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
        changePages();
        await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
      },
    ],
    [
      'a change elsewhere in the app',
      async (s) => {
        changePages();
        await act(async () => s.appState.bump());
      },
    ],
  ])(
    'after %s, reads every page held again: an edited post updated, a deleted one gone',
    async (_label, happen) => {
      pages = { 1: postsJson(100, 2), 2: postsJson(98, 2), 3: postsJson(96, 2) };
      const api = paged();
      const services = await servicesWith(api);
      await open(services);
      await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
      await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
      await screen.findByText('글 95');
      pages[2] = [postJson(98), postJson(96)];
      pages[3] = [postJson(95, { title: '고친 글 95', commentCount: 4 })];
      await happen(services);
      expect(await screen.findByText('고친 글 95')).toBeTruthy();
      expect(screen.queryByText('글 97')).toBeNull();
      expect(screen.getAllByTestId('feed-post-card')).toHaveLength(5);
      expect(api.calls(FEED).map((call) => call.query.page)).toEqual([2, 3, 2, 3]);
      expect(api.calls(HOME)).toHaveLength(2);
    },
  );
});

it('reads one feed page more on a reload when a new post pushed the last one shown onto it', async () => {
  let newest = 100;
  // Two posts a page, numbered down from the newest.
  const pageOf = (page: number) => postsJson(newest - (page - 1) * 2, 2);
  const totalPages = () => Math.ceil((newest - 94) / 2);
  const api = new ScriptedApi()
    .on(HOME, () => home({ feed: pageOf(1), feedTotalPages: totalPages(), feedTotal: newest - 94 }))
    .on(FEED, ({ query }) => ({
      posts: pageOf(Number(query.page)),
      page: Number(query.page),
      totalPages: totalPages(),
      total: newest - 94,
    }));
  const services = await servicesWith(api);
  await open(services);
  await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
  await screen.findByText('글 97');
  newest = 101;
  await act(async () => services.appState.bump());
  expect(await screen.findByText('글 101')).toBeTruthy();
  expect(screen.getByText('글 97')).toBeTruthy();
  expect(api.calls(FEED).map((call) => call.query.page)).toEqual([2, 2, 3]);
});

describe('HomeScreen reloads', () => {
  it.each([
    ['after a change elsewhere in the app', (s: TestServices) => s.appState.bump()],
    [
      'on a return from the background',
      (s: TestServices) => {
        s.platform.lifecycle.emit('paused');
        s.platform.lifecycle.emit('resumed');
      },
    ],
  ])('reloads %s', async (_, happen) => {
    const { api, services } = await scripted();
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await act(async () => happen(services));
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
  });

  it('reloads on a pull of the list, keeping the feed on screen', async () => {
    const { api, services } = await scripted();
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    const answer = deferred<JsonObject>();
    api.on(HOME, () => answer.promise);
    await pullToRefresh('home-feed');
    expect(api.calls(HOME)).toHaveLength(2);
    expect(screen.getAllByTestId('feed-post-card')).toHaveLength(3);
    await act(async () => answer.resolve(home({ feed: postsJson(300, 1), feedTotal: 1 })));
    expect(screen.getByText('글 300')).toBeTruthy();
  });

  it('does not reload after an inactive phase alone', async () => {
    const { api, services } = await scripted();
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await act(async () => {
      services.platform.lifecycle.emit('inactive');
      services.platform.lifecycle.emit('resumed');
    });
    expect(api.calls(HOME)).toHaveLength(1);
  });

  it('opens a post with its id, title and board, and reloads when it is closed', async () => {
    const { api, services } = await scripted();
    await open(services);
    await fireEvent.press((await screen.findAllByTestId('feed-post-open'))[0]);
    expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
    expect(shownParams()).toEqual({ postId: 100, title: '글 100', focusComment: false, board: 'free' });
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(api.calls(HOME)).toHaveLength(2));
  });

  it('reloads nothing on a return from a board', async () => {
    const { api, services } = await scripted();
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: '공지사항' }));
    await fireEvent.press(await screen.findByRole('button', { name: '뒤로' }));
    await screen.findAllByTestId('feed-post-card');
    expect(api.calls(HOME)).toHaveLength(1);
  });
});

describe('HomeScreen boards and tabs', () => {
  const boards = [boardJson('notice'), boardJson('members_only', { readable: false })];

  it.each([
    ['the notices header', '전체 보기', { board: 'notice', title: '공지사항' }],
    ['the quick menu', '공지사항', { board: 'notice', title: '공지사항' }],
    ['the quick menu, for a board the home data does not list', '사진갤러리', { board: 'gallery' }],
  ])('opens a board from %s', async (_, control, params) => {
    const { services } = await scripted({ boards, notices: [postJson(9, { board: 'notice' })] });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText('BoardPostsScreen 페이지')).toBeTruthy();
    expect(shownParams()).toEqual(params);
  });

  it('opens a board from the quick menu before the home answer without naming it by its key', async () => {
    const api = new ScriptedApi().on(HOME, () => deferred<JsonObject>().promise);
    await open(await servicesWith(api));
    await fireEvent.press(screen.getByRole('button', { name: '게시판' }));
    expect(await screen.findByText('BoardPostsScreen 페이지')).toBeTruthy();
    expect(shownParams()).toEqual({ board: 'members_only' });
  });

  it('tells a signed-in member that the members-only board is locked', async () => {
    const { services } = await scripted({ boards }, { token: 'member-token' });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '게시판' }));
    expect(await screen.findByText('회원 전용 게시판입니다.')).toBeTruthy();
    expect(screen.queryByText('BoardPostsScreen 페이지')).toBeNull();
  });

  it('sends a visitor to sign in from the locked members-only board', async () => {
    const { services } = await scripted({ boards });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '게시판' }));
    expect(await screen.findByText('LoginScreen 페이지')).toBeTruthy();
  });

  it.each([
    ['행사일정', 2],
    ['게시판 전체', 1],
  ])('"%s" switches to tab %i', async (control, index) => {
    const { services } = await scripted();
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByText(control));
    expect(onTab).toHaveBeenCalledWith(index);
  });
});

describe('HomeScreen brand mark', () => {
  it.each([
    ['a glyph', '산', '산'],
    ['only spaces', '   ', '산'],
    ['another glyph', ' 솔 ', '솔'],
  ])('draws %s as the glyph on green', async (_, mark, glyph) => {
    const { services } = await scripted({ brand: { name: '솔바람', mark } });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    expect(screen.getByTestId('brand-mark')).toHaveTextContent(glyph);
  });

  it('shows an image address as the logo', async () => {
    const { services } = await scripted({
      brand: { name: '솔바람', mark: 'https://club.example.kr/logo.png' },
    });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    expect(screen.queryByTestId('brand-mark')).toBeNull();
  });
});

describe('HomeScreen write picker', () => {
  const writable = (members: boolean, gallery: boolean) => [
    boardJson('notice'),
    boardJson('members_only', { writable: members }),
    boardJson('gallery', { writable: gallery }),
  ];

  it('sends a visitor to sign in, then reloads and opens the chooser by itself', async () => {
    const { api, services } = await scripted({ boards: writable(true, true) });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '글쓰기' }));
    expect(await screen.findByText('LoginScreen 페이지')).toBeTruthy();
    await act(async () =>
      services.authStore.setSession('new-token', AppUser.fromJson({ id: 8, name: '새회원' })),
    );
    await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));
    expect(await screen.findByText('회원들과 함께하는 이야기')).toBeTruthy();
    expect(screen.getByText('산행과 행사의 순간을 공유')).toBeTruthy();
    expect(api.calls(HOME)).toHaveLength(2);
  });

  it('opens nothing when the visitor does not sign in', async () => {
    const { api, services } = await scripted();
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '글쓰기' }));
    await fireEvent.press(await screen.findByRole('button', { name: '뒤로' }));
    await screen.findAllByTestId('feed-post-card');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(api.calls(HOME)).toHaveLength(1);
  });

  it.each([
    [
      'members-only board not writable',
      writable(false, true),
      '회원전용게시판',
      '정회원만 글을 쓸 수 있습니다.',
    ],
    [
      'gallery not listed',
      writable(true, true).slice(0, 2),
      '사진갤러리',
      '사진갤러리에 글을 쓸 권한이 없습니다.',
    ],
  ])('shows the refusal in red and as an error snack (%s)', async (_, boards, tile, refusal) => {
    const { services } = await scripted({ boards }, { token: 'member-token' });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '글쓰기' }));
    expect(await screen.findByText(refusal)).toHaveStyle({ color: '#B3261E' });
    await fireEvent.press(
      within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: new RegExp(`^${tile}`) }),
    );
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(refusal));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#B3261E' });
    expect(screen.queryByText('PostWriteScreen 페이지')).toBeNull();
  });

  it('opens the write page for an allowed board and reloads after a save', async () => {
    const { api, services } = await scripted({ boards: writable(true, true) }, { token: 'member-token' });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '글쓰기' }));
    await fireEvent.press(
      within(await screen.findByTestId('bottom-sheet')).getByRole('button', { name: /^사진갤러리/ }),
    );
    expect(await screen.findByText('PostWriteScreen 페이지')).toBeTruthy();
    expect(shownParams()).toEqual({ board: 'gallery', boardName: '사진갤러리' });
    await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));
    await waitFor(() => expect(services.appState.count).toBe(1));
    await act(async () => undefined);
    // One reload for one change: the counter's.
    expect(api.calls(HOME)).toHaveLength(2);
  });

  it('changes nothing when the write page is left without saving', async () => {
    const { api, services } = await scripted({ boards: writable(true, true) }, { token: 'member-token' });
    await open(services);
    await screen.findAllByTestId('feed-post-card');
    await fireEvent.press(screen.getByRole('button', { name: '글쓰기' }));
    await fireEvent.press(
      within(await screen.findByTestId('bottom-sheet')).getByRole('button', { name: /^회원전용게시판/ }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: '뒤로' }));
    await screen.findAllByTestId('feed-post-card');
    expect(api.calls(HOME)).toHaveLength(1);
    expect(services.appState.count).toBe(0);
  });
});

describe('HomeScreen settings sheet', () => {
  it.each([
    ['프로필 설정', 'ProfileSettingsScreen'],
    ['내 정보', 'MyInfoEditScreen'],
    ['푸시 알림 설정', 'PushSettingsScreen'],
  ])('"%s" closes the sheet and opens %s', async (entry, page) => {
    const { services } = await scripted();
    await open(services);
    await fireEvent.press(screen.getByRole('button', { name: '설정' }));
    expect(await screen.findByText('공지·새글·댓글·행사 알림을 선택합니다.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${entry}`) }));
    expect(await screen.findByText(`${page} 페이지`)).toBeTruthy();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
