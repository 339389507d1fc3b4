/*
 * Reports offline only when navigator.onLine is exactly false, reading it anew on each call.
 * Without a navigator it counts as connected, and without a window subscribing does nothing.
 */
import type { NetworkStatus } from './types';

/** The browser's own online and offline events. */
export function createNetworkStatus(): NetworkStatus {
  const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;
  return {
    isOffline: offline,
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const changed = () => listener(offline());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}
