/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, screen } from '@testing-library/react-native';
import { cleanup } from '@testing-library/react-native/pure';

import { boardJson, homeJson, postJson } from '../../test/api_script';
import { createTestServices, setTestServer, type TestServices } from '../../test/app_services';
import { LoopbackServer, type Handler } from '../../test/loopback_server';
import { TEST_MEMBER } from '../../test/loopback_services';
import { renderPages } from '../../test/page_stack';
import { ApiClient } from '../core/api_client';
import { sendHomeEarly } from '../core/early_home';
import { BoardPostsScreen } from './board_posts_screen';
import { BoardsScreen } from './boards_screen';
import { EventDetailPage } from './event_detail_screen';
import { EventsScreen } from './events_screen';
import { HomeScreen } from './home_screen';
import { PostDetailScreen } from './post_detail_screen';

/**
 * The time of saving differs on each run, so only its shape is matched, as in "오프라인 — 2024.05.01
 * 15:05 저장된 내용". The anchors demand that the text be nothing but the strip.
 */
const STRIP = /^오프라인 — \d{4}\.\d{2}\.\d{2} \d{2}:\d{2} 저장된 내용$/;

/**
 * Supplies the props HomeScreen needs, so that it can be handed over as a page component like the
 * other screens.
 */
function HomeTab() {
  return <HomeScreen onTab={() => undefined} isActive />;
}

const today = new Date();
/**
 * Built from local date parts, because toISOString gives the UTC day: at 08:00 in a UTC+9 zone
 * that is still yesterday. Months count from 0, so 5 March has month 2 and becomes "03" after
 * adding 1 and padding.
 */
const ymd = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** What the server answers in its first and later version, and the text each puts on the screen. */
function answers(title: string): Handler {
  // The title is captured here, so a test changes the server's content by installing a new handler
  // with another title. Paths are compared whole, which keeps the post list and post 5 apart.
  return (request) => {
    const path = request.path;
    if (path === '/api/mobile/home')
      return { json: homeJson({ feed: [postJson(1, { title })], feedTotal: 1 }) };
    if (path === '/api/mobile/boards') return { json: { boards: [boardJson('free', { name: title })] } };
    if (path === '/api/mobile/posts') {
      return {
        json: { posts: [postJson(1, { title })], page: 1, totalPages: 1, total: 1, board: boardJson('free') },
      };
    }
    if (path === '/api/mobile/posts/5') {
      // The comment and the body each add their own ending to the title. Text queries match the
      // whole string and fail on several matches, so the body can be looked up without hitting the
      // title or the comment.
      const comment = {
        id: 1,
        author: '이바위',
        bodyText: `${title}의 댓글`,
        createdAt: '2024-05-01T06:05:00Z',
      };
      return {
        json: { post: { ...postJson(5, { title, bodyText: `${title}의 본문` }), comments: [comment] } },
      };
    }
    if (path === '/api/mobile/events') {
      const event = { id: 3, title, startDate: ymd(today), endDate: null };
      return { json: { events: [event], upcoming: [], canCreate: false } };
    }
    if (path === '/api/mobile/events/3') {
      return { json: { event: { id: 3, title, startDate: ymd(today), bodyText: `${title} 안내` } } };
    }
    // A request outside the scripted paths gets an error answer, so a screen asking for something
    // new meets a failure and not made-up content.
    return { status: 404, json: { error: '없는 주소입니다.' } };
  };
}

/**
 * What differs between screens: how to open one, and which text proves that a given version is on
 * it. The tests themselves are written once against this shape.
 */
interface ScreenCase {
  name: string;
  open: (services: TestServices) => Promise<unknown>;
  /** A text the version titled `title` shows. */
  shows: (title: string) => string;
}

/**
 * The order is relied on: later tests take Home as entry 0 and the post with comments as entry 3.
 * Add new screens at the end, or adjust those indexes.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'Home',
    open: (services) => renderPages(services, { initial: 'Shell', pages: { Shell: HomeTab } }),
    shows: (title) => title,
  },
  {
    name: 'the boards',
    open: (services) => renderPages(services, { initial: 'Shell', pages: { Shell: BoardsScreen } }),
    shows: (title) => title,
  },
  {
    name: "a board's first page",
    open: (services) =>
      renderPages(services, {
        initial: 'BoardPostsScreen',
        pages: { BoardPostsScreen },
        params: { board: 'free', title: '자유게시판' },
      }),
    shows: (title) => title,
  },
  {
    name: 'a post with its comments',
    open: (services) =>
      renderPages(services, {
        initial: 'PostDetailScreen',
        pages: { PostDetailScreen },
        params: { postId: 5 },
      }),
    shows: (title) => `${title}의 본문`,
  },
  {
    name: 'the month of events',
    open: (services) => renderPages(services, { initial: 'Shell', pages: { Shell: EventsScreen } }),
    shows: (title) => title,
  },
  {
    name: 'an event',
    open: (services) =>
      renderPages(services, {
        initial: 'EventDetailPage',
        pages: { EventDetailPage },
        params: { eventId: 3 },
      }),
    shows: (title) => `${title} 안내`,
  },
];

/**
 * Replaced by each start call and closed after each test. Tests that close it themselves start
 * another at the end, so the shared cleanup has an open server to close.
 */
let server: LoopbackServer;

afterEach(async () => {
  // Screens are unmounted before the server goes, so none is left mounted to react to the lost
  // connection.
  await cleanup();
  await server.close();
});

/** Services whose client talks to a loopback server and keeps what it reads, as the app's do. */
async function start({ signedIn = false } = {}) {
  await setTestServer();
  server = await LoopbackServer.start();
  const base = await createTestServices();
  if (signedIn) await base.authStore.setSession('member-token', TEST_MEMBER);
  // Only the client is swapped. The auth store and offline store stay the same objects, so what
  // this client hands over for keeping lands in the store the screens are given.
  const services: TestServices = {
    ...base,
    apiClient: new ApiClient(base.authStore, {
      baseUrl: server.url,
      // The write is not awaited here, so an answer can be on screen before it is stored. Tests
      // wait on bytesKept before they rely on the copy.
      onAnswer: (path, query, answer, token) => void base.offlineStore.keepAnswer(path, query, answer, token),
    }),
  };
  return services;
}

/** A first visit while the server answers, then the page closed. */
async function visit(services: TestServices, screenCase: ScreenCase, title: string) {
  server.answer(answers(title));
  await screenCase.open(services);
  expect(await screen.findByText(screenCase.shows(title))).toBeTruthy();
  expect(screen.queryByText(STRIP)).toBeNull();
  // Unmounting drops the component state, so the next opening has to get its content from the
  // store or the server.
  await cleanup();
  // Everything read is written to the store before the next visit.
  await services.offlineStore.bytesKept();
}

// Runs the three tests below for each of the six screens, 18 in all, with the screen's name in the
// title.
describe.each(SCREENS)('$name without a signal', (screenCase) => {
  it('shows the kept copy at once with the strip while the device is offline, then the fresh one', async () => {
    const services = await start();
    await visit(services, screenCase, '집결지는 정류장 앞');
    // The server stays up and already holds the new version, so finding the old text proves it
    // came from the store.
    server.answer(answers('집결지가 바뀌었습니다'));
    services.platform.network.setOffline(true);

    await screenCase.open(services);
    expect(await screen.findByText(screenCase.shows('집결지는 정류장 앞'))).toBeTruthy();
    expect(screen.getByText(STRIP)).toBeTruthy();

    // Nothing is pressed after this: the change of network state alone must bring the fresh
    // version. It is wrapped in act because it triggers state updates.
    await act(async () => services.platform.network.setOffline(false));
    expect(await screen.findByText(screenCase.shows('집결지가 바뀌었습니다'))).toBeTruthy();
    expect(screen.queryByText(screenCase.shows('집결지는 정류장 앞'))).toBeNull();
    expect(screen.queryByText(STRIP)).toBeNull();
  });

  it('shows the kept copy when the server cannot be reached', async () => {
    const services = await start();
    await visit(services, screenCase, '집결지는 정류장 앞');
    // The device is not set offline here, so the screen learns of the trouble only from its failed
    // request.
    await server.close();

    await screenCase.open(services);
    expect(await screen.findByText(screenCase.shows('집결지는 정류장 앞'))).toBeTruthy();
    expect(screen.getByText(STRIP)).toBeTruthy();
    server = await LoopbackServer.start();
  });

  it('shows its error view as before when nothing is kept', async () => {
    // No visit comes first, so the store holds nothing for this screen and only the error view
    // with its retry text can appear.
    const services = await start();
    await server.close();
    services.platform.network.setOffline(true);

    await screenCase.open(services);
    expect(await screen.findByText('다시 시도')).toBeTruthy();
    expect(screen.queryByText(STRIP)).toBeNull();
    server = await LoopbackServer.start();
  });
});

describe('Home at start without a signal', () => {
  it('falls back to the kept copy when the request start-up sent cannot reach the server', async () => {
    const services = await start();
    await visit(services, SCREENS[0]!, '집결지는 정류장 앞');
    await server.close();
    // Sent after the server has closed, so this request is bound to fail, and before Home opens,
    // as at start-up.
    sendHomeEarly(services.apiClient);

    await SCREENS[0]!.open(services);
    expect(await screen.findByText('집결지는 정류장 앞')).toBeTruthy();
    expect(screen.getByText(STRIP)).toBeTruthy();
    server = await LoopbackServer.start();
  });

  it("keeps the answer to start-up's request for the next time", async () => {
    const services = await start();
    server.answer(answers('집결지는 정류장 앞'));
    sendHomeEarly(services.apiClient);
    await SCREENS[0]!.open(services);
    expect(await screen.findByText('집결지는 정류장 앞')).toBeTruthy();
    await cleanup();
    await services.offlineStore.bytesKept();
    services.platform.network.setOffline(true);

    await SCREENS[0]!.open(services);
    // The strip is awaited first because the server still answers with the same title, so the
    // title alone could not tell a kept copy from a fresh one.
    expect(await screen.findByText(STRIP)).toBeTruthy();
    expect(screen.getByText('집결지는 정류장 앞')).toBeTruthy();
  });
});

describe('kept copies and the session', () => {
  it("shows nothing of a member's copy to the visitor after sign-out", async () => {
    const services = await start({ signedIn: true });
    const posts = SCREENS[3]!;
    await visit(services, posts, '회원 전용 산행 공지');
    // The store must follow the session before it is cleared on the next line, since the sign-out
    // is what should empty it.
    services.offlineStore.follow(services.authStore);
    await services.authStore.clear();
    services.platform.network.setOffline(true);
    await server.close();

    await posts.open(services);
    expect(await screen.findByText('다시 시도')).toBeTruthy();
    expect(screen.queryByText(posts.shows('회원 전용 산행 공지'))).toBeNull();
    // Goes beyond the screen: zero bytes shows the copy was removed from the store, not merely
    // left undisplayed.
    expect(await services.offlineStore.bytesKept()).toBe(0);
    server = await LoopbackServer.start();
  });
});
