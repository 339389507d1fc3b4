/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../server/testing';
import { setTestServer, type TestServices } from '../../test/app_services';
import { LoopbackServer, type Reply } from '../../test/loopback_server';
import { createServicesOn } from '../../test/loopback_services';
import { openerResult, pageNavigation, renderPages, resultOpener } from '../../test/page_stack';
import { expectKeptAboveKeyboard } from '../../test/keyboard';
import { SignupScreen } from './signup_screen';

/**
 * The messages are written out again here, not imported from the screen, so a change of wording
 * there has to be repeated in these constants.
 */
const ID_RULE = '4~20자 영문·숫자만 가능합니다.';
const PASSWORD_RULE = '8자 이상 입력하세요.';
const NAME_RULE = '이름을 입력하세요.';
const FULL_MEMBER = '정회원으로 가입되었습니다.';
const ASSOCIATE = '가입되었습니다. 준회원으로 시작합니다.';
const USER = { id: 9, loginId: 'newbie', name: '새내기', role: 'associate' };

/**
 * Assigned by the beforeEach of both describe blocks and read by openSignup when it runs, so a
 * test gets the services of its own server.
 */
let services: TestServices;

interface Form {
  id: string;
  password: string;
  name: string;
  email?: string;
  phone?: string;
}

/**
 * Reaches the form by pressing through from a Shell page instead of starting on it, so that there
 * is a page underneath for popToTop to return to. It waits for the login id field, because the
 * helpers after it look fields up without waiting.
 */
async function openSignup() {
  await renderPages(services, {
    initial: 'Shell',
    pages: { Shell: resultOpener('SignupScreen'), SignupScreen },
  });
  await fireEvent.press(screen.getByText('열기'));
  await screen.findByLabelText('아이디');
}

/**
 * The optional fields default to '' and are typed into even when a case leaves them out. The
 * screen does not hand back its submit promise, so on return a request may still be under way:
 * callers wait for a text or for the opener before they check what follows the answer. Validation
 * messages are the exception, since they are set before submit first awaits.
 */
async function fillAndSubmit({ id, password, name, email = '', phone = '' }: Form) {
  await fireEvent.changeText(screen.getByLabelText('아이디'), id);
  await fireEvent.changeText(screen.getByLabelText('비밀번호'), password);
  await fireEvent.changeText(screen.getByLabelText('이름'), name);
  await fireEvent.changeText(screen.getByLabelText('이메일 (선택)'), email);
  await fireEvent.changeText(screen.getByLabelText('연락처 (선택)'), phone);
  await fireEvent.press(screen.getByRole('button', { name: '가입하기' }));
}

/**
 * Passes every rule of the screen. Cases spread their change over it, so a refusal can come only
 * from the field they changed.
 */
const valid: Form = { id: 'newbie', password: 'password1', name: '새내기' };

beforeAll(() => setTestServer());

describe('SignupScreen against a scripted server', () => {
  it('keeps the last field and "가입하기" above the keyboard', async () => {
    await openSignup();
    expectKeptAboveKeyboard(
      screen.getByLabelText('연락처 (선택)'),
      screen.getByRole('button', { name: '가입하기' }),
    );
  });

  let server: LoopbackServer;
  const signups = () => server.requests.filter((r) => r.path === '/api/mobile/auth/signup');
  // Paths other than the sign-up get an empty JSON object, so that the device registration which
  // follows a successful sign-up is answered too.
  const answerSignup = (reply: Reply) =>
    server.answer((request) => (request.path === '/api/mobile/auth/signup' ? reply : { json: {} }));

  beforeEach(async () => {
    server = await LoopbackServer.start();
    services = await createServicesOn(server.url);
    answerSignup({ status: 201, json: { token: 'fresh', user: USER, member: false } });
  });

  afterEach(() => server.close());

  // The cases sit just outside the limits: 3 and 21 characters for an id of 4 to 20, and 7 for a
  // password of at least 8. The Korean id has 4 characters and "hong_gd" has 7, so both are of a
  // permitted length and fail on their characters alone. The empty form shows that validation does
  // not stop at the first bad field.
  it.each<[string, Partial<Form>, string[]]>([
    ['a login id of 3 letters', { id: 'abc' }, [ID_RULE]],
    ['a login id of 21 letters', { id: 'a'.repeat(21) }, [ID_RULE]],
    ['a Korean login id', { id: '산들바람' }, [ID_RULE]],
    ['an underscore in the login id', { id: 'hong_gd' }, [ID_RULE]],
    ['a password of 7 characters', { password: '1234567' }, [PASSWORD_RULE]],
    ['a name of spaces', { name: '   ' }, [NAME_RULE]],
    ['an empty form', { id: '', password: '', name: '' }, [ID_RULE, PASSWORD_RULE, NAME_RULE]],
  ])('refuses %s under its field and sends nothing', async (_case, change, messages) => {
    await openSignup();
    await fillAndSubmit({ ...valid, ...change });
    // No waiting is needed: submit validates before its first await, so the messages are there
    // once the press is done.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(signups()).toHaveLength(0);
  });

  // The accepted side of the same limits, with 4 and 20 characters. The id, name, e-mail and phone
  // are sent trimmed, so "  hong99  " arrives as "hong99", while a password of 8 spaces arrives as
  // 8 spaces. toMatchObject compares just the keys a case names.
  it.each([
    ['a login id of 4 letters', { id: 'abcd' }, { login: 'abcd' }],
    [
      'a login id of 20 letters and digits',
      { id: 'abcde12345ABCDE12345' },
      { login: 'abcde12345ABCDE12345' },
    ],
    ['spaces around the login id', { id: '  hong99  ' }, { login: 'hong99' }],
    ['a password of 8 spaces', { password: '        ' }, { password: '        ' }],
    [
      'the optional fields',
      { name: ' 홍길동 ', email: ' hong@example.kr ', phone: ' 010-1234-5678 ' },
      { name: '홍길동', email: 'hong@example.kr', phone: '010-1234-5678' },
    ],
    ['no optional fields', {}, { email: '', phone: '' }],
  ])('accepts %s and sends it as the rules say', async (_case, change, sent) => {
    await openSignup();
    await fillAndSubmit({ ...valid, ...change });
    // The opener gets its result after the screen has popped, which comes after the answer, so the
    // request is certain to be recorded when the next line reads it. It is undefined because
    // popToTop carries no result.
    expect(await openerResult()).toBeUndefined();
    expect(signups()[0].json()).toMatchObject(sent);
  });

  // Nothing but the boolean true makes a full member: the string 'true' and a missing key both
  // give the associate text.
  it.each([
    ['true', { member: true }, FULL_MEMBER],
    ['false', { member: false }, ASSOCIATE],
    ['absent', {}, ASSOCIATE],
    ['not JSON true', { member: 'true' }, ASSOCIATE],
  ])('with "member" %s says which membership the account got', async (_case, member, snack) => {
    answerSignup({ status: 201, json: { token: 'fresh', user: USER, ...member } });
    await openSignup();
    await fillAndSubmit(valid);
    expect(await screen.findByText(snack)).toBeTruthy();
  });

  it('signs the new member in, registers the device and returns to the first page', async () => {
    // Read before the sign-up, since the check below is for a rise of one and not for a fixed
    // count.
    const before = services.appState.count;
    await openSignup();
    await fillAndSubmit(valid);

    expect(await openerResult()).toBeUndefined();
    // The stack held Shell and SignupScreen; after popToTop Shell alone is left.
    expect(pageNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell']);
    expect(services.authStore.token).toBe('fresh');
    expect(services.authStore.user?.loginId).toBe('newbie');
    expect(services.appState.count).toBe(before + 1);
    // The token in this header shows the order inside submit: the session has to be stored before
    // the registration starts, or the request would not carry "Bearer fresh".
    const registration = server.requests.filter((r) => r.path === '/api/mobile/devices').at(-1);
    expect(registration?.headers.authorization).toBe('Bearer fresh');
  });

  // Two roads to the same error box: a 201 that the screen itself turns down for its empty token,
  // and a 400 whose own message is shown.
  it.each([
    [
      'an answer without a token',
      { status: 201, json: { user: USER, member: true } },
      '가입 응답이 올바르지 않습니다.',
    ],
    [
      'a refusal',
      { status: 400, json: { error: '이메일 형식이 올바르지 않습니다.', code: 'INVALID_INPUT' } },
      '이메일 형식이 올바르지 않습니다.',
    ],
  ])('shows %s in the error box, stays and stores nothing', async (_case, reply, message) => {
    answerSignup(reply);
    await openSignup();
    await fillAndSubmit(valid);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(services.authStore.isLoggedIn).toBe(false);
    // The typed text has to survive a failure and the button has to work again, so that the member
    // can correct one field and resend.
    expect(screen.getByLabelText('이름')).toHaveProp('value', '새내기');
    expect(screen.getByRole('button', { name: '가입하기' })).toBeEnabled();
  });
});

describe('SignupScreen against the club server', () => {
  // Started once for the whole block, while the services are made anew before each test: what one
  // case leaves on the server is still there for the next.
  let club: TestServer;

  beforeAll(async () => {
    club = await startTestServer();
  });

  afterAll(() => club.stop());

  beforeEach(async () => {
    services = await createServicesOn(club.url);
  });

  it("refuses a taken login id with the server's words", async () => {
    await openSignup();
    // "member01" meets the screen's own rule with 8 letters and digits, so the refusal can come
    // only from the server.
    await fillAndSubmit({ ...valid, id: 'member01' });
    expect(await screen.findByText('이미 사용 중인 아이디입니다.')).toBeTruthy();
    expect(services.authStore.isLoggedIn).toBe(false);
  });

  it('links an e-mail on the roster to a full member', async () => {
    await openSignup();
    // The e-mail is what earns full membership here; the id just has to be free. The snack and the
    // stored role are both checked, as they come from different parts of the answer.
    await fillAndSubmit({ ...valid, id: 'gildong77', email: 'hong.gildong@solbaram-nambu.example' });
    expect(await screen.findByText(FULL_MEMBER)).toBeTruthy();
    expect(services.authStore.user?.role).toBe('member');
    expect(services.authStore.user?.loginId).toBe('gildong77');
  });
});
