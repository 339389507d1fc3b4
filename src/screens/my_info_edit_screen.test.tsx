/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { setTestServer } from '../../test/app_services';
import {
  closeLoopbackServers,
  heldReply,
  requestsTo,
  routes,
  startLoopbackServices,
  TEST_MEMBER,
  type LoopbackServices,
} from '../../test/loopback_services';
import { fakeLoginPage, pageNavigation, renderPages } from '../../test/page_stack';
import { expectKeptAboveKeyboard } from '../../test/keyboard';
import { validateProfileForm, type ProfileForm } from './my_info_edit_form';
import { MyInfoEditScreen } from './my_info_edit_screen';

/**
 * Serves both as the route key after the method, as in "GET /api/mobile/profile", and as the
 * filter when requests are counted.
 */
const PATH = '/api/mobile/profile';

/**
 * Holds both kinds of missing value, null for the e-mail and an empty string for the detailed
 * address, since the read view has to show "미등록" for either.
 */
const PROFILE = {
  loginId: 'sandeul',
  name: '김산들',
  email: null,
  role: 'member',
  avatar: null,
  memberNo: 'SB-0042',
  phone: '010-2345-6789',
  zipcode: '48058',
  address: '부산광역시 해운대구 해운대로 1',
  addrDetail: '',
};

/**
 * Replaced by each test that opens the page, so the helpers and assertions must read it after
 * opening, not before.
 */
let api: LoopbackServices;

beforeAll(() => setTestServer());
afterEach(closeLoopbackServers);

/**
 * The reply is installed before rendering because the page asks for the record as soon as it
 * appears with a session. Only GET is answered here; a test that saves has to install a reply for
 * PATCH itself. The login page stands in the stack so that a visitor's sign-in can set a session
 * and return.
 */
async function open({ signedIn = true, profile = PROFILE as object } = {}) {
  api = await startLoopbackServices({ signedIn });
  api.server.answer(routes({ [`GET ${PATH}`]: { json: { user: profile } } }));
  const { services } = api;
  const LoginScreen = fakeLoginPage(() => services.authStore.setSession('new-token', TEST_MEMBER));
  await renderPages(services, { initial: 'MyInfoEditScreen', pages: { MyInfoEditScreen, LoginScreen } });
}

/** The app bar's icon and the button under the cards, both named "내 정보 수정". */
const editButtons = () => screen.findAllByRole('button', { name: '내 정보 수정' });

/**
 * The index picks one of the two controls with the same name. Waiting for the name field makes
 * sure the edit view is up before the test goes on.
 */
async function openEditing(profile: object = PROFILE, which = 0) {
  await open({ profile });
  await fireEvent.press((await editButtons())[which]);
  await screen.findByLabelText('이름');
}

/** The value shown in the read view's row with this label. */
function rowValue(label: string): string {
  // The pattern matches every text in the row, label included, so the value is the last one. This
  // relies on the label being drawn before the value and on the value being a single string.
  const row = screen.getByText(label, { exact: true }).parent!;
  return within(row).getAllByText(/.*/).at(-1)!.props.children as string;
}

/**
 * Looks the input up again on each call, so its props are those of the latest render; an element
 * kept from before a change could show the old value.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns the promise of the press, which callers have to await for the resulting update to be
 * applied.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: '저장' }));

describe('validateProfileForm', () => {
  // Valid with everything but the name empty. Each case below overrides one field, so a message
  // can come from that field alone.
  const valid: ProfileForm = {
    name: '김산들',
    email: '',
    phone: '',
    zipcode: '',
    address: '',
    addrDetail: '',
  };

  // The third entry is the complete expected result, not a part of it: an empty object claims that
  // no field has a message. The name case uses spaces, which shows that the text is trimmed before
  // it is judged empty.
  it.each<[string, Partial<ProfileForm>, object]>([
    ['an empty name', { name: '   ' }, { name: '이름을 입력하세요.' }],
    ['no e-mail', { email: '' }, {}],
    ['an e-mail with a dot after the at sign', { email: 'san@club.kr' }, {}],
    [
      'an e-mail without a dot after the at sign',
      { email: 'san@club' },
      { email: '이메일 형식이 올바르지 않습니다.' },
    ],
    ['an e-mail with spaces around it', { email: '  san@club.kr ' }, {}],
    [
      'an e-mail with a space inside',
      { email: 'san deul@club.kr' },
      { email: '이메일 형식이 올바르지 않습니다.' },
    ],
    ['no phone', { phone: '' }, {}],
    ['a phone of 3, 4 and 4 digits', { phone: '010-1234-5678' }, {}],
    ['a phone of 3, 3 and 4 digits', { phone: '010-123-4567' }, {}],
    ['a phone of 2, 3 and 4 digits', { phone: '02-123-4567' }, {}],
    [
      'the same digits without hyphens',
      { phone: '01012345678' },
      { phone: '연락처 형식이 올바르지 않습니다.' },
    ],
    [
      'a phone with too long a group',
      { phone: '010-12345-6789' },
      { phone: '연락처 형식이 올바르지 않습니다.' },
    ],
  ])('%s', (_label, change, errors) => {
    expect(validateProfileForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe('MyInfoEditScreen read view', () => {
  it('shows the record, with "미등록" for what is missing', async () => {
    await open();
    expect(await screen.findByText('sandeul · 정회원')).toBeTruthy();
    expect(screen.getByText('회원번호 SB-0042')).toBeTruthy();
    // Pairs label with value, so a failure shows which row is wrong. The null e-mail and the empty
    // detailed address both have to end as "미등록".
    expect(
      ['이름', '이메일', '연락처', '우편번호', '상세주소'].map((label) => [label, rowValue(label)]),
    ).toEqual([
      ['이름', '김산들'],
      ['이메일', '미등록'],
      ['연락처', '010-2345-6789'],
      ['우편번호', '48058'],
      ['상세주소', '미등록'],
    ]);
  });

  it('loads the record again when pulled down', async () => {
    await open();
    await screen.findByText('sandeul · 정회원');
    // Swapped after the first load has been shown, so the new address can only come from a second
    // request.
    api.server.answer(
      routes({ [`GET ${PATH}`]: { json: { user: { ...PROFILE, addrDetail: '101동 202호' } } } }),
    );
    // Takes the handler from the refresh control and calls it directly, without a gesture; the act
    // around the call is needed because the state update does not come from a testing library
    // event.
    const refresh = screen.getByTestId('my-info-read').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    await waitFor(() => expect(rowValue('상세주소')).toBe('101동 202호'));
    // One request from opening the page and one from the pull.
    expect(requestsTo(api.server, 'GET', PATH)).toHaveLength(2);
  });

  it('leaves out the member number pill when there is none', async () => {
    await open({ profile: { ...PROFILE, memberNo: '' } });
    // Waits for the loaded record first; otherwise the pill would be absent merely because nothing
    // had arrived yet.
    await screen.findByText('sandeul · 정회원');
    expect(screen.queryByText(/^회원번호/)).toBeNull();
  });

  it('asks a visitor to sign in, then loads the record', async () => {
    await open({ signedIn: false });
    expect(await screen.findByText('로그인 후 내 정보를 확인할 수 있습니다.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '내 정보 수정' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    await fireEvent.press(await screen.findByText('로그인 완료'));
    expect(await screen.findByText('sandeul · 정회원')).toBeTruthy();
    // Compares the whole list, so it also proves that no request went out before signing in: there
    // is exactly one, and it carries the new token.
    expect(api.server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer new-token']);
  });

  it('shows a failed load with "다시 시도", which loads again', async () => {
    // Does not use open(), which would install a successful reply and let the first load pass.
    api = await startLoopbackServices();
    api.server.answer(
      routes({
        [`GET ${PATH}`]: { status: 503, json: { error: '서버 점검 중입니다.', code: 'MAINTENANCE' } },
      }),
    );
    await renderPages(api.services, { initial: 'MyInfoEditScreen', pages: { MyInfoEditScreen } });
    expect(await screen.findByText('서버 점검 중입니다.')).toBeTruthy();
    // The server recovers before the press, so the record appears only if the button really loads
    // again.
    api.server.answer(routes({ [`GET ${PATH}`]: { json: { user: PROFILE } } }));
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('sandeul · 정회원')).toBeTruthy();
  });
});

describe('MyInfoEditScreen edit view', () => {
  // Runs once for each of the two controls, by index. Both have to be gone afterwards, since they
  // would otherwise offer to start an edit that is already under way.
  it.each([0, 1])('is opened by either edit control (%s)', async (which) => {
    await openEditing(PROFILE, which);
    expect(screen.queryAllByRole('button', { name: '내 정보 수정' })).toEqual([]);
    expect(screen.getByRole('button', { name: '취소' })).toBeEnabled();
  });

  it('starts from the record, with an empty e-mail field for a member without one', async () => {
    await openEditing();
    expect(field('아이디').props.value).toBe('sandeul');
    expect(field('아이디').props.editable).toBe(false);
    expect(field('회원번호').props.value).toBe('SB-0042');
    // The record's null has to arrive as an empty string, not as the "미등록" of the read view, which
    // would be saved as text.
    expect(field('이메일').props.value).toBe('');
    expect(field('연락처').props.value).toBe('010-2345-6789');
  });

  it('validates only on save, and sends nothing while a field is wrong', async () => {
    await openEditing();
    await fireEvent.changeText(field('연락처'), '01012345678');
    await fireEvent.changeText(field('이메일'), 'san@club');
    // Asserted before the save, when both fields already break their rule, to show that typing
    // alone brings up no message.
    expect(screen.queryByText('연락처 형식이 올바르지 않습니다.')).toBeNull();
    await save();
    expect(screen.getByText('연락처 형식이 올바르지 않습니다.')).toBeTruthy();
    expect(screen.getByText('이메일 형식이 올바르지 않습니다.')).toBeTruthy();
    // Both messages appear together and the request list stays empty, so validation stops the save
    // before anything is sent.
    expect(requestsTo(api.server, 'PATCH', PATH)).toEqual([]);
  });

  it('drops what was typed on "취소"', async () => {
    await openEditing();
    await fireEvent.changeText(field('이름'), '다른 이름');
    await fireEvent.changeText(field('연락처'), '잘못된 번호');
    // Saving the invalid phone puts a message on screen, so cancelling has to clear the errors as
    // well as the typed text. Opening the edit view a second time shows whether either was kept.
    await save();
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(rowValue('이름')).toBe('김산들');
    await fireEvent.press((await editButtons())[0]);
    expect(field('이름').props.value).toBe('김산들');
    expect(field('연락처').props.value).toBe('010-2345-6789');
    expect(screen.queryByText('연락처 형식이 올바르지 않습니다.')).toBeNull();
  });

  it('saves the trimmed fields, then updates the session, the app and the read view', async () => {
    await openEditing();
    const { services } = api;
    // The record as the server returns it after the save; what the page shows afterwards is
    // compared with it.
    const stored = { ...PROFILE, name: '김바람', email: 'baram@club.kr', phone: '010-123-4567' };
    api.server.answer(
      routes({ [`GET ${PATH}`]: { json: { user: PROFILE } }, [`PATCH ${PATH}`]: { json: { user: stored } } }),
    );
    // Compared as a difference, because signing in or opening the page may already have raised the
    // counter.
    const countBefore = services.appState.count;
    await fireEvent.changeText(field('이름'), '  김바람 ');
    await fireEvent.changeText(field('이메일'), ' baram@club.kr');
    await fireEvent.changeText(field('연락처'), '010-123-4567 ');
    await save();

    expect(await screen.findByText('내 정보를 저장했습니다.')).toBeTruthy();
    // Lists the full body: the six form fields, trimmed, with the untouched ones included. The
    // login ID, member number and role are shown by the page but not sent.
    expect(requestsTo(api.server, 'PATCH', PATH)[0].json()).toEqual({
      name: '김바람',
      email: 'baram@club.kr',
      phone: '010-123-4567',
      zipcode: '48058',
      address: '부산광역시 해운대구 해운대로 1',
      addrDetail: '',
    });
    expect(rowValue('이름')).toBe('김바람');
    expect(rowValue('연락처')).toBe('010-123-4567');
    const user = services.authStore.user!;
    // Name and e-mail come from the saved record, while login ID, id and role must still be those
    // of the session's member.
    expect([user.name, user.email, user.loginId, user.id, user.role]).toEqual([
      '김바람',
      'baram@club.kr',
      TEST_MEMBER.loginId,
      TEST_MEMBER.id,
      TEST_MEMBER.role,
    ]);
    // The change has to reach the stored session too, or the old name would return when the
    // session is read from the preferences.
    expect(JSON.parse(services.platform.preferences.values.get('auth_user')!).name).toBe('김바람');
    // Exactly one bump for one save.
    expect(services.appState.count).toBe(countBefore + 1);
  });

  // The third entry is the photo expected in the session. A null in the record must not erase
  // "/uploads/old.jpg", while a path in it replaces that photo.
  it.each([
    ['keeps the session photo when the record has none', null, '/uploads/old.jpg'],
    ['takes the photo of the record', '/uploads/new.jpg', '/uploads/new.jpg'],
  ])('%s', async (_label, recordAvatar, expected) => {
    await openEditing();
    const { authStore } = api.services;
    // The page watches the session: its change is an update of the page.
    await act(() => authStore.updateUser(authStore.user!.copyWith({ avatar: '/uploads/old.jpg' })));
    api.server.answer(
      routes({ [`PATCH ${PATH}`]: { json: { user: { ...PROFILE, avatar: recordAvatar } } } }),
    );
    await save();
    await screen.findByText('내 정보를 저장했습니다.');
    expect(authStore.user!.avatar).toBe(expected);
  });

  it('keeps the edit view and the session as they were when the server refuses', async () => {
    await openEditing();
    const { services } = api;
    api.server.answer(
      routes({
        [`PATCH ${PATH}`]: {
          status: 409,
          json: { error: '이미 다른 계정에서 사용 중인 이메일입니다.', code: 'EMAIL_TAKEN' },
        },
      }),
    );
    await fireEvent.changeText(field('이메일'), 'taken@club.kr');
    await save();
    expect(await screen.findByText('이미 다른 계정에서 사용 중인 이메일입니다.')).toBeTruthy();
    // The typed address stays in the field, so the member can correct it instead of starting
    // again.
    expect(field('이메일').props.value).toBe('taken@club.kr');
    expect(services.authStore.user!.email).toBe(TEST_MEMBER.email);
    // Shows that the saving state ends after a refusal as well; if it did not, the form would stay
    // locked.
    expect(screen.getByRole('button', { name: '저장' })).toBeEnabled();
  });

  it('disables "저장" and "취소" while saving, and sends one save', async () => {
    await openEditing();
    // The reply is kept back until release() is called, which holds the page in its saving state
    // long enough to look at it.
    const held = heldReply({ json: { user: PROFILE } });
    api.server.answer(routes({ [`PATCH ${PATH}`]: held.handler }));
    await save();
    expect(screen.getByRole('button', { name: '저장' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '취소' })).toBeDisabled();
    // A second press during the save, which the disabled button has to ignore.
    await save();
    await waitFor(() => expect(requestsTo(api.server, 'PATCH', PATH)).toHaveLength(1));
    held.release();
    expect(await screen.findByText('내 정보를 저장했습니다.')).toBeTruthy();
    // Counted again after the save has finished, so a second request that started late would be
    // noticed as well.
    expect(requestsTo(api.server, 'PATCH', PATH)).toHaveLength(1);
  });
});

describe('MyInfoEditScreen keeps what was typed', () => {
  it('keeps the last field and "저장" above the keyboard', async () => {
    await openEditing();
    // The detailed address is the lowest input of the form, so it and the button below it are the
    // first to end up under the keyboard.
    expectKeptAboveKeyboard(field('상세주소'), screen.getByRole('button', { name: '저장' }));
  });

  // Places another page beneath this one, so that going back has somewhere to lead. Whether
  // "Opener 페이지" shows then tells leaving the page from leaving just the edit view.
  async function openOverOpener() {
    api = await startLoopbackServices();
    api.server.answer(routes({ [`GET ${PATH}`]: { json: { user: PROFILE } } }));
    await renderPages(api.services, {
      initial: 'MyInfoEditScreen',
      pages: { MyInfoEditScreen },
      withOpener: true,
    });
    await fireEvent.press((await editButtons())[0]);
    await screen.findByLabelText('이름');
  }

  // Calls the navigation directly, so the updates it causes have to be wrapped in act by hand.
  const back = () => act(async () => pageNavigation.goBack());

  it('goes back from an unchanged edit view to the read view, without asking', async () => {
    await openOverOpener();
    await back();
    // The first step back ends the edit and stays on the page; with nothing changed there is
    // nothing to ask about.
    expect(await screen.findByTestId('my-info-read')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.queryByText('Opener 페이지')).toBeNull();
  });

  it('asks before dropping changes on the way back, and keeps them when the member goes on', async () => {
    await openOverOpener();
    await fireEvent.changeText(field('이름'), '김바람');
    await back();
    const dialog = await screen.findByTestId('confirm-dialog');
    await fireEvent.press(within(dialog).getByRole('button', { name: '계속 수정' }));
    // The dialog has to be gone before the second attempt, or the next lookup could find the old
    // one and not prove that it was asked again.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(field('이름').props.value).toBe('김바람');

    await back();
    await fireEvent.press(
      within(await screen.findByTestId('confirm-dialog')).getByRole('button', { name: '그만두기' }),
    );
    expect(await screen.findByTestId('my-info-read')).toBeTruthy();
    // Back to the name of the record, so the typed one was dropped and not carried into the read
    // view.
    expect(rowValue('이름')).toBe('김산들');
    expect(screen.queryByText('Opener 페이지')).toBeNull();
    // From the read view, back leaves the page.
    await back();
    expect(await screen.findByText('Opener 페이지')).toBeTruthy();
  });

  it('does not let a refresh that answers after "수정" overwrite the fields', async () => {
    await open();
    const read = await screen.findByTestId('my-info-read');
    // Carries a name that differs from both the loaded and the typed one, so an overwritten field
    // would be recognised at once.
    const held = heldReply({ json: { user: { ...PROFILE, name: '서버의 이름' } } });
    api.server.answer(routes({ [`GET ${PATH}`]: held.handler }));
    await userEvent.setup().pullToRefresh(read);
    // Editing starts only when the second request has reached the server. Without this wait the
    // refresh might not be under way yet, and the test would pass without the overlap it is about.
    await waitFor(() => expect(requestsTo(api.server, 'GET', PATH)).toHaveLength(2));
    await fireEvent.press((await editButtons())[0]);
    await fireEvent.changeText(field('이름'), '김바람');
    held.release();
    // The expected outcome is that nothing changes, so there is no text to wait for; the 50 ms
    // give the released reply time to arrive and be handled.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(field('이름').props.value).toBe('김바람');
  });
});
