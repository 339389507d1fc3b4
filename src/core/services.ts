import type { Platform } from '../platform/types';
import { ApiClient } from './api_client';
import { AppConfig } from './app_config';
import { AppState } from './app_state';
import type { AuthStore } from './auth_store';
import { BadgeService } from './badge_service';
import { DraftStore } from './draft_store';
import { FailedUploads } from './failed_uploads';
import { PushService } from './push_service';

/** The app-wide objects made once at start-up and living as long as the process. */
export interface AppServices {
  authStore: AuthStore;
  badgeService: BadgeService;
  apiClient: ApiClient;
  appState: AppState;
  pushService: PushService;
  draftStore: DraftStore;
  failedUploads: FailedUploads;
  platform: Platform;
}

/** Builds the app-wide objects over a loaded session; nothing is started here. */
export function createServices(platform: Platform, authStore: AuthStore): AppServices {
  return {
    authStore,
    badgeService: new BadgeService(platform.preferences),
    apiClient: new ApiClient(authStore, {
      baseUrl: AppConfig.baseUrl,
      timeouts: { receiveMs: AppConfig.testReceiveTimeoutMs },
    }),
    appState: new AppState(),
    pushService: new PushService({
      push: platform.push,
      localNotifications: platform.localNotifications,
      packageInfo: platform.packageInfo,
    }),
    draftStore: new DraftStore(platform.preferences),
    failedUploads: new FailedUploads(platform.preferences),
    platform,
  };
}
