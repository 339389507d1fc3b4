import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  boardJson,
  deferred,
  postsJson,
  ScriptedApi,
  type ScriptedRequest,
  servicesWith,
} from '../../test/api_script';
import type { TestServices } from '../../test/app_services';
import { renderPages, standInParams } from '../../test/page_stack';
import { ApiException } from '../core/api_client';
import type { JsonObject } from '../models/models';
import { BoardPostsScreen } from './board_posts_screen';
import { SEARCH_DELAY_MS } from './board_search';

/**
 * Serves both to script the route and to count its calls, so the two cannot drift apart.
 */
const POSTS = 'GET /api/mobile/posts';

/** A board of `total` posts numbered down from `total`, answered ten a page, filtered by title. */
function boardOf(total: number, board: JsonObject = boardJson('free')) {
  // With a total of 25 the titles run from "글 25" down to "글 1", newest first; the tests rely on
  // this to tell from a title which page it came from.
  const all = postsJson(total, total, { board: board.slug });
  return ({ query }: ScriptedRequest): JsonObject => {
    const word = typeof query.q === 'string' ? query.q : '';
    const matching = all.filter((post) => String(post.title).includes(word));
    // For 25 posts, page 2 takes indexes 10 to 19, which are "글 15" to "글 6", and there are 3
    // pages. An empty result still reports one page.
    const page = Number(query.page);
    return {
      board,
      posts: matching.slice((page - 1) * 10, page * 10),
      page,
      totalPages: Math.max(1, Math.ceil(matching.length / 10)),
      total: matching.length,
    };
  };
}

/**
 * Set by `openBoard` for the tests that read the screen's title; it refers to the board opened
 * last.
 */
let navigationRef: Awaited<ReturnType<typeof renderPages>> | undefined;

/**
 * Passing undefined for `params` selects the free board, which lets a caller give only a token.
 * The services are returned so that a test can bump the change counter.
 */
async function openBoard(
  api: ScriptedApi,
  params: { board: string; title?: string } = { board: 'free', title: '자유게시판' },
  options: { token?: string } = {},
): Promise<TestServices> {
  const services = await servicesWith(api, options);
  navigationRef = await renderPages(services, {
    initial: 'BoardPostsScreen',
    params,
    pages: { BoardPostsScreen },
  });
  return services;
}

/** The list draws only what is in view: scroll to its end to reach the closing entry. */
async function scrollToEnd() {
  // An offset of 10,000 plus a view of 900 ends 100 short of the 11,000 content height, near
  // enough to the end for the closing entry to be drawn.
  await fireEvent.scroll(screen.getByTestId('board-posts'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 10_000 },
      contentSize: { width: 400, height: 11_000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

const queries = (api: ScriptedApi) => api.calls(POSTS).map((call) => call.query);

describe('BoardPostsScreen list', () => {
  it('loads the first page and shows the total with a thousands separator', async () => {
    // A fixed answer, so the total can be 1,234 while only ten posts are built.
    const api = new ScriptedApi().on(POSTS, {
      board: boardJson('free'),
      posts: postsJson(1234, 10),
      page: 1,
      totalPages: 124,
      total: 1234,
    });
    await openBoard(api);
    expect(await screen.findByText('총 1,234건')).toBeTruthy();
    // Without a search word the request carries no `q` value.
    expect(queries(api)).toEqual([{ board: 'free', page: 1, pageSize: 10 }]);
    expect(screen.getByRole('button', { name: '더보기' })).toBeTruthy();
  });

  // The board key alone decides the card here: the posts are built the same way in all four cases.
  it.each([
    ['notice', 'post-card-tile'],
    ['free', 'post-card-tile'],
    ['gallery', 'feed-post-card'],
    ['members_only', 'feed-post-card'],
  ])('draws the posts of "%s" as %s', async (key, testID) => {
    const api = new ScriptedApi().on(POSTS, boardOf(3, boardJson(key)));
    await openBoard(api, { board: key, title: key });
    expect(await screen.findAllByTestId(testID)).toHaveLength(3);
  });

  it('pages a board of 25 posts to its end line, one request for a double tap', async () => {
    const answers = boardOf(25);
    // Holds page 2 open so that the second tap falls while the first request is still running.
    const held = deferred<void>();
    const api = new ScriptedApi().on(POSTS, async (request) => {
      if (request.query.page === 2) await held.promise;
      return answers(request);
    });
    await openBoard(api);
    const more = await screen.findByRole('button', { name: '더보기' });
    await fireEvent.press(more);
    await fireEvent.press(more);
    // One call for page 1 and one for page 2: the second tap was dropped because a next page was
    // already loading.
    expect(api.calls(POSTS)).toHaveLength(2);
    await act(async () => held.resolve());
    // "글 15" is the first post of page 2, so seeing it proves that page was added.
    await screen.findByText('글 15');
    await scrollToEnd();
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    expect(await screen.findByText('총 25건의 글을 모두 보았습니다.')).toBeTruthy();
    expect(queries(api).map((query) => query.page)).toEqual([1, 2, 3]);
    expect(screen.getByText('총 25건')).toBeTruthy();
  });

  it('says nothing when a next page fails, and offers "더보기" again', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(25));
    await openBoard(api);
    await screen.findByText('글 25');
    // Scripted only after page 1 has arrived, so just the next page fails.
    api.on(POSTS, () => {
      throw new ApiException('네트워크 오류가 발생했습니다.');
    });
    await fireEvent.press(screen.getByRole('button', { name: '더보기' }));
    expect(await screen.findByRole('button', { name: '더보기' })).toBeTruthy();
    expect(screen.queryByText('네트워크 오류가 발생했습니다.')).toBeNull();
    // The ten posts of page 1 are still there after the failure.
    expect(screen.getAllByTestId('post-card-tile')).toHaveLength(10);
  });

  it('keeps the list on screen during a reload, and every page held after it', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(25));
    const services = await openBoard(api);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    await screen.findByText('글 15');
    // Only page 1 is held back. Page 2 is answered at once, yet the old list has to stay until
    // both are in.
    const answer = deferred<JsonObject>();
    // Two posts fewer than before: pages 1 and 2 now run from "글 23" to "글 4".
    const held = boardOf(23);
    api.on(POSTS, (request) => (Number(request.query.page) === 1 ? answer.promise : held(request)));
    // The bumped counter stands for a change elsewhere in the app and makes the screen reload with
    // its place kept.
    await act(async () => services.appState.bump());
    expect(screen.queryByText('게시글을 불러오는 중입니다')).toBeNull();
    expect(screen.getByText('글 25')).toBeTruthy();
    // The held answer is built by hand from the same 23-post board, so both pages agree on the
    // total.
    await act(async () => answer.resolve(held({ method: 'GET', path: '', query: { page: 1 }, params: {} })));
    expect(await screen.findByText('총 23건')).toBeTruthy();
    await scrollToEnd();
    expect(await screen.findByText('글 4')).toBeTruthy();
    // No page 3 is asked for: the last post shown before, "글 6", is still within the two pages
    // read.
    expect(queries(api).map((query) => query.page)).toEqual([1, 2, 1, 2]);
  });

  it('reads one page more on a reload when new posts pushed the last one shown onto it', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(25));
    const services = await openBoard(api);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    await screen.findByText('글 15');
    // Two posts written meanwhile: pages 1 and 2 now end at 글 8, and 글 7 and 글 6 are on page 3.
    api.on(POSTS, boardOf(27));
    await act(async () => services.appState.bump());
    expect(await screen.findByText('총 27건')).toBeTruthy();
    await scrollToEnd();
    expect(await screen.findByText('글 6')).toBeTruthy();
    // The first four requests are two pages read twice. The fifth exists because "글 6", the last
    // post shown, was not in pages 1 and 2 of the new answer.
    expect(queries(api).map((query) => query.page)).toEqual([1, 2, 1, 2, 3]);
  });

  it('keeps the list when a reload fails, and says so in the snack bar', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(12));
    const services = await openBoard(api);
    await screen.findByText('글 12');
    api.on(POSTS, () => {
      throw new ApiException('서버에 연결할 수 없습니다.');
    });
    // With posts on screen, a failed reload must not replace them with the error page, so the
    // message goes to the snack bar and no retry button appears.
    await act(async () => services.appState.bump());
    expect(await screen.findByText('서버에 연결할 수 없습니다.')).toBeTruthy();
    expect(screen.getByText('글 12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });

  it('loads page one again on a pull of the list', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(25));
    await openBoard(api);
    await fireEvent.press(await screen.findByRole('button', { name: '더보기' }));
    await screen.findByText('글 15');
    const list = screen.getByTestId('board-posts');
    // Calls the handler of the list's refresh control directly in place of a pull gesture.
    await act(async () =>
      (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
    );
    expect(await screen.findByText('글 25')).toBeTruthy();
    expect(screen.queryByText('글 15')).toBeNull();
    // Unlike a counter reload, a pull does not keep the place: page 1 alone is read, and "글 15"
    // from page 2 is gone.
    expect(queries(api).map((query) => query.page)).toEqual([1, 2, 1]);
  });

  it('shows the empty state for a board without posts', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(0));
    await openBoard(api);
    expect(await screen.findByText('등록된 글이 없습니다.')).toBeTruthy();
    // The pattern matches any total, so a "총 0건" strip would fail the test too.
    expect(screen.queryByText(/^총 /)).toBeNull();
  });

  it('shows the message of a failed load with a retry that loads again', async () => {
    // A 404 is neither the sign-in case nor the role case, so the screen shows the server's
    // message with a retry.
    const api = new ScriptedApi().on(POSTS, () => {
      throw new ApiException('게시판을 찾을 수 없습니다.', { statusCode: 404, code: 'NOT_FOUND' });
    });
    await openBoard(api);
    expect(await screen.findByText('게시판을 찾을 수 없습니다.')).toBeTruthy();
    // The route is repaired before the press, so the retry can succeed.
    api.on(POSTS, boardOf(2));
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findAllByTestId('post-card-tile')).toHaveLength(2);
  });

  it('opens a post with the board key and reloads when it is closed', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(2));
    await openBoard(api);
    // The first tile is the newest post, "글 2", which is why the id expected below is 2.
    await fireEvent.press((await screen.findAllByTestId('post-card-tile'))[0]);
    expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
    expect(standInParams()).toEqual({
      postId: 2,
      title: '글 2',
      focusComment: false,
      board: 'free',
    });
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    // Waits, because the reload follows the return to the board and not the press itself. The
    // first of the two calls is the initial load.
    await waitFor(() => expect(api.calls(POSTS)).toHaveLength(2));
  });

  it.each([
    ['the title it was given', { board: 'free', title: '자유' }, '자유'],
    ['the board name once known, when opened from its address', { board: 'free' }, '자유게시판'],
  ])('is titled with %s', async (_, params, title) => {
    const api = new ScriptedApi().on(POSTS, boardOf(2));
    await openBoard(api, params);
    await screen.findAllByTestId('post-card-tile');
    // The title is read from the navigation options, since it is set there and not drawn by the
    // list.
    expect(navigationRef?.getCurrentOptions()).toMatchObject({ title });
  });

  it('is titled neutrally while loading, and by the board list for a locked board, never by its key', async () => {
    const answer = deferred<JsonObject>();
    // The refused posts request brings no board with it, so the name can only come from the board
    // list, whose answer is held back to make the neutral title visible first.
    const api = new ScriptedApi()
      .on(POSTS, () => {
        throw new ApiException('로그인이 필요합니다.', { statusCode: 401, code: 'LOGIN_REQUIRED' });
      })
      .on('GET /api/mobile/boards', () => answer.promise);
    await openBoard(api, { board: 'members_only' });
    expect(await screen.findByText('회원 전용 게시판입니다')).toBeTruthy();
    expect(navigationRef?.getCurrentOptions()).toMatchObject({ title: '게시판' });
    await act(async () =>
      answer.resolve({ boards: [boardJson('members_only', { name: '회원전용게시판' })] }),
    );
    expect(navigationRef?.getCurrentOptions()).toMatchObject({ title: '회원전용게시판' });
  });
});

describe('BoardPostsScreen lock screen', () => {
  it('shows the lock screen for "LOGIN_REQUIRED" and lists the board after signing in from it', async () => {
    // The code, not the message, selects the lock screen; the message itself must not be shown, as
    // checked below.
    const api = new ScriptedApi().on(POSTS, () => {
      throw new ApiException('로그인이 필요합니다.', { statusCode: 401, code: 'LOGIN_REQUIRED' });
    });
    await openBoard(api, { board: 'members_only', title: '회원전용게시판' });
    expect(await screen.findByText('회원 전용 게시판입니다')).toBeTruthy();
    expect(screen.getByText('로그인 후 이용할 수 있습니다.')).toBeTruthy();
    expect(screen.queryByText('로그인이 필요합니다.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    expect(await screen.findByText('LoginScreen 페이지')).toBeTruthy();
    api.on(POSTS, boardOf(4, boardJson('members_only')));
    await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));
    expect(await screen.findAllByTestId('feed-post-card')).toHaveLength(4);
  });
});

describe('BoardPostsScreen closed to the member', () => {
  it('tells a signed-in associate member that the board is for full members, with nothing to retry', async () => {
    const api = new ScriptedApi().on(POSTS, () => {
      throw new ApiException('회원 전용 게시판입니다.', { statusCode: 403, code: 'FORBIDDEN' });
    });
    // The token matters: a 403 counts as a closed board only for a signed-in member, otherwise it
    // would be an ordinary error with a retry.
    await openBoard(api, { board: 'members_only', title: '회원전용게시판' }, { token: 'associate-token' });
    expect(await screen.findByText('정회원 전용 게시판입니다')).toBeTruthy();
    expect(screen.getByText(/정회원만 볼 수 있습니다/)).toBeTruthy();
    expect(screen.queryByText('다시 시도')).toBeNull();
    expect(screen.queryByRole('button', { name: '로그인' })).toBeNull();
  });
});

describe('BoardPostsScreen search', () => {
  // Fake timers let the tests stop one millisecond before the search delay ends; real ones are
  // restored so that later tests are not left with a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Waits for "글 30" before opening the search, so the initial request is already counted when a
  // test starts typing.
  async function openSearch(api: ScriptedApi) {
    await openBoard(api);
    await screen.findByText('글 30');
    await fireEvent.press(screen.getByRole('button', { name: '검색' }));
    return screen.getByLabelText('제목·작성자·장소 검색');
  }

  it('sends one request 350 ms after the last of several quick keystrokes', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(30));
    const field = await openSearch(api);
    // Each keystroke is followed by 200 ms, less than the delay of 350, so every new one restarts
    // the wait and 600 ms pass without a request.
    for (const text of ['글', '글 ', '글 2']) {
      await fireEvent.changeText(field, text);
      await act(async () => jest.advanceTimersByTime(200));
    }
    expect(api.calls(POSTS)).toHaveLength(1);
    // 200 ms have gone by since the last keystroke; 149 more make 349, one short of the delay. The
    // next millisecond must send the request.
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS - 200 - 1));
    expect(api.calls(POSTS)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(queries(api)).toEqual([
      { board: 'free', page: 1, pageSize: 10 },
      { board: 'free', page: 1, pageSize: 10, q: '글 2' },
    ]);
  });

  it('searches at once on submit, and again when the pending timer fires', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(30));
    const field = await openSearch(api);
    await fireEvent.changeText(field, '글 1');
    await fireEvent(field, 'submitEditing');
    // The initial load plus the submitted search, sent before any timer has moved.
    expect(api.calls(POSTS)).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    // Submitting does not cancel the pending timer, so the same word is asked for twice.
    expect(queries(api).slice(1)).toEqual([
      { board: 'free', page: 1, pageSize: 10, q: '글 1' },
      { board: 'free', page: 1, pageSize: 10, q: '글 1' },
    ]);
  });

  it('shows the empty state without the total strip when nothing matches', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(30));
    const field = await openSearch(api);
    await fireEvent.changeText(field, '없는 말');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(await screen.findByText('등록된 글이 없습니다.')).toBeTruthy();
    expect(screen.queryByText('총 30건')).toBeNull();
  });

  // The ways to clear are functions, because their buttons can be looked up only once the search
  // is open.
  it.each([
    ['the clear button', () => fireEvent.press(screen.getByRole('button', { name: '검색어 지우기' }))],
    ['closing the search', () => fireEvent.press(screen.getByRole('button', { name: '검색' }))],
  ])('lists the whole board again after %s', async (_, clear) => {
    const api = new ScriptedApi().on(POSTS, boardOf(30));
    const field = await openSearch(api);
    await fireEvent.changeText(field, '글 3');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    // "글 3" matches the titles "글 3" and "글 30", hence two.
    expect(await screen.findByText('총 2건')).toBeTruthy();
    await clear();
    expect(await screen.findByText('총 30건')).toBeTruthy();
    // The last request has no `q`, so the list came back by asking for the whole board.
    expect(queries(api).at(-1)).toEqual({ board: 'free', page: 1, pageSize: 10 });
    expect(screen.queryByDisplayValue('글 3')).toBeNull();
  });

  it('keeps the answer of the newest search when an older one arrives late', async () => {
    const api = new ScriptedApi();
    const answers = boardOf(30);
    const slow = deferred<JsonObject>();
    // Only the first word's answer is held, so the second search overtakes it.
    api.on(POSTS, (request) => (request.query.q === '글 2' ? slow.promise : answers(request)));
    const field = await openSearch(api);
    await fireEvent.changeText(field, '글 2');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await fireEvent.changeText(field, '글 30');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(await screen.findByText('총 1건')).toBeTruthy();
    // The late answer matches "글 2" and "글 20" to "글 29", 11 posts. If it replaced the newer list,
    // the total would read 11 and not 1.
    await act(async () =>
      slow.resolve(answers({ method: 'GET', path: '', query: { page: 1, q: '글 2' }, params: {} })),
    );
    expect(screen.getByText('총 1건')).toBeTruthy();
    expect(screen.getAllByTestId('post-card-tile')).toHaveLength(1);
  });
});

describe('BoardPostsScreen writing', () => {
  // Writing needs both a session and the board's permission; each case lacks one of them.
  it.each([
    ['a visitor on a writable board', undefined, true],
    ['a member without the right', 'member-token', false],
  ])('offers no write button to %s', async (_, token, writable) => {
    const api = new ScriptedApi().on(POSTS, boardOf(2, boardJson('free', { writable })));
    await openBoard(api, undefined, { token });
    // Waits for the posts first: the button would also be absent while the board is still loading,
    // which would prove nothing.
    await screen.findAllByTestId('post-card-tile');
    expect(screen.queryByRole('button', { name: '글쓰기' })).toBeNull();
  });

  it('opens the write page from the floating button and reloads after a save', async () => {
    const api = new ScriptedApi().on(POSTS, boardOf(2, boardJson('free', { writable: true })));
    const services = await openBoard(api, undefined, { token: 'member-token' });
    await screen.findAllByTestId('post-card-tile');
    const buttons = screen.getAllByRole('button', { name: '글쓰기' });
    // More than one button can carry this name; the last one found is taken as the floating one.
    await fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('PostWriteScreen 페이지')).toBeTruthy();
    expect(standInParams()).toEqual({
      board: 'free',
      boardName: '자유게시판',
    });
    await fireEvent.press(screen.getByRole('button', { name: '결과와 함께 닫기' }));
    await waitFor(() => expect(services.appState.count).toBe(1));
    // Lets pending work finish, so that an unwanted second reload would already be counted below.
    await act(async () => undefined);
    // One reload for one change: the counter's.
    expect(api.calls(POSTS)).toHaveLength(2);
  });
});
