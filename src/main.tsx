import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useRef, useState } from 'react';

import { AppConfig } from './core/app_config';
import { AuthStore } from './core/auth_store';
import { sendHomeEarly } from './core/early_home';
import { PushService } from './core/push_service';
import { createServices, type AppServices } from './core/services';
import { nextTask } from './core/utils';
import { createDevicePlatform } from './platform';
import type { Platform } from './platform/types';
import { removeLaunchCover } from './ui/launch_cover';
import type { QuelmoraApp } from './app';

/**
 * Signs out when the server no longer knows the session; any other failure keeps it, so starting
 * without a network never signs anybody out.
 */
async function refreshCurrentUser({
  apiClient,
  authStore,
  pushService,
  appState,
}: AppServices): Promise<void> {
  const token = authStore.token;
  let user;
  try {
    user = await apiClient.me();
  } catch {
    return;
  }
  // A sign-out or another sign-in meanwhile is newer than this answer.
  if (authStore.token !== token) return;
  if (user) {
    authStore.updateUser(user).catch(() => undefined);
    void pushService.resync();
  } else {
    authStore.clear().catch(() => undefined);
    // Every screen drops what only members may see, as after a sign-out from the More tab.
    appState.bump();
  }
}

/** Prepares configuration, session and services; the first page drawn already sees them. */
export async function startApp(platform: Platform): Promise<AppServices> {
  platform.push.setBackgroundMessageHandler(PushService.firebaseBackgroundHandler(platform.push));
  // date-fns carries its Korean locale in the bundle: there is no formatting data to load.
  await AppConfig.load(platform.preferences);
  const authStore = new AuthStore(platform.preferences, platform.secureStore);
  await authStore.load();
  const services = createServices(platform, authStore);
  // A member's copies go with the session, and a sign-out cut short left none behind.
  services.offlineStore.follow(authStore);
  services.offlineStore.forgetOthers().catch(() => undefined);
  sendHomeEarly(services.apiClient);
  services.badgeService.load().catch(() => undefined);
  return services;
}

/** What start-up begins once the root is shown; none of it is awaited. */
export function startBackgroundWork(services: AppServices): void {
  void services.pushService.init(services.apiClient);
  if (services.authStore.isLoggedIn) void refreshCurrentUser(services);
}

interface Started {
  services: AppServices;
  App: typeof QuelmoraApp;
}

/**
 * The app's pages and the libraries under them (navigation, lists, pictures, icons), run once start-up
 * has sent the home request: the request does not wait behind them. They run in four tasks of about
 * a phone frame's length each, not in one that holds the page for all of the app's code, and each
 * waits for the module before it only in its running: all are in the same bundle.
 */
async function loadApp(): Promise<typeof QuelmoraApp> {
  await nextTask();
  // The icon fonts' rules join the page before the first draw: the first screen's icons then draw
  // their glyphs in it, instead of an empty text, a second draw and a restyle of the whole page.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./widgets/icons/icon_fonts') as typeof import('./widgets/icons/icon_fonts')).loadIconFonts();
  await nextTask();
  // The navigation library, then the tabs with Home, then the root stack and the rest of the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./ui/navigation');
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./screens/shell_screen');
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./app') as typeof import('./app')).QuelmoraApp;
}

function Main({ started }: { started: Promise<Started> }) {
  const [ready, setReady] = useState<Started | null>(null);
  const services = ready?.services ?? null;
  const [, setFailure] = useState<unknown>(null);
  useEffect(() => {
    started.then(
      // A transition, which React may draw in slices between frames, under the page's own app bar.
      (done) => startTransition(() => setReady(done)),
      (error: unknown) => {
        removeLaunchCover();
        // Rethrown while rendering, so that a broken start-up fails like any crash instead of a blank screen.
        setFailure(() => {
          throw error;
        });
      },
    );
  }, [started]);
  // Runs after the commit that mounted the root, so push start-up never comes before the first page;
  // once per process, even where effects run twice.
  const backgroundStarted = useRef(false);
  useEffect(() => {
    if (!services || backgroundStarted.current) return;
    backgroundStarted.current = true;
    startBackgroundWork(services);
  }, [services]);
  return ready ? <ready.App services={ready.services} /> : null;
}

export function main(): void {
  // The root must be registered synchronously at load; it draws once start-up has finished.
  const started = startApp(createDevicePlatform()).then(async (services) => ({
    services,
    App: await loadApp(),
  }));
  registerRootComponent(() => <Main started={started} />);
}
