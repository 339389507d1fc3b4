import type { Platform } from '../platform/types';
import type { ApiClient } from './api_client';
import type { AppState } from './app_state';
import type { AuthStore } from './auth_store';
import type { BadgeService } from './badge_service';
import type { PushService } from './push_service';

/** The app-wide objects made once at start-up and living as long as the process. */
export interface AppServices {
  authStore: AuthStore;
  badgeService: BadgeService;
  apiClient: ApiClient;
  appState: AppState;
  pushService: PushService;
  platform: Platform;
}
