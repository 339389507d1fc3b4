/*
 * Wires the app's shared objects together from the platform and the auth store passed in. The API
 * client and the offline store get the same auth store, and answers flow from the client to the
 * offline store through a callback. The client and the update installer take the same base
 * address, which ties update packages to the host the client is given.
 */
import type { Platform } from '../platform/types';
import { ApiClient } from './api_client';
import { AppConfig } from './app_config';
import { AppState } from './app_state';
import type { AuthStore } from './auth_store';
import { BadgeService } from './badge_service';
import { DraftStore } from './draft_store';
import { FailedUploads } from './failed_uploads';
import { OfflineStore } from './offline_store';
import { PushService } from './push_service';
import { UpdateInstaller } from './update_installer';
import { UpdateService } from './update_service';

/** The app-wide objects made once at start-up and living as long as the process. */
export interface AppServices {
  authStore: AuthStore;
  badgeService: BadgeService;
  apiClient: ApiClient;
  appState: AppState;
  pushService: PushService;
  updateService: UpdateService;
  draftStore: DraftStore;
  failedUploads: FailedUploads;
  offlineStore: OfflineStore;
  platform: Platform;
}

/** Builds the app-wide objects over a loaded session; nothing is started here. */
export function createServices(platform: Platform, authStore: AuthStore): AppServices {
  // Made before the object literal because the `onAnswer` callback and the returned field must
  // share this one instance.
  const offlineStore = new OfflineStore(platform.preferences, platform.keptFiles, authStore);
  return {
    authStore,
    badgeService: new BadgeService(platform.preferences),
    apiClient: new ApiClient(authStore, {
      baseUrl: AppConfig.baseUrl,
      timeouts: { receiveMs: AppConfig.testReceiveTimeoutMs },
      // A function rather than a value, so the network state is read at each call and not frozen
      // at start-up.
      isOffline: () => platform.network.isOffline(),
      // The promise is not returned, so the client cannot wait for the copy; the catch keeps a
      // failed write from becoming an unhandled rejection.
      onAnswer: (path, query, answer, token) => {
        offlineStore.keepAnswer(path, query, answer, token).catch(() => undefined);
      },
    }),
    appState: new AppState(),
    pushService: new PushService({
      push: platform.push,
      localNotifications: platform.localNotifications,
      packageInfo: platform.packageInfo,
    }),
    updateService: new UpdateService(
      new UpdateInstaller({
        installer: platform.installer,
        files: platform.files,
        serverBaseUrl: AppConfig.baseUrl,
      }),
    ),
    draftStore: new DraftStore(platform.preferences),
    failedUploads: new FailedUploads(platform.preferences),
    offlineStore,
    platform,
  };
}
