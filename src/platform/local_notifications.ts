import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  type EventSubscription,
  type NotificationResponse,
} from 'expo-notifications';

import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

import { duringSystemScreen } from './app_lifecycle';
import { untilReturned } from './app_switch';
import {
  claimResponse,
  isLocalRequest,
  localNotificationData,
  presentOnlyLocalNotifications,
} from './notification_content';
import type { LocalNotifications, NotificationChannel } from './types';

const IMPORTANCE: Record<NotificationChannel['importance'], AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

const AUDIO_USAGE: Record<NotificationChannel['audioUsage'], AndroidAudioUsage> = {
  notification: AndroidAudioUsage.NOTIFICATION,
};

/**
 * Notifications posted by the app through expo-notifications. Their small icon is the one the
 * expo-notifications plugin of the app config builds into the package: expo takes no icon per
 * notification, so the icon names given here are not sent anywhere.
 */
export function createLocalNotifications(): LocalNotifications {
  let tapSubscription: EventSubscription | null = null;
  return {
    async initialize({ onTap }) {
      presentOnlyLocalNotifications();
      const deliver = (response: NotificationResponse) => {
        const request = response.notification.request;
        if (!isLocalRequest(request) || !claimResponse(response)) return;
        const payload = request.content.data?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      };
      tapSubscription?.remove();
      tapSubscription = addNotificationResponseReceivedListener(deliver);
      // A tap on one of our notifications left from an ended process starts the app with it.
      const last = await getLastNotificationResponseAsync();
      if (last) deliver(last);
    },

    async createChannel(channel) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        showBadge: channel.showBadge,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        audioAttributes: { usage: AUDIO_USAGE[channel.audioUsage] },
      });
    },

    async requestPermission() {
      return (await duringSystemScreen(() => requestPermissionsAsync())).granted;
    },

    async permissionGranted() {
      return (await getPermissionsAsync()).granted;
    },

    async openSettings() {
      const applicationId = Application.applicationId;
      await duringSystemScreen(() =>
        untilReturned(() =>
          applicationId
            ? IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
                extra: { 'android.provider.extra.APP_PACKAGE': applicationId },
              })
            : Linking.openSettings(),
        ),
      );
    },

    async show(notification) {
      // The same identifier replaces a notification still in the tray, as the same id does on Android.
      await scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: localNotificationData(notification.payload),
          sound: 'default',
          priority: AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
