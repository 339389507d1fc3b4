/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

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
import { fakeLoginPage, renderPages } from '../../test/page_stack';
import { PushSettingsScreen } from './push_settings_screen';

const PATH = '/api/mobile/push-settings';
const ALL_ON = { notice: true, newPost: true, comment: true, event: true };
const TITLES = ['공지 알림', '새글 알림', '댓글 알림', '행사일정 알림'];

let api: LoopbackServices;

beforeAll(() => setTestServer());
afterEach(closeLoopbackServers);

async function open({ signedIn = true } = {}) {
  api = await startLoopbackServices({ signedIn });
  const { services } = api;
  const LoginScreen = fakeLoginPage(() => services.authStore.setSession('new-token', TEST_MEMBER));
  await renderPages(services, { PushSettingsScreen, LoginScreen }, 'PushSettingsScreen');
}

const toggle = (title: string) => screen.getByLabelText(title);
/** Where a switch stands, as the native switch is told. */
const isOn = (title: string) => toggle(title).props.on as boolean;
const states = () => TITLES.map(isOn);

async function openLoaded(settings: object = ALL_ON) {
  await open();
  api.server.answer(routes({ [`GET ${PATH}`]: { json: { settings } } }));
  await screen.findByLabelText('공지 알림');
}

describe('PushSettingsScreen', () => {
  it('asks a visitor to sign in and sends nothing, then loads once signed in', async () => {
    await open({ signedIn: false });
    api.server.answer(routes({ [`GET ${PATH}`]: { json: { settings: { ...ALL_ON, comment: false } } } }));
    expect(await screen.findByText('로그인 후 알림 설정을 변경할 수 있습니다.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    await fireEvent.press(await screen.findByText('로그인 완료'));
    await screen.findByLabelText('댓글 알림');
    expect(states()).toEqual([true, true, false, true]);
    // Nothing went out before the sign-in: every request carries the new session.
    expect(api.server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer new-token']);
  });

  it('shows the loading view until the settings arrive, then the four switches in order', async () => {
    await open();
    const held = heldReply({ json: { settings: { notice: false, newPost: true, comment: false } } });
    api.server.answer(routes({ [`GET ${PATH}`]: held.handler }));
    expect(await screen.findByText('알림 설정을 불러오는 중입니다')).toBeTruthy();
    held.release();
    await screen.findByLabelText('공지 알림');
    // A field the server left out counts as on.
    expect(states()).toEqual([false, true, false, true]);
    expect(screen.getByText('회원전용·사진갤러리에 새 글이 올라올 때')).toBeTruthy();
  });

  it('shows a failed load with "다시 시도", which loads again', async () => {
    await open();
    api.server.answer(
      routes({ [`GET ${PATH}`]: { status: 500, json: { error: '잠시 후 다시 시도해 주세요.' } } }),
    );
    expect(await screen.findByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    api.server.answer(routes({ [`GET ${PATH}`]: { json: { settings: ALL_ON } } }));
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByLabelText('행사일정 알림')).toBeTruthy();
  });

  it.each(TITLES.map((title, index) => [title, index]))(
    'sends "%s" turned off with the others unchanged, and moves it at once',
    async (title, index) => {
      await openLoaded();
      const held = heldReply({ json: { settings: { ...ALL_ON, [Object.keys(ALL_ON)[index]]: false } } });
      api.server.answer(routes({ [`PATCH ${PATH}`]: held.handler }));
      await fireEvent(toggle(title), 'valueChange', false);
      expect(isOn(title)).toBe(false);
      await waitFor(() => expect(requestsTo(api.server, 'PATCH', PATH)).toHaveLength(1));
      const expected = { ...ALL_ON, [Object.keys(ALL_ON)[index]]: false };
      expect(requestsTo(api.server, 'PATCH', PATH)[0].json()).toEqual(expected);
      held.release();
      await waitFor(() => expect(toggle(title)).toBeEnabled());
    },
  );

  it('shows what the server stored when it differs from what was sent', async () => {
    await openLoaded();
    api.server.answer(
      routes({
        [`PATCH ${PATH}`]: {
          json: { settings: { notice: false, newPost: false, comment: true, event: true } },
        },
      }),
    );
    await fireEvent(toggle('공지 알림'), 'valueChange', false);
    await waitFor(() => expect(states()).toEqual([false, false, true, true]));
  });

  it('moves a refused change back and says why in an error snack bar', async () => {
    await openLoaded();
    const held = heldReply({ status: 500, json: { error: '알림 설정을 저장하지 못했습니다.' } });
    api.server.answer(routes({ [`PATCH ${PATH}`]: held.handler }));
    await fireEvent(toggle('댓글 알림'), 'valueChange', false);
    expect(isOn('댓글 알림')).toBe(false);
    held.release();
    expect(await screen.findByText('알림 설정을 저장하지 못했습니다.')).toBeTruthy();
    expect(states()).toEqual([true, true, true, true]);
    expect(toggle('댓글 알림')).toBeEnabled();
  });

  it('keeps one change in flight: the switches are disabled and a second change is not sent', async () => {
    await openLoaded();
    const held = heldReply({ json: { settings: { ...ALL_ON, notice: false } } });
    api.server.answer(routes({ [`PATCH ${PATH}`]: held.handler }));
    await fireEvent(toggle('공지 알림'), 'valueChange', false);
    for (const title of TITLES) expect(toggle(title)).toBeDisabled();
    await fireEvent(toggle('새글 알림'), 'valueChange', false);
    await waitFor(() => expect(requestsTo(api.server, 'PATCH', PATH)).toHaveLength(1));

    held.release();
    await waitFor(() => expect(toggle('새글 알림')).toBeEnabled());
    expect(states()).toEqual([false, true, true, true]);
    expect(requestsTo(api.server, 'PATCH', PATH)).toHaveLength(1);
  });
});
