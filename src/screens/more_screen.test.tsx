/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppUser, type JsonObject } from '../models/models';
import { setTestServer, type TestServices } from '../../test/app_services';
import { closedPortUrl, LoopbackServer, type RecordedRequest, type Reply } from '../../test/loopback_server';
import { createServicesOn } from '../../test/loopback_services';
import { pageNavigation, renderPages } from '../../test/page_stack';
import { ancestorStyled, atLargestFont } from '../../test/font_scale';
import { LoginScreen } from './login_screen';
import { avatarLetter, MoreScreen } from './more_screen';
import { SignupScreen } from './signup_screen';

/**
 * Higher than the installed 1.0.0 (1) in both version and build, and marked as available. Tests
 * vary single fields of it.
 */
const NEWER = {
  version: '1.1.0',
  build: 2,
  apkUrl: 'https://club.example.kr/a.apk',
  size: 10,
  available: true,
};
/**
 * Announces exactly what is installed, so no update may be offered.
 */
const SAME = { ...NEWER, version: '1.0.0', build: 1 };
/**
 * The complete dialog text, line breaks included, because a string given to getByText has to match
 * the whole text.
 */
const UPDATE_MESSAGE =
  '현재 버전 1.0.0 (1)\n최신 버전 1.1.0 (2)\n\n앱 정보 화면에서 새 버전을 설치할 수 있습니다.';
const MEMBER = { id: 7, loginId: 'user01', name: '김산들', role: 'member', member: true };

let server: LoopbackServer;
let services: TestServices;
/**
 * The server's handler reads this at each request, so a test can change the announcement while the
 * page is open.
 */
let announced: JsonObject = SAME;

/**
 * Without a method, requests of any kind to the path count. The devices path needs the method,
 * because a removal has to be told apart from other requests to it.
 */
const requestsTo = (path: string, method?: string) =>
  server.requests.filter((r: RecordedRequest) => r.path === path && (!method || r.method === method));

/**
 * Puts the session straight into the store, without a login request. Tests call it before
 * rendering, so the page starts out signed in.
 */
async function signIn(user: JsonObject = MEMBER) {
  await services.authStore.setSession('member-token', AppUser.fromJson(user));
}

async function renderMore() {
  await renderPages(services, { initial: 'Shell', pages: { Shell: MoreScreen, LoginScreen, SignupScreen } });
  // The first version check has come back.
  await waitFor(() => expect(screen.queryByLabelText('확인 중')).toBeNull());
}

/**
 * Fails when no button or more than one matches, so a label that occurs twice has to be looked up
 * within its own container.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The names of the open pages from the bottom of the stack to the top.
 */
const openPages = () => pageNavigation.getRootState()?.routes.map((route) => route.name);

beforeAll(() => setTestServer());

beforeEach(async () => {
  // Reset here because a test may have left a newer version announced.
  announced = SAME;
  server = await LoopbackServer.start();
  server.answer((request) =>
    request.path === '/api/mobile/app-version' ? { json: announced } : { json: { ok: true } },
  );
  services = await createServicesOn(server.url);
});

// Mocks are put back even after a failed test, and returning the promise makes Jest wait until the
// server has closed.
afterEach(() => {
  jest.restoreAllMocks();
  return server.close();
});

describe('MoreScreen signed out', () => {
  it('invites the visitor in and offers only the rows that need no account', async () => {
    await renderMore();
    expect(screen.getByText('로그인이 필요합니다')).toBeTruthy();
    expect(screen.getByText('회원전용 게시판, 글쓰기, 댓글은 로그인 후 이용할 수 있습니다.')).toBeTruthy();
    expect(button('앱 정보')).toBeTruthy();
    expect(button('앱 업데이트 확인')).toBeTruthy();
    // These rows belong to an account, so none of them may appear, not even disabled.
    for (const row of ['내 정보 메뉴', '내 정보 수정', '푸시 알림 설정', '로그아웃']) {
      expect(screen.queryByRole('button', { name: row })).toBeNull();
    }
    expect(screen.getByText('솔바람모임 남부분소 모바일 앱\n직접 배포용 · Google Play 미사용')).toBeTruthy();
  });

  it.each([
    ['로그인', 'LoginScreen'],
    ['회원가입', 'SignupScreen'],
  ])('"%s" opens its page', async (label, page) => {
    await renderMore();
    await fireEvent.press(button(label));
    await waitFor(() => expect(openPages()).toEqual(['Shell', page]));
  });

  it('shows the member as soon as the login page signs them in', async () => {
    // Takes the place of the handler from beforeEach, so the version check has to be answered here
    // again.
    server.answer((request) => {
      if (request.path === '/api/mobile/auth/login') return { json: { token: 'new', user: MEMBER } };
      if (request.path === '/api/mobile/app-version') return { json: announced };
      return { json: {} };
    });
    await renderMore();
    await fireEvent.press(button('로그인'));
    await fireEvent.changeText(await screen.findByLabelText('아이디 또는 이메일'), 'user01');
    await fireEvent.changeText(screen.getByLabelText('비밀번호'), 'secret12');
    // The first press of this label opened the login page; this one submits its form.
    await fireEvent.press(button('로그인'));
    expect(await screen.findByText('김산들')).toBeTruthy();
    expect(screen.getByText('user01 · 정회원')).toBeTruthy();
    // The login page has closed itself, and the page beneath shows the member without being opened
    // anew.
    expect(openPages()).toEqual(['Shell']);
  });
});

describe('MoreScreen signed in', () => {
  // An unknown role and a missing one both fall back to the associate label, so a role added on
  // the server later does not break the line.
  it.each([
    ['member', { role: 'member' }, 'user01 · 정회원'],
    ['admin', { role: 'admin' }, 'user01 · 관리자'],
    ['a role the app does not know', { role: 'hiker' }, 'user01 · 준회원'],
    ['no role', { role: undefined }, 'user01 · 준회원'],
  ])('labels %s', async (_case, role, line) => {
    // Spreading the row last lets it override the role. With undefined, the last row really loses
    // the "member" set in MEMBER.
    await signIn({ ...MEMBER, ...role });
    await renderMore();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // An empty name gives a question mark. The emoji takes two UTF-16 units, so cutting the name
  // after one unit would leave half a character; the letter has to be taken by code point.
  it.each([
    ['김산들', '김'],
    ['', '?'],
    ['🏔️ 산악회', '🏔'],
  ])('draws the avatar of "%s" as "%s"', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("keeps the member's name and ID whole at Android's largest font, under the avatar if need be", async () => {
    // Set before rendering, so that the page is laid out with the large font from the start.
    atLargestFont();
    await signIn({ ...MEMBER, name: '김산들 등산대장', loginId: 'sandeul2024' });
    await renderMore();
    const name = screen.getByRole('header', { name: '김산들 등산대장' });
    // Anchored at the id and open at the end, so the check does not depend on the role's label.
    const account = screen.getByText(/^sandeul2024 · /);
    // No line limit means the text may wrap but is never cut off.
    for (const text of [name, account]) expect(text.props.numberOfLines).toBeUndefined();
    // The texts keep a width they do not shrink below; the row wraps them under the avatar instead.
    expect(ancestorStyled(name, 'flexBasis')).toMatchObject({ flexGrow: 1, flexShrink: 1 });
    expect(ancestorStyled(name, 'flexWrap')).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  });

  it('shows the rows of a member in order, the sub-rows only when "내 정보" is open', async () => {
    await signIn();
    await renderMore();
    // Reads the buttons anew at each call, in the order they are rendered. Buttons without a label
    // of their own are left out.
    const labels = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string | undefined)
        .filter((label) => label !== undefined);
    expect(labels()).toEqual([
      '내 정보 수정',
      '내 정보 메뉴',
      '푸시 알림 설정',
      '앱 정보',
      '앱 업데이트 확인',
      '로그아웃',
    ]);
    expect(button('내 정보 메뉴')).toHaveProp('accessibilityState', { expanded: false });
    await fireEvent.press(button('내 정보 메뉴'));
    expect(button('내 정보 메뉴')).toHaveProp('accessibilityState', { expanded: true });
    // The two sub-rows come directly after the row that opens them; the order around them is
    // unchanged.
    expect(labels()).toEqual([
      '내 정보 수정',
      '내 정보 메뉴',
      '내 정보 보기',
      '프로필 설정',
      '푸시 알림 설정',
      '앱 정보',
      '앱 업데이트 확인',
      '로그아웃',
    ]);
    await fireEvent.press(button('내 정보 메뉴'));
    expect(screen.queryByRole('button', { name: '프로필 설정' })).toBeNull();
  });

  it.each([
    ['the header button "내 정보 수정"', '내 정보 수정', 'MyInfoEditScreen'],
    ['the sub-row "내 정보"', '내 정보 보기', 'MyInfoEditScreen'],
    ['the sub-row "프로필 설정"', '프로필 설정', 'ProfileSettingsScreen'],
  ])('%s opens its page', async (_case, name, page) => {
    await signIn();
    await renderMore();
    // Opened in each case, although the header button does not need it, so one body serves the
    // three rows.
    await fireEvent.press(button('내 정보 메뉴'));
    await fireEvent.press(button(name));
    await waitFor(() => expect(openPages()).toEqual(['Shell', page]));
  });

  it('"푸시 알림 설정" opens the push settings', async () => {
    await signIn();
    await renderMore();
    await fireEvent.press(button('푸시 알림 설정'));
    await waitFor(() => expect(openPages()).toEqual(['Shell', 'PushSettingsScreen']));
  });
});

describe('MoreScreen update check', () => {
  // The tag needs both conditions: a version above the installed one, and one that is available.
  // The last row keeps the higher version and drops only the availability.
  it.each([
    ['a newer version', NEWER, true],
    ['the installed version', SAME, false],
    ['a newer version that is not available', { ...NEWER, available: false }, false],
  ])('tags "앱 정보" when the server announces %s', async (_case, info, tagged) => {
    announced = info;
    await renderMore();
    // The query gives null when the tag is missing; the comparison turns that into the true or
    // false of the table.
    expect(screen.queryByText('업데이트') !== null).toBe(tagged);
  });

  it('shows the versions in a dialog and closes it with "닫기"', async () => {
    announced = NEWER;
    await renderMore();
    await fireEvent.press(button('앱 업데이트 확인'));
    expect(await screen.findByText('새 버전이 있습니다')).toBeTruthy();
    expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
    await fireEvent.press(button('닫기'));
    await waitFor(() => expect(screen.queryByText('새 버전이 있습니다')).toBeNull());
    // Closing the dialog must not open the About page.
    expect(openPages()).toEqual(['Shell']);
  });

  it('goes to the About page from the dialog and checks again when it is closed', async () => {
    announced = NEWER;
    await renderMore();
    await fireEvent.press(button('앱 업데이트 확인'));
    await fireEvent.press(await screen.findByRole('button', { name: '앱 정보로 이동' }));
    await waitFor(() => expect(openPages()).toEqual(['Shell', 'AboutScreen']));

    // Changed while the About page is open, so the tag can disappear only through a new check.
    announced = SAME;
    // Counted just before going back, so the checks made by rendering and by the row itself do not
    // matter. Exactly one more is expected.
    const checks = requestsTo('/api/mobile/app-version').length;
    await fireEvent.press(await screen.findByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(requestsTo('/api/mobile/app-version')).toHaveLength(checks + 1));
    await waitFor(() => expect(screen.queryByText('업데이트')).toBeNull());
  });

  it('refreshes the tag when the About page opened from its row is closed', async () => {
    announced = NEWER;
    await renderMore();
    expect(screen.getByText('업데이트')).toBeTruthy();
    // While an update is tagged, the tag is part of the row's accessible name, so the plain name
    // would not find it.
    await fireEvent.press(button('앱 정보, 업데이트'));
    await screen.findByText('AboutScreen 페이지');
    announced = SAME;
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(screen.queryByText('업데이트')).toBeNull());
  });

  it('says the app is up to date when the server announces nothing newer', async () => {
    await renderMore();
    await fireEvent.press(button('앱 업데이트 확인'));
    expect(await screen.findByText('최신 버전을 사용 중입니다.')).toBeTruthy();
  });

  it('says the app is up to date when no server can be reached', async () => {
    // The services have to be replaced before rendering, because the page takes the ones it is
    // given then.
    services = await createServicesOn(await closedPortUrl());
    await renderMore();
    // A check that fails counts as no update and shows no tag.
    expect(screen.queryByText('업데이트')).toBeNull();
    await fireEvent.press(button('앱 업데이트 확인'));
    // The visitor gets the ordinary up-to-date message, not an error.
    expect(await screen.findByText('최신 버전을 사용 중입니다.')).toBeTruthy();
  });
});

describe('MoreScreen sign-out', () => {
  it('changes nothing and sends nothing when the dialog is cancelled', async () => {
    await signIn();
    await renderMore();
    await fireEvent.press(button('로그아웃'));
    expect(await screen.findByText('로그아웃하시겠습니까?')).toBeTruthy();
    await fireEvent.press(button('취소'));
    await waitFor(() => expect(screen.queryByText('로그아웃하시겠습니까?')).toBeNull());
    // Only removals are counted; other requests to the devices path would be no sign of a
    // sign-out.
    expect(requestsTo('/api/mobile/devices', 'DELETE')).toHaveLength(0);
    expect(services.authStore.isLoggedIn).toBe(true);
    expect(screen.getByText('김산들')).toBeTruthy();
  });

  it('forgets the device under the session, then clears it and switches to the signed-out form', async () => {
    await signIn();
    await renderMore();
    const before = services.appState.count;
    await fireEvent.press(button('로그아웃'));
    const dialog = await screen.findByTestId('confirm-dialog');
    // The dialog's button carries the same label as the row that opened it, so it is looked up
    // inside the dialog.
    await fireEvent.press(within(dialog).getByRole('button', { name: '로그아웃' }));

    expect(await screen.findByText('로그아웃되었습니다.')).toBeTruthy();
    // The confirmation can appear before the removal has reached the server, so the request is
    // waited for.
    await waitFor(() => expect(requestsTo('/api/mobile/devices', 'DELETE')).toHaveLength(1));
    const [removal] = requestsTo('/api/mobile/devices', 'DELETE');
    // The removal has to carry the old token, although the store is cleared in the same sign-out.
    expect(removal.headers.authorization).toBe('Bearer member-token');
    // The session ends on the server too, after the device removal that needed it.
    await waitFor(() => expect(requestsTo('/api/mobile/auth/logout', 'POST')).toHaveLength(1));
    const [ending] = requestsTo('/api/mobile/auth/logout', 'POST');
    expect(ending.headers.authorization).toBe('Bearer member-token');
    // The server records requests as they arrive, so comparing their places proves the order.
    expect(server.requests.indexOf(ending)).toBeGreaterThan(server.requests.indexOf(removal));
    expect(services.authStore.isLoggedIn).toBe(false);
    // The token must be gone from the device's secure storage as well, or the next start could
    // find it again.
    expect(services.platform.secureStore.values.has('session_token')).toBe(false);
    expect(services.appState.count).toBe(before + 1);
    expect(screen.getByText('로그인이 필요합니다')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '로그아웃' })).toBeNull();
  });

  it('signs out at once while the device removal is still on its way, under the old session', async () => {
    // The removal is received but never answered, which holds the rest of the sign-out on the
    // server back for the whole test.
    server.answer((request) =>
      request.path === '/api/mobile/devices' && request.method === 'DELETE'
        ? { hang: true }
        : { json: announced },
    );
    await signIn();
    await renderMore();
    await fireEvent.press(button('로그아웃'));
    const dialog = await screen.findByTestId('confirm-dialog');
    await fireEvent.press(within(dialog).getByRole('button', { name: '로그아웃' }));
    // The page does not wait for the pending removal before it confirms.
    expect(await screen.findByText('로그아웃되었습니다.')).toBeTruthy();
    expect(screen.getByText('로그인이 필요합니다')).toBeTruthy();
    expect(services.authStore.isLoggedIn).toBe(false);
    await waitFor(() => expect(requestsTo('/api/mobile/devices', 'DELETE')).toHaveLength(1));
    expect(requestsTo('/api/mobile/devices', 'DELETE')[0].headers.authorization).toBe('Bearer member-token');
    // The session's end on the server waits for the removal, which needs the session.
    expect(requestsTo('/api/mobile/auth/logout', 'POST')).toHaveLength(0);
  });

  // Each row gives a function that answers the paths it cares about and returns null for the rest.
  // They cover a failing server, one that does not know the sign-out, and one that stays silent.
  it.each<[string, (path: string) => Reply | null]>([
    [
      'the server fails',
      (path) => (path === '/api/mobile/app-version' ? null : { status: 500, json: { error: '서버 오류' } }),
    ],
    [
      'the server has no sign-out',
      (path) => (path === '/api/mobile/auth/logout' ? { status: 404, text: '' } : null),
    ],
    [
      'the sign-out is never answered',
      (path) => (path === '/api/mobile/auth/logout' ? { hang: true } : null),
    ],
  ])('signs out locally when %s', async (_case, answerFor) => {
    // A null from the row falls through to the usual answers, so each case differs from a working
    // server only in what it names.
    server.answer(
      (request) =>
        answerFor(request.path) ?? {
          json: request.path === '/api/mobile/app-version' ? announced : { ok: true },
        },
    );
    await signIn();
    await renderMore();
    await fireEvent.press(button('로그아웃'));
    const dialog = await screen.findByTestId('confirm-dialog');
    await fireEvent.press(within(dialog).getByRole('button', { name: '로그아웃' }));
    expect(await screen.findByText('로그아웃되었습니다.')).toBeTruthy();
    // The local session ends whatever the server makes of the request.
    expect(services.authStore.isLoggedIn).toBe(false);
    expect(screen.getByText('로그인이 필요합니다')).toBeTruthy();
    // The request is still made in each case, also in the first row, where the device removal
    // before it was answered with a 500.
    await waitFor(() => expect(requestsTo('/api/mobile/auth/logout', 'POST')).toHaveLength(1));
  });
});
