import * as Notifications from 'expo-notifications';

import { createLocalNotifications } from './local_notifications';
import {
  deliver,
  notificationOf,
  remoteTrigger,
  removeAllListeners,
  responseOf,
} from './testing/expo_notifications_mock';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./testing/expo_notifications_mock').expoNotificationsMock,
);

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
  removeAllListeners();
  mocked.getLastNotificationResponseAsync.mockResolvedValue(null);
});

describe('local notifications', () => {
  it('post a notification at once on its channel, replacing one with the same id', async () => {
    await createLocalNotifications().show({
      id: 4321,
      title: '새 글',
      body: '본문',
      payload: '/boards/free/3',
      channelId: 'quelmora_default',
      smallIcon: '@drawable/ic_stat_quelmora',
    });
    const [request] = mocked.scheduleNotificationAsync.mock.calls[0];
    expect(request).toMatchObject({
      identifier: '4321',
      content: { title: '새 글', body: '본문', priority: 'high', autoDismiss: true, sticky: false },
      trigger: { channelId: 'quelmora_default' },
    });
    expect(request.content.data).toMatchObject({ payload: '/boards/free/3' });
  });

  it('hand the payload of a tapped local notification to the tap callback, and nothing of pushes', async () => {
    const local = createLocalNotifications();
    const taps: (string | null)[] = [];
    await local.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (payload) => taps.push(payload) });
    const posted = await postedNotification(local, '/events/9');
    deliver.response(responseOf(posted));
    deliver.response(responseOf(notificationOf({ trigger: remoteTrigger({ data: { url: '/events/1' } }) })));
    expect(taps).toEqual(['/events/9']);
  });

  it('hand over the tap on a local notification that started the app, once', async () => {
    const earlier = createLocalNotifications();
    const posted = await postedNotification(earlier, '/boards/notice/2');
    const start = responseOf(posted);
    mocked.getLastNotificationResponseAsync.mockResolvedValue(start);
    const taps: (string | null)[] = [];
    await createLocalNotifications().initialize({ defaultIcon: '', onTap: (payload) => taps.push(payload) });
    deliver.response(start);
    expect(taps).toEqual(['/boards/notice/2']);
  });
});

/** The notification the library reports for what the adapter scheduled. */
async function postedNotification(local: ReturnType<typeof createLocalNotifications>, payload: string) {
  await local.show({ id: 1, title: 't', body: 'b', payload, channelId: 'quelmora_default', smallIcon: '' });
  const [request] = mocked.scheduleNotificationAsync.mock.calls.at(-1)!;
  return notificationOf({
    identifier: request.identifier,
    content: { title: 't', body: 'b', data: request.content.data },
    trigger: { channelId: 'quelmora_default' },
  });
}
