import type * as Notifications from 'expo-notifications';

/**
 * A stand-in for expo-notifications in tests of our adapters: it keeps the listeners they add and the
 * calls they make, and lets a test deliver what the device would. Use with
 * `jest.mock('expo-notifications', () => jest.requireActual('./testing/expo_notifications_mock').expoNotificationsMock)`.
 */
const received = new Set<(notification: Notifications.Notification) => void>();
const responses = new Set<(response: Notifications.NotificationResponse) => void>();
const tokens = new Set<(token: Notifications.DevicePushToken) => void>();

function listen<T>(listeners: Set<T>, listener: T) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const expoNotificationsMock = {
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  registerTaskAsync: jest.fn(async () => null),
  getLastNotificationResponseAsync: jest.fn(
    async (): Promise<Notifications.NotificationResponse | null> => null,
  ),
  addNotificationReceivedListener: jest.fn((listener: (n: Notifications.Notification) => void) =>
    listen(received, listener),
  ),
  addNotificationResponseReceivedListener: jest.fn(
    (listener: (r: Notifications.NotificationResponse) => void) => listen(responses, listener),
  ),
  addPushTokenListener: jest.fn((listener: (token: Notifications.DevicePushToken) => void) =>
    listen(tokens, listener),
  ),
};

export const deliver = {
  received: (notification: Notifications.Notification) =>
    received.forEach((listener) => listener(notification)),
  response: (response: Notifications.NotificationResponse) =>
    responses.forEach((listener) => listener(response)),
  token: (token: Notifications.DevicePushToken) => tokens.forEach((listener) => listener(token)),
};

export function removeAllListeners(): void {
  received.clear();
  responses.clear();
  tokens.clear();
}

export function listenerCounts() {
  return { received: received.size, responses: responses.size, tokens: tokens.size };
}

let nextDate = 1_700_000_000_000;

/** A notification as the library reports it. */
export function notificationOf(
  request: Partial<Omit<Notifications.NotificationRequest, 'content'>> & {
    content?: Partial<Notifications.NotificationContent>;
  },
): Notifications.Notification {
  nextDate += 1;
  return {
    date: nextDate,
    request: {
      identifier: request.identifier ?? `n${nextDate}`,
      content: {
        title: null,
        subtitle: null,
        body: null,
        sound: null,
        ...request.content,
      } as Notifications.NotificationContent,
      trigger: request.trigger ?? null,
    },
  };
}

export function responseOf(notification: Notifications.Notification): Notifications.NotificationResponse {
  return { notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
}

/** The trigger of an FCM message passed on by the library. */
export function remoteTrigger(
  remote: {
    data?: Record<string, string>;
    notification?: { title?: string | null; body?: string | null } | null;
  } = {},
): Notifications.NotificationTrigger {
  return {
    type: 'push',
    remoteMessage: {
      data: remote.data ?? {},
      notification: remote.notification ?? null,
    } as unknown as Notifications.FirebaseRemoteMessage,
  };
}
