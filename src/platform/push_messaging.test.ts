import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { localNotificationData } from './notification_content';
import { createPushMessaging } from './push_messaging';
import {
  deliver,
  listenerCounts,
  notificationOf,
  remoteTrigger,
  removeAllListeners,
  responseOf,
} from './testing/expo_notifications_mock';
import { driveNativeAppState } from './testing/native_app_state';
import type { PushMessage } from './types';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./testing/expo_notifications_mock').expoNotificationsMock,
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
  removeAllListeners();
});

describe('push messages read from notifications', () => {
  it.each([
    {
      case: 'an FCM message with a notification part',
      notification: notificationOf({
        content: { title: '새 댓글', body: '내용', data: { url: '/boards/free/1' } },
        trigger: remoteTrigger({
          data: { url: '/boards/free/1', dataString: '' },
          notification: { title: '새 댓글', body: '내용' },
        }),
      }),
      message: { notification: { title: '새 댓글', body: '내용' }, data: { url: '/boards/free/1' } },
    },
    {
      // The library takes "title" from the data for its own display; the message has no notification part.
      case: 'a data-only FCM message',
      notification: notificationOf({
        content: { title: '공지', body: null, data: {} },
        trigger: remoteTrigger({
          data: { url: '/events/3', title: '공지', body: '본문', dataString: '본문' },
        }),
      }),
      message: { notification: null, data: { url: '/events/3', title: '공지', body: '본문' } },
    },
    {
      case: 'a tap on a notification the system showed, whose data are copied into the content',
      notification: notificationOf({
        content: { data: { url: '/boards/notice/9', 'google.message_id': 'm1', count: 3 } },
        trigger: { type: 'push' } as Notifications.NotificationTrigger,
      }),
      message: { notification: null, data: { url: '/boards/notice/9', 'google.message_id': 'm1' } },
    },
  ])('$case', ({ notification, message }) => {
    const push = createPushMessaging();
    const foreground: PushMessage[] = [];
    push.onMessage((received) => foreground.push(received));
    deliver.received(notification);
    expect(foreground).toEqual([message]);
  });

  it('leave out our own local notifications', () => {
    const push = createPushMessaging();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((message) => foreground.push(message));
    push.onMessageOpenedApp((message) => opened.push(message));
    const local = notificationOf({
      content: { title: 'x', data: localNotificationData('/boards/free/1') },
      trigger: { channelId: 'quelmora_default' },
    });
    deliver.received(local);
    deliver.response(responseOf(local));
    expect(foreground).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('opened messages', () => {
  it('hand the tap that started the app over once, whether asked for or heard', async () => {
    const push = createPushMessaging();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    const tap = responseOf(notificationOf({ trigger: remoteTrigger({ data: { url: '/events/7' } }) }));
    mocked.getLastNotificationResponseAsync.mockResolvedValue(tap);
    expect(await push.getInitialMessage()).toEqual({ notification: null, data: { url: '/events/7' } });
    deliver.response(tap);
    expect(opened).toEqual([]);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('give no initial message for a start by a local notification', async () => {
    const local = notificationOf({ content: { data: localNotificationData('/events/1') } });
    mocked.getLastNotificationResponseAsync.mockResolvedValue(responseOf(local));
    expect(await createPushMessaging().getInitialMessage()).toBeNull();
  });

  it('stop with the subscription', () => {
    const push = createPushMessaging();
    const unsubscribe = push.onMessageOpenedApp(() => {});
    const unsubscribeTokens = push.onTokenRefresh(() => {});
    expect(listenerCounts()).toMatchObject({ responses: 1, tokens: 1 });
    unsubscribe();
    unsubscribeTokens();
    expect(listenerCounts()).toMatchObject({ responses: 0, tokens: 0 });
  });
});

describe('initialisation and tokens', () => {
  it('fails where no FCM token can be had, and stays uninitialised', async () => {
    mocked.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    const push = createPushMessaging();
    await expect(push.initialize()).rejects.toThrow('FirebaseApp');
    expect(push.isInitialized()).toBe(false);
    expect(mocked.setNotificationHandler).not.toHaveBeenCalled();
  });

  it('hides pushes in the foreground and shows our own notifications once initialised', async () => {
    const push = createPushMessaging();
    await push.initialize();
    expect(push.isInitialized()).toBe(true);
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    const remote = await handleNotification(notificationOf({ trigger: remoteTrigger() }));
    const local = await handleNotification(notificationOf({ content: { data: localNotificationData('') } }));
    expect(remote).toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
    expect(local).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
  });

  it('gives the FCM token and its refreshes', async () => {
    const push = createPushMessaging();
    expect(await push.getToken()).toBe('fcm-token');
    const heard: string[] = [];
    push.onTokenRefresh((token) => heard.push(token));
    deliver.token({ type: 'android', data: 'fcm-token-2' });
    expect(heard).toEqual(['fcm-token-2']);
  });
});

describe('background messages', () => {
  const taskOf = () => {
    const push = createPushMessaging();
    const handled: PushMessage[] = [];
    push.setBackgroundMessageHandler(async (message) => {
      handled.push(message);
    });
    const [name, task] = jest.mocked(TaskManager.defineTask).mock.calls[0];
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(name);
    return { task: task as (body: unknown) => Promise<unknown>, handled };
  };
  const payload = {
    data: { url: '/boards/free/5', body: 'b', dataString: 'b' },
    notification: { title: 't', body: 'b', channelId: null },
    messageId: 'm',
  };

  it('reach the handler while the app is not in front', async () => {
    driveNativeAppState('background');
    const { task, handled } = taskOf();
    await task({ data: payload, error: null, executionInfo: { eventId: '1', taskName: 'x' } });
    expect(handled).toEqual([
      { notification: { title: 't', body: 'b' }, data: { url: '/boards/free/5', body: 'b' } },
    ]);
  });

  it.each([
    ['the app is in front', 'active', payload],
    ['the run is for a tap on a notification', 'background', responseOf(notificationOf({}))],
  ] as const)('are left alone when %s', async (_, status, data) => {
    driveNativeAppState(status);
    const { task, handled } = taskOf();
    await task({ data, error: null, executionInfo: { eventId: '1', taskName: 'x' } });
    expect(handled).toEqual([]);
  });
});
