import type { APIRequestContext, Page, Route } from '@playwright/test';

import { openSignedIn, PNG, settled, withoutPopups } from './helpers';
import { expect, test } from './session_watch';

// Every screen and tab against every way the server can fail, on its first load and on a reload:
// each shows the server's words or the client's own message, an answer that is no record shows
// the record's defaults, and a failed reload keeps what was shown (saying so where it is a list or
// a post the member reads).

const SLOW = '서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.';
const GENERIC = '네트워크 오류가 발생했습니다.';
const UNREACHABLE = '서버에 연결할 수 없습니다.';
const LOGIN_NEEDED = '로그인이 필요합니다.';

/** A way the server fails one request. `shows` is the text the member reads, null for defaults. */
interface Fault {
  name: string;
  answer: (route: Route) => Promise<void>;
  shows: string | null;
}

const FAULTS: Fault[] = [
  // The route is left unanswered: the shortened receive timeout of the test build gives up on it.
  { name: 'an answer held past the receive timeout', answer: async () => {}, shows: SLOW },
  {
    name: '500 with an empty body',
    answer: (route) => route.fulfill({ status: 500, body: '' }),
    shows: GENERIC,
  },
  {
    name: 'a plain-text error',
    answer: (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain; charset=utf-8', body: '  서버 점검 중  ' }),
    // A text that is no JSON answer (a proxy's page, say) is nothing to show a member.
    shows: GENERIC,
  },
  {
    name: 'a JSON error with a code',
    answer: (route) => route.fulfill({ status: 403, json: { error: '권한이 없는 요청', code: 'FORBIDDEN' } }),
    shows: '권한이 없는 요청',
  },
  {
    name: 'an HTML page with status 200',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>Gateway</h1></body></html>',
      }),
    shows: null,
  },
  { name: 'a dropped connection', answer: (route) => route.abort('connectionreset'), shows: UNREACHABLE },
  {
    name: '401',
    answer: (route) => route.fulfill({ status: 401, json: { error: LOGIN_NEEDED, code: 'UNAUTHORIZED' } }),
    shows: LOGIN_NEEDED,
  },
];

interface Ids {
  postId: number;
  eventId: number;
}

/** A screen or tab: where it lives, the request of its load, and what shows when it has loaded. */
interface Screen {
  name: string;
  address: (ids: Ids) => string;
  api: (ids: Ids) => string;
  signedIn?: boolean;
  /** Visible once real content has loaded. */
  loaded: (page: Page) => ReturnType<Page['getByText']>;
  /** Visible when the answer was no record. */
  defaults: (page: Page) => ReturnType<Page['getByText']>;
  /** How the member loads it again, where the screen offers a way. */
  reload?: (page: Page) => Promise<void>;
  /**
   * What a failed reload leaves: what was shown (the default), what was shown with the message in
   * the snack bar, the message with "다시 시도" in place of it, or the message in place of the list
   * while the rest of the screen stays.
   */
  failedReload?: 'kept' | 'kept, said in the snack' | 'message' | 'message beside kept';
  /** Asks in the background: whatever fails, the screen shows its defaults and no message. */
  quiet?: boolean;
}

// A browser cannot pull a list down; the top page's app bar offers "새로고침" instead.
const refreshButton = (page: Page) =>
  page.getByRole('button', { name: '새로고침' }).filter({ visible: true }).last().click();

const SCREENS: Screen[] = [
  {
    name: 'home tab',
    address: () => '/',
    api: () => '/api/mobile/home',
    loaded: (page) => page.getByTestId('feed-post-card').first(),
    defaults: (page) => page.getByText('표시할 게시글이 없습니다.'),
    reload: refreshButton,
    failedReload: 'kept, said in the snack',
  },
  {
    name: 'boards tab',
    address: () => '/boards',
    api: () => '/api/mobile/boards',
    loaded: (page) => page.getByText('자유게시판').last(),
    defaults: (page) => page.getByText('공지·회원전용·사진갤러리를'),
    reload: refreshButton,
  },
  {
    name: 'board posts',
    address: () => '/boards/free',
    api: () => '/api/mobile/posts',
    loaded: (page) => page.getByText(/^총 \d+건$/),
    defaults: (page) => page.getByText('등록된 글이 없습니다.'),
    reload: refreshButton,
    failedReload: 'kept, said in the snack',
  },
  {
    name: 'post page',
    address: ({ postId }) => `/boards/free/${postId}`,
    api: ({ postId }) => `/api/mobile/posts/${postId}`,
    loaded: (page) => page.getByTestId('post-article'),
    defaults: (page) => page.getByText('게시판 글 목록'),
    reload: refreshButton,
    failedReload: 'kept, said in the snack',
  },
  {
    name: 'events tab',
    address: () => '/events',
    api: () => '/api/mobile/events',
    loaded: (page) => page.getByTestId('events-list').getByText('다가오는 행사', { exact: true }),
    defaults: (page) => page.getByText('이 기간에 등록된 행사가 없습니다.'),
    reload: refreshButton,
    // The calendar and the upcoming events stay; the month's list gives way to the message.
    failedReload: 'message beside kept',
  },
  {
    name: 'event page',
    address: ({ eventId }) => `/events/${eventId}`,
    api: ({ eventId }) => `/api/mobile/events/${eventId}`,
    loaded: (page) => page.getByRole('button', { name: '목록으로' }),
    defaults: (page) => page.getByRole('button', { name: '목록으로' }),
  },
  {
    name: 'alerts tab',
    address: () => '/alerts',
    api: () => '/api/mobile/notifications',
    loaded: (page) => page.getByTestId('alerts-list').getByTestId('post-card-tile').first(),
    defaults: (page) => page.getByText('등록된 공지가 없습니다.'),
    reload: refreshButton,
  },
  {
    name: 'my info',
    address: () => '/more/my-info',
    api: () => '/api/mobile/profile',
    signedIn: true,
    loaded: (page) =>
      page
        .getByTestId('my-info-read')
        .getByText(/^member01/)
        .first(),
    defaults: (page) => page.getByText('미등록').first(),
    reload: refreshButton,
  },
  {
    name: 'push settings',
    address: () => '/more/push-settings',
    api: () => '/api/mobile/push-settings',
    signedIn: true,
    loaded: (page) => page.getByRole('switch').first(),
    defaults: (page) => page.getByRole('switch').first(),
  },
  {
    name: 'more tab',
    address: () => '/more',
    api: () => '/api/mobile/app-version',
    loaded: (page) => page.getByText('업데이트', { exact: true }),
    defaults: (page) => page.getByText('앱 정보', { exact: true }),
    quiet: true,
  },
  {
    name: 'about page',
    address: () => '/more/about',
    api: () => '/api/mobile/app-version',
    loaded: (page) => page.getByText(/^새 버전 /).first(),
    defaults: (page) => page.getByText('최신 버전을 사용 중입니다'),
    quiet: true,
  },
  {
    name: 'post edit page',
    address: ({ postId }) => `/write/free/${postId}`,
    api: ({ postId }) => `/api/mobile/posts/${postId}`,
    signedIn: true,
    loaded: (page) => page.getByLabel('제목을 입력하세요'),
    defaults: (page) => page.getByLabel('제목을 입력하세요'),
  },
];

let ids: Ids | null = null;

/** A post of the free board and an event of this month, from the local club server. */
async function findIds(request: APIRequestContext): Promise<Ids> {
  if (ids) return ids;
  const posts = (await (await request.get('/api/mobile/posts?board=free&page=1&pageSize=10')).json()) as {
    posts: { id: number }[];
  };
  // The server's own month: the machine running the journeys may keep another time zone.
  const events = (await (await request.get('/api/mobile/events')).json()) as {
    events: { id: number }[];
    upcoming?: { id: number }[];
  };
  const event = events.events[0] ?? events.upcoming?.[0];
  expect(posts.posts[0], 'the demo data has a free-board post').toBeTruthy();
  expect(event, 'the demo data has an event this month').toBeTruthy();
  ids = { postId: posts.posts[0]!.id, eventId: event!.id };
  return ids;
}

/** Prepares the app for the screen: no popup notices, and a session where the screen needs one. */
async function prepare(page: Page, request: APIRequestContext, screen: Screen) {
  await withoutPopups(page);
  if (screen.signedIn) await openSignedIn(page, request, 'member01', 'member1234');
}

const onPath = (path: string) => (url: URL) => url.pathname === path;

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      test(`first load: ${fault.name}`, async ({ page, request }) => {
        const found = await findIds(request);
        await prepare(page, request, screen);
        await page.route(onPath(screen.api(found)), fault.answer);
        const done = settled(page, screen.api(found));
        await page.goto(screen.address(found));
        if (screen.quiet) {
          await done;
          await expect(screen.defaults(page), `${screen.name}: defaults after ${fault.name}`).toBeVisible();
          await expect(screen.loaded(page)).toHaveCount(0);
          if (fault.shows !== null)
            await expect(page.getByText(fault.shows, { exact: false })).toHaveCount(0);
        } else if (fault.shows === null) {
          await expect(screen.defaults(page), `${screen.name}: defaults after ${fault.name}`).toBeVisible();
        } else {
          await expect(
            page.getByText(fault.shows, { exact: false }).first(),
            `${screen.name}: message after ${fault.name}`,
          ).toBeVisible({ timeout: 10_000 });
          await expect(page.getByRole('button', { name: '다시 시도' }).last()).toBeVisible();
        }
        await page.screenshot({ path: test.info().outputPath('first-load.png') });
      });

      if (screen.reload) {
        const reload = screen.reload;
        test(`reload: ${fault.name}`, async ({ page, request }) => {
          const found = await findIds(request);
          await prepare(page, request, screen);
          let failing = false;
          await page.route(onPath(screen.api(found)), (route) =>
            failing ? fault.answer(route) : route.fallback(),
          );
          await page.goto(screen.address(found));
          await expect(screen.loaded(page)).toBeVisible();
          failing = true;
          // A held answer ends when the app gives up on it and the request is aborted.
          const done = settled(page, screen.api(found));
          await reload(page);
          await done;
          if (fault.shows === null) {
            await expect(screen.defaults(page), `${screen.name}: defaults after ${fault.name}`).toBeVisible();
            return;
          }
          const failedReload = screen.failedReload ?? 'kept';
          const retry = page.getByRole('button', { name: '다시 시도' }).filter({ visible: true });
          if (failedReload === 'kept' || failedReload === 'kept, said in the snack') {
            await expect(screen.loaded(page), `${screen.name}: kept after ${fault.name}`).toBeVisible();
            await expect(retry).toHaveCount(0);
            if (failedReload === 'kept, said in the snack') {
              await expect(page.getByTestId('snack-bar')).toContainText(fault.shows);
            }
            return;
          }
          await expect(
            page.getByText(fault.shows, { exact: false }).first(),
            `${screen.name}: message after ${fault.name}`,
          ).toBeVisible();
          await expect(retry).toBeVisible();
          if (failedReload === 'message beside kept') {
            await expect(screen.loaded(page), `${screen.name}: kept after ${fault.name}`).toBeVisible();
          }
        });
      }
    }
  });
}

/** A form that sends what the member typed: where it fails, the server's words show and nothing typed is lost. */
interface Action {
  name: string;
  address: string;
  api: string;
  signedIn?: boolean;
  /** Fills the form and sends it. */
  send: (page: Page) => Promise<void>;
  /** Where a failure's message shows. */
  message: (page: Page) => ReturnType<Page['getByText']>;
  /** What an answer that is no record gives. */
  noRecord: string;
  /** Checks that the form still holds what was typed, or the member is as before. */
  kept: (page: Page) => Promise<void>;
}

/** The session the browser keeps: its token and the member's photo. */
const storedSession = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('secure_store:session_token'),
    avatar: (JSON.parse(localStorage.getItem('auth_user') ?? '{}') as { avatar?: string }).avatar ?? null,
  }));

const ACTIONS: Action[] = [
  {
    name: 'login',
    address: '/login',
    api: '/api/mobile/auth/login',
    send: async (page) => {
      await page.getByLabel('아이디 또는 이메일').fill('member01');
      await page.getByLabel('비밀번호', { exact: true }).fill('member1234');
      await page.getByRole('button', { name: '로그인', exact: true }).click();
    },
    message: (page) => page.getByRole('alert'),
    noRecord: '로그인 응답이 올바르지 않습니다.',
    kept: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('아이디 또는 이메일')).toHaveValue('member01');
      await expect(page.getByLabel('비밀번호', { exact: true })).toHaveValue('member1234');
    },
  },
  {
    name: 'signup',
    address: '/signup',
    api: '/api/mobile/auth/signup',
    send: async (page) => {
      await page.getByLabel('아이디', { exact: true }).fill('newhiker');
      await page.getByLabel('비밀번호', { exact: true }).fill('hiker1234');
      await page.getByLabel('이름', { exact: true }).fill('새 산객');
      await page.getByRole('button', { name: '가입하기', exact: true }).click();
    },
    message: (page) => page.getByRole('alert'),
    noRecord: '가입 응답이 올바르지 않습니다.',
    kept: async (page) => {
      await expect(page).toHaveURL(/\/signup$/);
      await expect(page.getByLabel('아이디', { exact: true })).toHaveValue('newhiker');
      await expect(page.getByLabel('이름', { exact: true })).toHaveValue('새 산객');
    },
  },
  {
    name: 'profile photo',
    address: '/more/profile',
    api: '/api/mobile/profile/avatar',
    signedIn: true,
    send: async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '사진 변경', exact: true }).click();
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    },
    message: (page) => page.getByTestId('snack-bar'),
    // A reply without a photo address keeps the photo the member had.
    noRecord: '프로필 사진을 변경했습니다.',
    kept: async (page) => {
      await expect(page.getByRole('button', { name: '사진 변경', exact: true })).toBeEnabled();
      await expect(page.getByRole('button', { name: '사진 삭제' })).toBeEnabled();
    },
  },
];

for (const action of ACTIONS) {
  test.describe(action.name, () => {
    for (const fault of FAULTS) {
      test(`send: ${fault.name}`, async ({ page, request }) => {
        await withoutPopups(page);
        if (action.signedIn) await openSignedIn(page, request, 'member01', 'member1234');
        await page.route(onPath(action.api), (route) =>
          route.request().method() === 'GET' ? route.fallback() : fault.answer(route),
        );
        await page.goto(action.address);
        const before = await storedSession(page);
        await action.send(page);
        await expect(action.message(page), `${action.name}: message after ${fault.name}`).toContainText(
          fault.shows ?? action.noRecord,
          // A held upload is given up on after the 12 s its first bytes may take: an intercepted
          // request reports no progress of its body.
          { timeout: 15_000 },
        );
        await action.kept(page);
        expect(await storedSession(page), `${action.name}: the session after ${fault.name}`).toEqual(before);
      });
    }
  });
}
