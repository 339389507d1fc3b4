import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState as NativeAppState } from 'react-native';

import { duringSystemScreen } from './app_lifecycle';
import {
  backgroundPushMessageOf,
  claimResponse,
  isRemoteRequest,
  presentOnlyLocalNotifications,
  pushMessageOf,
} from './notification_content';
import type { PushMessaging } from './types';

const BACKGROUND_TASK = 'quelmora-background-push';

async function deviceToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** FCM through expo-notifications: the device token is the FCM registration token. */
export function createPushMessaging(): PushMessaging {
  let initialized = false;
  return {
    async initialize() {
      if (initialized) return;
      // Firebase is set up from the package's google-services configuration; without it (or in Expo
      // Go) no token can be had, which is how a build without push shows.
      if ((await deviceToken()) === null) throw new Error('푸시 토큰을 받을 수 없습니다.');
      presentOnlyLocalNotifications();
      initialized = true;
    },

    isInitialized: () => initialized,

    async requestPermission() {
      const answer = await duringSystemScreen(() =>
        Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
      return answer.granted;
    },

    // Android has no such options; what shows in the foreground is decided by the notification handler.
    async setForegroundPresentation() {},

    getToken: deviceToken,

    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      });
      return () => subscription.remove();
    },

    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (isRemoteRequest(notification.request)) listener(pushMessageOf(notification.request));
      });
      return () => subscription.remove();
    },

    onMessageOpenedApp(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const request = response.notification.request;
        if (isRemoteRequest(request) && claimResponse(response)) listener(pushMessageOf(request));
      });
      return () => subscription.remove();
    },

    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response || !isRemoteRequest(response.notification.request) || !claimResponse(response))
        return null;
      return pushMessageOf(response.notification.request);
    },

    setBackgroundMessageHandler(handler) {
      TaskManager.defineTask<Notifications.NotificationTaskPayload>(
        BACKGROUND_TASK,
        async ({ data, error }) => {
          // The task runs for every push, also while the app is open, where the foreground listener has it.
          if (error || NativeAppState.currentState === 'active') {
            return Notifications.BackgroundNotificationTaskResult.NoData;
          }
          const message = backgroundPushMessageOf(data);
          if (!message) return Notifications.BackgroundNotificationTaskResult.NoData;
          try {
            await handler(message);
            return Notifications.BackgroundNotificationTaskResult.NewData;
          } catch {
            return Notifications.BackgroundNotificationTaskResult.Failed;
          }
        },
      );
      // Without a registered task, background pushes are still shown by the system; only our handler
      // is not run, so a failed registration is left at that.
      Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => {});
    },
  };
}
