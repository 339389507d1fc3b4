/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { LoopbackServer } from '../../test/loopback_server';
import {
  FakeLocalNotifications,
  FakePackageInfo,
  FakePushMessaging,
} from '../platform/testing/fake_platform';
import type { PushMessage } from '../platform/types';
import { ApiClient } from './api_client';
import { PushService } from './push_service';

let server: LoopbackServer;
let api: ApiClient;
let push: FakePushMessaging;
let local: FakeLocalNotifications;
let packageInfo: FakePackageInfo;
let logged: string[];
let service: PushService;

beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new ApiClient({ token: 'session-token' }, { baseUrl: server.url });
  push = new FakePushMessaging();
  local = new FakeLocalNotifications();
  packageInfo = new FakePackageInfo();
  logged = [];
  service = new PushService({
    push,
    localNotifications: local,
    packageInfo,
    log: (line) => logged.push(line),
  });
});

afterEach(() => server.close());

const deviceRequests = () => server.requests.filter((request) => request.path === '/api/mobile/devices');
const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  data,
  notification,
});

describe('PushService.init', () => {
  it('sets up notifications and registers the device token with the server', async () => {
    await service.init(api);

    expect(service.initialized).toBe(true);
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toEqual([
      {
        id: 'quelmora_default',
        name: '앱 알림',
        description: '솔바람모임 남부분소 공지·새글·댓글·행사 알림',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    expect([local.permissionRequests, push.permissionRequests]).toEqual([1, 1]);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    const [registration] = deviceRequests();
    expect(registration.method).toBe('POST');
    expect(registration.json()).toEqual({
      token: 'fake-push-token',
      platform: 'android',
      deviceName: 'Pixel 8',
      appVersion: '1.0.0',
    });
    expect(registration.headers.authorization).toBe('Bearer session-token');
    expect(logged).toEqual([]);
  });

  it.each([
    ['the messaging service cannot start', () => push.failures.set('initialize')],
    ['the device has no push token', () => (push.token = null)],
  ])('stays inert, writing nothing to the log, when %s', async (_case, arrange) => {
    arrange();
    await service.init(api);

    expect(service.initialized).toBe(false);
    expect(local.channels).toEqual([]);
    expect(push.listenerCounts()).toEqual({ tokenRefresh: 0, message: 0, openedApp: 0 });
    expect(logged).toEqual([]);
    await service.resync();
    await service.unregister();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['the channel cannot be created', () => local.failures.set('createChannel', new Error('no channel'))],
    ['the token cannot be fetched', () => push.failures.set('getToken', new Error('no token'))],
    [
      'the starting message cannot be read',
      () => push.failures.set('getInitialMessage', new Error('no intent')),
    ],
  ])('writes one diagnostic line and stays uninitialised when %s', async (_case, fail) => {
    fail();
    await service.init(api);

    expect(service.initialized).toBe(false);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^푸시 알림 초기화에 실패했습니다: Error: no (channel|token|intent)$/);
    expect(logged[0]).not.toContain('fake-push-token');
  });

  it('keeps going when the server refuses the registration', async () => {
    server.answer({ status: 500, json: { error: 'down' } });
    await service.init(api);
    expect(service.initialized).toBe(true);
    expect(deviceRequests()).toHaveLength(1);
  });

  it.each<[string, Partial<FakePackageInfo['values']>, { deviceName: string; appVersion: string }]>([
    [
      'the phone has a name',
      { deviceName: '민수의 Galaxy' },
      { deviceName: '민수의 Galaxy', appVersion: '1.0.0' },
    ],
    [
      'the phone has no name (many do not)',
      { deviceName: null, modelName: 'SM-S918N' },
      { deviceName: 'SM-S918N', appVersion: '1.0.0' },
    ],
    [
      'neither name nor model can be read',
      { deviceName: null, modelName: null },
      { deviceName: 'Android', appVersion: '1.0.0' },
    ],
    ['the version cannot be read', { versionName: null }, { deviceName: 'Pixel 8', appVersion: '' }],
  ])('registers as well as it can when %s', async (_case, values, expected) => {
    Object.assign(packageInfo.values, values);
    await service.init(api);
    expect(deviceRequests().map((request) => request.json())).toEqual([
      { token: 'fake-push-token', platform: 'android', ...expected },
    ]);
  });

  it('registers under the model name when reading the phone’s name fails', async () => {
    packageInfo.deviceName = async () => {
      throw new Error('no settings access');
    };
    packageInfo.values.modelName = 'SM-S918N';
    await service.init(api);
    expect(deviceRequests().map((request) => (request.json() as { deviceName: string }).deviceName)).toEqual([
      'SM-S918N',
    ]);
  });

  it('registers every refreshed token and unregisters the latest', async () => {
    await service.init(api);
    const registered = new Promise<void>((resolve) =>
      server.answer(() => {
        resolve();
        return { json: {} };
      }),
    );
    push.emitTokenRefresh('second-token');
    await registered;
    await service.unregister();

    expect(deviceRequests().map((request) => [request.method, request.json() ?? request.query])).toEqual([
      ['POST', expect.objectContaining({ token: 'fake-push-token' })],
      ['POST', expect.objectContaining({ token: 'second-token' })],
      ['DELETE', [['token', 'second-token']]],
    ]);
  });
});

describe('links of tapped notifications', () => {
  it('keeps the link of the message that started the app until the root takes it', async () => {
    push.initialMessage = message({ url: '/boards/free/42' });
    await service.init(api);
    const opened: (string | null)[] = [];

    service.onOpenUrl = (url) => opened.push(url);
    expect(opened).toEqual(['/boards/free/42']);
    push.deliverOpenedMessage(message({ url: '/events/7' }));
    push.deliverOpenedMessage(message({}));
    expect(opened).toEqual(['/boards/free/42', '/events/7', null]);
  });

  it('keeps only the last link that came before the root', async () => {
    await service.init(api);
    push.deliverOpenedMessage(message({ url: '/events/1' }));
    push.deliverOpenedMessage(message({ url: '/events/2' }));
    const opened: (string | null)[] = [];
    service.onOpenUrl = (url) => opened.push(url);
    service.onOpenUrl = (url) => opened.push(`again ${url}`);
    expect(opened).toEqual(['/events/2']);
  });

  it('opens the payload of a tapped local notification and ignores an empty one', async () => {
    await service.init(api);
    const opened: (string | null)[] = [];
    service.onOpenUrl = (url) => opened.push(url);

    local.tap('');
    local.tap(null);
    local.tap('/boards/notice/3');
    expect(opened).toEqual(['/boards/notice/3']);
  });
});

describe('what the member asked for comes first', () => {
  const flush = async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  it('opens the notification that started the app while the permission dialogs are still open', async () => {
    push.initialMessage = message({ url: '/boards/free/42' });
    local.requestPermission = () => new Promise<boolean>(() => {});
    const opened: (string | null)[] = [];
    service.onOpenUrl = (url) => opened.push(url);
    void service.init(api);
    await flush();
    expect(opened).toEqual(['/boards/free/42']);
    push.deliverOpenedMessage(message({ url: '/events/7' }));
    local.tap('/boards/notice/3');
    expect(opened).toEqual(['/boards/free/42', '/events/7', '/boards/notice/3']);
    expect(deviceRequests()).toEqual([]);
  });

  it('opens the notification that started the app while the messaging service is still starting', async () => {
    push.initialMessage = message({ url: '/events/3' });
    push.initialize = () => new Promise<void>(() => {});
    const opened: (string | null)[] = [];
    service.onOpenUrl = (url) => opened.push(url);
    void service.init(api);
    await flush();
    expect(opened).toEqual(['/events/3']);
    push.deliverOpenedMessage(message({ url: '/boards/free/8' }));
    expect(opened).toEqual(['/events/3', '/boards/free/8']);
  });

  it('is set up, taps and all, while the registration request is still on its way', async () => {
    server.answer({ hang: true });
    push.initialMessage = message({ url: '/events/9' });
    const opened: (string | null)[] = [];
    service.onOpenUrl = (url) => opened.push(url);
    const heard: boolean[] = [];
    service.subscribe(() => heard.push(service.notificationsOn));
    void service.init(api);
    await flush();
    await new Promise<void>((resolve) => {
      const wait = () => (deviceRequests().length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    expect(opened).toEqual(['/events/9']);
    expect(service.initialized).toBe(true);
    expect(heard).toEqual([true]);
  });
});

describe('the system’s permission', () => {
  it.each([
    ['both granted', true, true, true],
    ['the notification permission refused', false, true, false],
    ['both refused', false, false, false],
  ])('is reported as it was answered: %s', async (_case, localAnswer, pushAnswer, on) => {
    local.permissionAnswer = localAnswer;
    push.permissionAnswer = pushAnswer;
    await service.init(api);
    expect(service.initialized).toBe(true);
    expect(service.notificationsOn).toBe(on);
    expect(service.permitted).toBe(on);
  });

  it('is read again after the member comes back from the notification settings', async () => {
    local.permissionAnswer = false;
    await service.init(api);
    let changes = 0;
    service.subscribe(() => (changes += 1));
    local.onSettings = () => (local.granted = true);
    await service.openNotificationSettings();
    expect(local.settingsOpened).toBe(1);
    expect(service.notificationsOn).toBe(true);
    expect(changes).toBe(1);
    await service.checkPermission();
    expect(changes).toBe(1);
  });

  it('is off while push is not set up', async () => {
    push.token = null;
    await service.init(api);
    await service.checkPermission();
    expect(service.notificationsOn).toBe(false);
  });
});

describe('messages arriving in the foreground', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'notification part first',
      message({ title: 'd', body: 'db', url: '/events/7' }, { title: 'n', body: 'nb' }),
      'n',
      'nb',
      '/events/7',
    ],
    ['data as fall-back', message({ title: 'd', body: 'db' }, { title: null }), 'd', 'db', ''],
    ['neither', message({}), '솔바람모임 남부분소', '', ''],
    [
      'empty texts count as missing',
      message({ title: '' }, { title: '', body: '' }),
      '솔바람모임 남부분소',
      '',
      '',
    ],
  ])('are shown as a local notification: %s', async (_case, pushed, title, body, payload) => {
    await service.init(api);
    push.deliverMessage(pushed);
    await Promise.resolve();

    expect(local.shown).toEqual([
      {
        id: 23456,
        title,
        body,
        payload,
        channelId: 'quelmora_default',
        smallIcon: '@drawable/ic_stat_quelmora',
      },
    ]);
  });

  it('survives a notification that cannot be shown', async () => {
    await service.init(api);
    local.failures.set('show');
    push.deliverMessage(message({}));
    await new Promise((resolve) => setImmediate(resolve));
    expect(local.shown).toEqual([]);
  });
});

describe('session changes', () => {
  it('unregisters the stored token on sign-out and registers it again on the next sign-in', async () => {
    await service.init(api);
    await service.unregister();
    await service.resync();

    const [, removal, again] = deviceRequests();
    expect(removal.method).toBe('DELETE');
    expect(removal.query).toEqual([['token', 'fake-push-token']]);
    expect(removal.body.length).toBe(0);
    expect(again.method).toBe('POST');
    expect((again.json() as { token: string }).token).toBe('fake-push-token');
  });

  it('removes the device under the session being signed out, though the store has let it go', async () => {
    const signedOut = new ApiClient({ token: null }, { baseUrl: server.url });
    await service.init(signedOut);
    await service.unregister('closing-session');
    const removal = deviceRequests().find((request) => request.method === 'DELETE');
    expect(removal?.headers.authorization).toBe('Bearer closing-session');
    expect(removal?.query).toEqual([['token', 'fake-push-token']]);
  });

  it('swallows a failed sign-out removal', async () => {
    await service.init(api);
    server.answer({ status: 503, text: '' });
    await expect(service.unregister()).resolves.toBeUndefined();
  });
});

describe('PushService.firebaseBackgroundHandler', () => {
  it('initialises the messaging service when needed and ignores a failure', async () => {
    const handler = PushService.firebaseBackgroundHandler(push);
    push.setBackgroundMessageHandler(handler);

    await push.deliverBackgroundMessage(message({ url: '/events/1' }));
    await push.deliverBackgroundMessage(message({}));
    expect(push.initializeCalls).toBe(1);

    const broken = new FakePushMessaging();
    broken.failures.set('initialize');
    await expect(PushService.firebaseBackgroundHandler(broken)(message({}))).resolves.toBeUndefined();
  });
});
