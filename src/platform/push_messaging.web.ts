import type { PushMessaging } from './types';

/** Browsers get no FCM pushes here: push start-up ends at `initialize`. */
export function createPushMessaging(): PushMessaging {
  return {
    initialize: async () => {
      throw new Error('이 브라우저에서는 푸시 알림을 사용할 수 없습니다.');
    },
    isInitialized: () => false,
    requestPermission: async () => false,
    setForegroundPresentation: async () => {},
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    setBackgroundMessageHandler: () => {},
  };
}
