/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { RecordedRequest, Reply } from '../../test/loopback_server';
import { startLoopbackServices, type LoopbackServices } from '../../test/loopback_services';
import { renderPages, standInParams } from '../../test/page_stack';
import { NotificationsScreen } from './notifications_screen';

const ACTIVE = '새 공지가 등록되면 알림을 보내드립니다.';
const INACTIVE = '관리자가 Firebase 설정을 완료하면 알림이 활성화됩니다.';
const OFF = '이 기기에서 앱 알림이 꺼져 있습니다. 설정에서 알림을 허용하면 새 공지를 알려드립니다.';

const notice = (id: number, title: string) => ({
  id,
  board: 'notice',
  boardName: '공지사항',
  title,
  excerpt: '',
  author: '운영진',
  createdAt: '2025-03-08T10:00:00+09:00',
  isNotice: true,
});
const event = (id: number, title: string, startDate: string) => ({ id, title, startDate, endDate: null });

const NOTICES = [notice(41, '3월 정기총회 안내'), notice(40, '회비 납부 안내')];
const EVENTS = [event(7, '북한산 정기산행', '2025-03-15'), event(8, '월례회의', '2025-03-19')];
const FAILURE: Reply = { status: 500, json: { error: '서버 오류입니다.', code: 'SERVER_ERROR' } };

let fake: LoopbackServices;
let reply: Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

async function open(first: typeof reply, { pushReady = false } = {}) {
  fake = await startLoopbackServices({ signedIn: false });
  reply = first;
  fake.server.answer((request) => {
    if (request.path !== '/api/mobile/notifications') return { json: {} };
    return typeof reply === 'function' ? reply(request) : reply;
  });
  if (pushReady) await fake.services.pushService.init(fake.services.apiClient);
  return renderPages(fake.services, { initial: 'Shell', pages: { Shell: NotificationsScreen } });
}

const answer = (notices: object[], events: object[]): Reply => ({
  json: { notices, events, page: 1, totalPages: 1, total: notices.length },
});

async function pullToRefresh() {
  await userEvent.setup().pullToRefresh(screen.getByTestId('alerts-list'));
}

afterEach(() => fake.stop());

describe('NotificationsScreen', () => {
  it('lists the notices and then every coming event, from the first page', async () => {
    await open(answer(NOTICES, EVENTS));
    expect(await screen.findByText('3월 정기총회 안내')).toBeTruthy();
    const titles = screen.getAllByText(/안내|정기산행|월례회의/).map((node) => node.props.children);
    expect(titles).toEqual(['3월 정기총회 안내', '회비 납부 안내', '북한산 정기산행', '월례회의']);
    expect(screen.getByText('다가오는 행사')).toBeTruthy();
    const request = fake.server.requests.find((r) => r.path === '/api/mobile/notifications');
    expect(request?.query).toEqual([['page', '1']]);
  });

  it.each([
    { given: 'notices and no events', notices: NOTICES, events: [], empty: false, eventsShown: false },
    { given: 'events and no notices', notices: [], events: EVENTS, empty: true, eventsShown: true },
    { given: 'nothing at all', notices: [], events: [], empty: true, eventsShown: false },
  ])('with $given', async ({ notices, events, empty, eventsShown }) => {
    await open(answer(notices, events));
    await screen.findByText('공지사항');
    await waitFor(() => expect(screen.queryByLabelText('불러오는 중')).toBeNull());
    expect(screen.queryByText('등록된 공지가 없습니다.') !== null).toBe(empty);
    expect(screen.queryByText('다가오는 행사') !== null).toBe(eventsShown);
  });

  it('shows a spinner under the notices header until the first answer', async () => {
    await open(() => new Promise<Reply>(() => undefined));
    expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.getByText('공지사항')).toBeTruthy();
    expect(screen.queryByText('등록된 공지가 없습니다.')).toBeNull();
  });

  it('opens a notice on the post page and an event on the event page', async () => {
    const navigation = await open(answer(NOTICES, EVENTS));
    await fireEvent.press(await screen.findByText('회비 납부 안내'));
    expect(await screen.findByText('PostDetailScreen 페이지')).toBeTruthy();
    expect(JSON.stringify(standInParams())).toBe(
      '{"postId":40,"title":"회비 납부 안내","focusComment":false,"board":"notice"}',
    );
    await act(async () => navigation.goBack());
    await fireEvent.press(screen.getByText('월례회의'));
    expect(await screen.findByText('EventDetailPage 페이지')).toBeTruthy();
    expect(JSON.stringify(standInParams())).toBe('{"eventId":8,"title":"월례회의"}');
  });

  it('shows a failed first load with "다시 시도", and loads from it', async () => {
    await open(FAILURE);
    expect(await screen.findByText('서버 오류입니다.')).toBeTruthy();
    reply = answer(NOTICES, []);
    await fireEvent.press(screen.getByText('다시 시도'));
    expect(await screen.findByText('3월 정기총회 안내')).toBeTruthy();
    expect(screen.queryByText('서버 오류입니다.')).toBeNull();
  });

  it('keeps the lists and says so in a snack bar when a pull-to-refresh fails', async () => {
    await open(answer(NOTICES, EVENTS));
    await screen.findByText('3월 정기총회 안내');
    reply = FAILURE;
    await pullToRefresh();
    await waitFor(() =>
      expect(fake.server.requests.filter((r) => r.path === '/api/mobile/notifications')).toHaveLength(2),
    );
    expect(screen.getByText('3월 정기총회 안내')).toBeTruthy();
    expect(screen.getByText('북한산 정기산행')).toBeTruthy();
    expect(await screen.findByText('서버 오류입니다.')).toBeTruthy();
    expect(screen.queryByText('다시 시도')).toBeNull();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  it('replaces the lists with the reloaded ones', async () => {
    await open(answer(NOTICES, EVENTS));
    await screen.findByText('3월 정기총회 안내');
    reply = answer([notice(42, '4월 산행 공지')], []);
    await pullToRefresh();
    expect(await screen.findByText('4월 산행 공지')).toBeTruthy();
    expect(screen.queryByText('3월 정기총회 안내')).toBeNull();
    expect(screen.queryByText('다가오는 행사')).toBeNull();
  });
});

describe('NotificationsScreen follows the badge', () => {
  const loads = () => fake.server.requests.filter((r) => r.path === '/api/mobile/notifications').length;

  it('reloads on a return to the app', async () => {
    await open(answer(NOTICES, []));
    await screen.findByText('3월 정기총회 안내');
    reply = answer([notice(42, '4월 산행 공지')], []);
    await act(async () => fake.services.platform.lifecycle.emit('paused'));
    await act(async () => fake.services.platform.lifecycle.emit('resumed'));
    expect(await screen.findByText('4월 산행 공지')).toBeTruthy();
    expect(loads()).toBe(2);
  });

  it('reloads when a push arrives while it is shown, and not while a page covers it', async () => {
    const navigation = await open(answer(NOTICES, []), { pushReady: true });
    await screen.findByText('3월 정기총회 안내');
    reply = answer([notice(42, '4월 산행 공지')], []);
    await act(async () => fake.services.platform.push.deliverMessage({ data: { url: '/boards/notice/42' } }));
    expect(await screen.findByText('4월 산행 공지')).toBeTruthy();
    expect(loads()).toBe(2);

    await fireEvent.press(screen.getByText('4월 산행 공지'));
    await screen.findByText('PostDetailScreen 페이지');
    await act(async () => fake.services.platform.push.deliverMessage({ data: {} }));
    expect(loads()).toBe(2);
    // Shown again: it reloads.
    await act(async () => navigation.goBack());
    await waitFor(() => expect(loads()).toBe(3));
  });

  it('keeps the newer answer when an older reload answers last', async () => {
    await open(answer(NOTICES, []));
    await screen.findByText('3월 정기총회 안내');
    let releaseOld!: () => void;
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    reply = async () => (await old, answer([notice(1, '예전 답')], []));
    await act(async () => fake.services.platform.lifecycle.emit('paused'));
    await act(async () => fake.services.platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(loads()).toBe(2));
    reply = answer([notice(42, '4월 산행 공지')], []);
    await pullToRefresh();
    expect(await screen.findByText('4월 산행 공지')).toBeTruthy();
    releaseOld();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('예전 답')).toBeNull();
  });
});

describe('NotificationsScreen push status', () => {
  it('says push is active once push has started', async () => {
    await open(answer(NOTICES, []), { pushReady: true });
    await screen.findByText('3월 정기총회 안내');
    expect(screen.getByText(ACTIVE)).toBeTruthy();
    expect(screen.queryByText(INACTIVE)).toBeNull();
  });

  it('says push is not yet active, and changes once push has started', async () => {
    await open(answer(NOTICES, []));
    await screen.findByText('3월 정기총회 안내');
    expect(screen.getByText(INACTIVE)).toBeTruthy();
    await act(() => fake.services.pushService.init(fake.services.apiClient));
    expect(await screen.findByText(ACTIVE)).toBeTruthy();
  });

  it('says notifications are off when the system refused them, and offers its settings', async () => {
    fake = await startLoopbackServices({ signedIn: false });
    fake.server.answer(() => answer(NOTICES, []));
    const { localNotifications, push } = fake.services.platform;
    localNotifications.permissionAnswer = false;
    push.permissionAnswer = false;
    await fake.services.pushService.init(fake.services.apiClient);
    await renderPages(fake.services, { initial: 'Shell', pages: { Shell: NotificationsScreen } });
    expect(await screen.findByText(OFF)).toBeTruthy();
    expect(screen.queryByText(ACTIVE)).toBeNull();
    localNotifications.onSettings = () => (localNotifications.granted = true);
    await fireEvent.press(screen.getByRole('button', { name: '알림 설정 열기' }));
    expect(localNotifications.settingsOpened).toBe(1);
    expect(await screen.findByText(ACTIVE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '알림 설정 열기' })).toBeNull();
  });

  it('reads the permission again on a return to the app', async () => {
    await open(answer(NOTICES, []), { pushReady: true });
    expect(await screen.findByText(ACTIVE)).toBeTruthy();
    const { localNotifications, lifecycle } = fake.services.platform;
    localNotifications.granted = false;
    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    expect(await screen.findByText(OFF)).toBeTruthy();
  });
});
