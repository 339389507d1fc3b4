import * as Notifications from 'expo-notifications';

import type { PushMessage } from './types';

// Data member of the notifications this app posts itself, which tell them apart from pushes.
const LOCAL_MARKER = 'quelmoraLocal';
const LOCAL_MARKER_VALUE = '1';

// The library copies the "body" data member under this name as well; it is not the sender's.
const LIBRARY_COPY_OF_BODY = 'dataString';

export function localNotificationData(payload: string): Record<string, string> {
  return { payload, [LOCAL_MARKER]: LOCAL_MARKER_VALUE };
}

export function isLocalRequest(request: Notifications.NotificationRequest): boolean {
  return request.content.data?.[LOCAL_MARKER] === LOCAL_MARKER_VALUE;
}

function pushTrigger(
  request: Notifications.NotificationRequest,
): Notifications.PushNotificationTrigger | null {
  const trigger = request.trigger;
  return trigger && 'type' in trigger && trigger.type === 'push' ? trigger : null;
}

export function isRemoteRequest(request: Notifications.NotificationRequest): boolean {
  return !isLocalRequest(request) && pushTrigger(request) !== null;
}

function addTexts(source: unknown, into: Record<string, string>): void {
  if (!source || typeof source !== 'object') return;
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string' && key !== LIBRARY_COPY_OF_BODY) into[key] = value;
  }
}

function notificationPart(title: unknown, body: unknown): PushMessage['notification'] {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  if (text(title) === null && text(body) === null) return null;
  return { title: text(title), body: text(body) };
}

/** The push message a notification request carries, as the app reads it. */
export function pushMessageOf(request: Notifications.NotificationRequest): PushMessage {
  const remote = pushTrigger(request)?.remoteMessage;
  const data: Record<string, string> = {};
  addTexts(request.content.data, data);
  // The FCM message itself, when the library passes it on, has the sender's data exactly.
  addTexts(remote?.data, data);
  const notification = remote
    ? remote.notification && notificationPart(remote.notification.title, remote.notification.body)
    : notificationPart(request.content.title, request.content.body);
  return { notification: notification ?? null, data };
}

/** The push message of a background task run; null for a run caused by a tap on a notification. */
export function backgroundPushMessageOf(payload: Notifications.NotificationTaskPayload): PushMessage | null {
  if (!payload || 'actionIdentifier' in payload) return null;
  const data: Record<string, string> = {};
  addTexts(payload.data, data);
  const notification = payload.notification;
  return {
    notification: notification ? notificationPart(notification.title, notification.body) : null,
    data,
  };
}

const claimedResponses = new Set<string>();

/**
 * True the first time a tap on a notification is seen. The tap that started the app can reach us
 * both as the last response and through the response listener; it must be acted on once.
 */
export function claimResponse(response: Notifications.NotificationResponse): boolean {
  const { request, date } = response.notification;
  const key = `${request.identifier}@${date}`;
  if (claimedResponses.has(key)) return false;
  claimedResponses.add(key);
  return true;
}

/**
 * Pushes that arrive while the app is open are not shown by the system, since the app shows its own
 * local notification for each; the app's own notifications are shown.
 */
export function presentOnlyLocalNotifications(): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isLocalRequest(notification.request);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
        priority: show ? Notifications.AndroidNotificationPriority.HIGH : undefined,
      };
    },
  });
}
