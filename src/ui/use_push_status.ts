import { useWatch } from './use_watch';
import { usePushService } from './services';
import { useAppLifecycle } from './use_app_lifecycle';

/** Push is running and shown; running but refused by the system; not set up on this device. */
export type PushStatus = 'on' | 'off' | 'unavailable';

/**
 * What the system lets push do for the calling screen, followed as it changes: the member may turn
 * notifications on or off in the system's settings while the app is in the background.
 */
export function usePushStatus(): { status: PushStatus; openSettings: () => Promise<void> } {
  const pushService = useWatch(usePushService());
  useAppLifecycle((state) => {
    if (state === 'resumed') void pushService.checkPermission();
  });
  const status: PushStatus = !pushService.initialized ? 'unavailable' : pushService.permitted ? 'on' : 'off';
  return { status, openSettings: () => pushService.openNotificationSettings() };
}
