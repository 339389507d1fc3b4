import type { LocalNotifications } from './types';

/** The web preview posts no notifications; a tap can therefore never come. */
export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: async () => {},
    createChannel: async () => {},
    requestPermission: async () => false,
    permissionGranted: async () => false,
    openSettings: async () => {},
    show: async () => {},
  };
}
