/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setTestServer, TEST_SERVER, type TestServices } from '../../test/app_services';
import { closedPortUrl, LoopbackServer, type RecordedRequest, type Reply } from '../../test/loopback_server';
import { createServicesOn } from '../../test/loopback_services';
import { openerResult, pageNavigation, renderPages, resultOpener } from '../../test/page_stack';
import { LoginScreen } from './login_screen';
import { SignupScreen } from './signup_screen';

const USER = { id: 3, loginId: 'hong', name: '홍길동', role: 'member', member: true };
const REFUSED = '아이디 또는 비밀번호가 올바르지 않습니다.';
const UNREACHABLE = '서버에 연결할 수 없습니다.\n설정에서 서버 주소를 확인해 주세요.';

let server: LoopbackServer;
let services: TestServices;

/**
 * Hands the login request to the given function. Other requests, such as the device registration
 * that follows a sign-in, get an empty object.
 */
function answerLogin(login: (request: RecordedRequest) => Reply | Promise<Reply>) {
  server.answer((request) => (request.path === '/api/mobile/auth/login' ? login(request) : { json: {} }));
}

/**
 * Filtered by path because the server also records requests that have nothing to do with signing
 * in.
 */
const loginRequests = () => server.requests.filter((r) => r.path === '/api/mobile/auth/login');

/**
 * Opens the page from an opener in the shell instead of rendering it directly, so that
 * openerResult can tell what the page closed with. It returns once the first field is there.
 */
async function openLogin() {
  await renderPages(services, {
    initial: 'Shell',
    pages: { Shell: resultOpener('LoginScreen'), LoginScreen, SignupScreen },
  });
  await fireEvent.press(screen.getByText('열기'));
  await screen.findByLabelText('아이디 또는 이메일');
}

async function fill(id: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('아이디 또는 이메일'), id);
  await fireEvent.changeText(screen.getByLabelText('비밀번호'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: '로그인' }));

beforeAll(() => setTestServer());

// A new server and new services for each test keep recorded requests and stored sessions from
// leaking into the next one. The server comes first because the services need its address.
beforeEach(async () => {
  server = await LoopbackServer.start();
  services = await createServicesOn(server.url);
});

afterEach(() => server.close());

const HELD_BACK = '로그인 시도가 너무 많습니다. 15분 후에 다시 시도해 주세요.';

describe('LoginScreen', () => {
  // In the row with spaces the id is empty once trimmed while "secret12" passes, so one message is
  // listed. The first row expects both messages at once.
  it.each([
    ['both fields empty', '', '', ['아이디를 입력하세요.', '비밀번호를 입력하세요.']],
    ['a login id of spaces', '   ', 'secret12', ['아이디를 입력하세요.']],
    ['no password', 'hong', '', ['비밀번호를 입력하세요.']],
  ])('refuses %s under the fields and sends nothing', async (_case, id, password, messages) => {
    await openLogin();
    await fill(id, password);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
  });

  it('signs in with the login id trimmed and the password as typed, then closes with true', async () => {
    answerLogin(() => ({ json: { token: 'new-token', user: USER } }));
    // The counter is read beforehand so that the test can ask for a rise of exactly one, whatever
    // it started from.
    const before = services.appState.count;
    await openLogin();
    // The same kind of padding is treated differently in the two fields: the id loses its spaces,
    // while a password of three spaces is valid and is sent unchanged.
    await fill('  hong  ', '   ');
    await submit();

    // The page closes after the session is stored and the counter has risen, so waiting for the
    // result makes the checks below meaningful.
    expect(await openerResult()).toBe(true);
    expect(loginRequests()[0].json()).toEqual({ login: 'hong', password: '   ' });
    expect(services.authStore.token).toBe('new-token');
    expect(services.authStore.user?.name).toBe('홍길동');
    expect(services.platform.secureStore.values.get('session_token')).toBe('new-token');
    expect(services.appState.count).toBe(before + 1);
    // The device is registered again, now under the member's session.
    const registration = server.requests.filter((r) => r.path === '/api/mobile/devices').at(-1);
    expect(registration?.headers.authorization).toBe('Bearer new-token');
  });

  it('stays signed in with an empty record when the answer has no "user"', async () => {
    // The token arrives as a number and has to end up as the string "12345".
    answerLogin(() => ({ json: { token: 12345 } }));
    await openLogin();
    await fill('hong', 'secret12');
    await submit();
    expect(await openerResult()).toBe(true);
    expect(services.authStore.token).toBe('12345');
    // An empty user record reads as the role "associate".
    expect(services.authStore.user?.role).toBe('associate');
  });

  // Each row brings its own arrangement and the message it must lead to. The missing token is the
  // one case where the server answers normally and the page itself rejects the answer.
  it.each<[string, () => Promise<void>, string]>([
    [
      'the server refuses the credentials',
      async () => answerLogin(() => ({ status: 401, json: { error: REFUSED, code: 'INVALID_CREDENTIALS' } })),
      REFUSED,
    ],
    [
      'the server holds back repeated attempts',
      async () => answerLogin(() => ({ status: 429, json: { error: HELD_BACK, code: 'TOO_MANY_ATTEMPTS' } })),
      HELD_BACK,
    ],
    [
      'the answer carries no token',
      async () => answerLogin(() => ({ json: { user: USER } })),
      '로그인 응답이 올바르지 않습니다.',
    ],
    [
      'the server cannot be reached',
      async () => {
        // Replaces the services made in beforeEach with ones pointing at a port where nothing
        // listens. The loopback server keeps running and is closed as usual.
        services = await createServicesOn(await closedPortUrl());
      },
      UNREACHABLE,
    ],
  ])('shows the error box when %s and stores nothing', async (_case, arrange, message) => {
    // Has to run before the page opens, because openLogin renders with whatever `services` holds
    // at that moment.
    await arrange();
    await openLogin();
    await fill('hong', 'secret12');
    await submit();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(services.authStore.isLoggedIn).toBe(false);
    expect(services.platform.secureStore.values.has('session_token')).toBe(false);
    // What was typed stays in place, so the member can correct it and try again.
    expect(screen.getByLabelText('아이디 또는 이메일').props.value).toBe('hong');
    expect(screen.getByLabelText('비밀번호').props.value).toBe('secret12');
    expect(screen.getByRole('button', { name: '로그인' })).toBeEnabled();
  });

  it('clears the previous error when it signs in again', async () => {
    // The handler reads this flag at each request, so changing it below turns the second answer
    // into a success.
    let refuse = true;
    answerLogin(() =>
      refuse ? { status: 401, json: { error: REFUSED } } : { json: { token: 't', user: USER } },
    );
    await openLogin();
    await fill('hong', 'wrong');
    await submit();
    await screen.findByText(REFUSED);
    refuse = false;
    await submit();
    expect(await openerResult()).toBe(true);
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it('disables signing in and up while it runs, keeps the web links, and ignores a second press', async () => {
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerLogin(async () => {
      await held;
      return { json: { token: 't', user: USER } };
    });
    await openLogin();
    await fill('hong', 'secret12');
    await submit();
    // Waiting for the request to arrive makes sure the checks below see the page while signing in
    // is under way.
    await waitFor(() => expect(loginRequests()).toHaveLength(1));

    expect(screen.getByRole('button', { name: '로그인' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '회원가입' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '아이디 찾기' })).toBeEnabled();
    // Neither attempt may send anything: the button is disabled, and the keyboard action, which
    // does not pass through the button, is stopped by the page's own running flag.
    await submit();
    await fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');

    // Wrapped in act so that the state changes set off by the released answer are applied.
    await act(async () => release());
    expect(await openerResult()).toBe(true);
    // Counted after the sign-in has finished, so a late second request would show up as well.
    expect(loginRequests()).toHaveLength(1);
  });

  it('signs in from the keyboard action of the password field', async () => {
    answerLogin(() => ({ json: { token: 't', user: USER } }));
    await openLogin();
    await fill('hong', 'secret12');
    await fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');
    expect(await openerResult()).toBe(true);
  });

  it('shows and hides the password with the eye button', async () => {
    await openLogin();
    expect(screen.getByLabelText('비밀번호').props.secureTextEntry).toBe(true);
    // The button's label names what the next press does, so the second press has to look for the
    // other label.
    await fireEvent.press(screen.getByRole('button', { name: '비밀번호 보기' }));
    expect(screen.getByLabelText('비밀번호').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: '비밀번호 숨기기' }));
    expect(screen.getByLabelText('비밀번호').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['아이디 찾기', `${TEST_SERVER}/find-id`],
    ['비밀번호 찾기', `${TEST_SERVER}/find-password`],
  ])('opens "%s" on the server in the browser', async (label, address) => {
    await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // Comparing the whole list also proves that a press opens one address and no more.
    expect(services.platform.urlLauncher.opened).toEqual([address]);
  });

  it('leaves the page open and unchanged when the member comes back from sign-up', async () => {
    await openLogin();
    await fill('hong', '');
    await fireEvent.press(screen.getByRole('button', { name: '회원가입' }));
    await screen.findByRole('button', { name: '가입하기' });
    // Going back without signing up gives the login page no true result, so it must stay open.
    await act(async () => pageNavigation.goBack());
    // The typed id survives because the login page stayed in the stack beneath the sign-up page.
    expect(await screen.findByLabelText('아이디 또는 이메일')).toHaveProp('value', 'hong');
    expect(pageNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Shell',
      'LoginScreen',
    ]);
    expect(services.authStore.isLoggedIn).toBe(false);
  });

  it('closes together with the sign-up page once the member signed up, signed in', async () => {
    server.answer((request) =>
      request.path === '/api/mobile/auth/signup'
        ? { status: 201, json: { token: 'fresh', user: USER, member: false } }
        : { json: {} },
    );
    await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: '회원가입' }));
    // The sign-up page labels its field differently from the login page; finding this label means
    // the new page is up.
    await fireEvent.changeText(await screen.findByLabelText('아이디'), 'newbie');
    await fireEvent.changeText(screen.getByLabelText('비밀번호'), 'password1');
    await fireEvent.changeText(screen.getByLabelText('이름'), '새내기');
    await fireEvent.press(screen.getByRole('button', { name: '가입하기' }));

    // The opener is on top again: the login page went with the sign-up page, so it got no result.
    expect(await openerResult()).toBeUndefined();
    expect(screen.queryByLabelText('아이디 또는 이메일')).toBeNull();
    expect(pageNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell']);
    expect(services.authStore.token).toBe('fresh');
  });
});
