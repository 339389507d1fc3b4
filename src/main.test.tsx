/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { closedPortUrl, LoopbackServer, type Reply } from '../test/loopback_server';
import { QuelmoraApp } from './app';
import { ApiClient } from './core/api_client';
import type { AppServices } from './core/services';
import { main } from './main';
import { AppUser } from './models/models';
import { createDevicePlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/testing/fake_platform';
import { removeLaunchCover } from './ui/launch_cover';
import { loadIconFonts } from './widgets/icons/icon_fonts';

/**
 * The name must begin with mock: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outer variables named so.
 */
let mockServerUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the address is looked up when the config is read and not when the factory runs;
    // a test can still change it before it loads the modules.
    get expoConfig() {
      return { extra: { defaultServerUrl: mockServerUrl } };
    },
  },
}));

// Start-up is tested here, not the views or the device adapters it hands on.
jest.mock('./app', () => ({ QuelmoraApp: jest.fn(() => null) }));
// loadApp requires this module and the shell screen only to have their code run and uses nothing
// they export, so empty objects will do.
jest.mock('./ui/navigation', () => ({}));
jest.mock('./screens/shell_screen', () => ({}));
jest.mock('./widgets/icons/icon_fonts', () => ({ loadIconFonts: jest.fn() }));
jest.mock('./platform', () => ({ createDevicePlatform: jest.fn() }));
// Keeps the component main registers, which the tests then render themselves.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./ui/launch_cover', () => ({ removeLaunchCover: jest.fn() }));

/**
 * The user record as the preferences hold it, in JSON; tests spread it into changed copies for the
 * server's answers.
 */
const storedUser = {
  id: 7,
  loginId: 'hong',
  name: '홍길동',
  email: null,
  role: 'member',
  member: true,
  avatar: null,
};

let server: LoopbackServer;
let platform: FakePlatform;

// The server must be up before its address can be taken. The platform is made anew for each test,
// so stored values and planned failures do not carry over. Token and user record lie in different
// stores, and together they make a start signed in.
beforeEach(async () => {
  server = await LoopbackServer.start();
  mockServerUrl = server.url;
  platform = createFakePlatform();
  platform.secureStore.values.set('session_token', 'stored-token');
  platform.preferences.values.set('auth_user', JSON.stringify(storedUser));
});

afterEach(() => server.close());

/**
 * What a test holds after start: the services at once, and a way to wait for the refresh that
 * nobody awaits.
 */
interface Started {
  services: AppServices;
  /** Settles once the background refresh of the current user has run its course. */
  refreshed: () => Promise<void>;
  /**
   * Spies on the PushService of the same fresh modules the services were built from.
   */
  resync: jest.SpyInstance;
}

/**
 * The functions under test with spies on the classes they use, all out of one module registry.
 */
interface Modules {
  startApp: typeof import('./main').startApp;
  startBackgroundWork: typeof import('./main').startBackgroundWork;
  me: jest.SpyInstance;
  resync: jest.SpyInstance;
}

/** Fresh modules, so that the server address of the app config is read anew. */
function load(): Modules {
  // isolateModules runs its callback before it returns, so the value is set by the time it is
  // handed back.
  let modules!: Modules;
  jest.isolateModules(() => {
    // Required inside the same isolated registry as main: the classes imported at the top of the
    // file are other copies, and a spy on their prototypes would not see these calls.
    const { ApiClient } = jest.requireActual<typeof import('./core/api_client')>('./core/api_client');
    const { PushService } = jest.requireActual<typeof import('./core/push_service')>('./core/push_service');
    const { startApp, startBackgroundWork } = jest.requireActual<typeof import('./main')>('./main');
    modules = {
      startApp,
      startBackgroundWork,
      me: jest.spyOn(ApiClient.prototype, 'me'),
      resync: jest.spyOn(PushService.prototype, 'resync'),
    };
  });
  return modules;
}

/**
 * Runs the two halves of start-up in the order Main does, without drawing anything. The refresh is
 * under way but not awaited when this returns, so a test can look at the state before the answer
 * and, after refreshed, at the state it leaves.
 */
async function start(): Promise<Started> {
  const { startApp, startBackgroundWork, me, resync } = load();
  const services = await startApp(platform);
  startBackgroundWork(services);
  return {
    services,
    resync,
    refreshed: async () => {
      // Fails here when no refresh was asked for, so refreshed suits only a start with a stored
      // session.
      expect(me).toHaveBeenCalledTimes(1);
      // The very promise refreshCurrentUser awaits. A rejection is one of the outcomes under test,
      // so it is swallowed here.
      await (me.mock.results[0].value as Promise<unknown>).catch(() => undefined);
      // Past the continuation that acts on the answer and the writes it starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const meRequests = () => server.requests.filter((request) => request.path === '/api/mobile/me');

/**
 * Answers the refresh with the given reply and other paths, such as the early home request, with
 * an empty object.
 */
function answerMe(reply: Reply) {
  server.answer((request) => (request.path === '/api/mobile/me' ? reply : { json: {} }));
}

describe('startApp with a stored session', () => {
  it('starts signed in and stays signed in without a network', async () => {
    // Replaces the address from beforeEach, and must come before start, which loads the modules
    // that read it.
    mockServerUrl = await closedPortUrl();
    const { services, refreshed } = await start();
    expect(services.authStore.isLoggedIn).toBe(true);

    await refreshed();
    expect(services.authStore.isLoggedIn).toBe(true);
    expect(platform.secureStore.values.get('session_token')).toBe('stored-token');
    expect(platform.preferences.values.has('auth_user')).toBe(true);
  });

  it('signs out shortly after start when the server no longer accepts the session, and tells every screen', async () => {
    // The one answer here that ends the session: me resolves without a user for it, while a
    // rejection would leave refreshCurrentUser at its catch.
    answerMe({ status: 401, json: { error: '로그인이 필요합니다.' } });
    const { services, refreshed } = await start();
    expect(services.authStore.isLoggedIn).toBe(true);
    // Read before the answer is handled, so the one bump after the sign-out shows as a difference.
    const count = services.appState.count;

    await refreshed();
    expect(meRequests()[0].headers.authorization).toBe('Bearer stored-token');
    expect(services.authStore.isLoggedIn).toBe(false);
    expect(services.appState.count).toBe(count + 1);
    expect(platform.secureStore.values.has('session_token')).toBe(false);
    expect(platform.preferences.values.has('auth_user')).toBe(false);
  });

  // None of these says that the session is unknown, so none may reach the branch of
  // refreshCurrentUser that clears the store.
  it.each([
    ['a server error', { status: 500, text: '' }],
    ['a forbidden answer', { status: 403, json: { error: 'x' } }],
    ['an answer without a user object', { json: { user: 'nobody' } }],
    ['an empty answer', { json: {} }],
    ['a page that is not the API', { text: '<html>점검 중</html>', contentType: 'text/html' }],
  ])('keeps the session after %s', async (_case, reply) => {
    answerMe(reply);
    const { services, refreshed } = await start();
    await refreshed();
    expect(services.authStore.isLoggedIn).toBe(true);
  });

  it('stores the fresh user record and then registers the push token again', async () => {
    answerMe({ json: { user: { ...storedUser, name: '김철수' } } });
    const { services, refreshed, resync } = await start();
    // refreshCurrentUser calls updateUser without awaiting it and then resync, so the new name
    // must be in the store before updateUser first waits. Reading it inside resync proves that
    // order; reading it afterwards would not.
    let nameAtResync: string | undefined;
    resync.mockImplementation(async () => {
      nameAtResync = services.authStore.user?.name;
    });
    await refreshed();

    expect(services.authStore.user?.name).toBe('김철수');
    expect(JSON.parse(platform.preferences.values.get('auth_user')!).name).toBe('김철수');
    expect(resync).toHaveBeenCalledTimes(1);
    expect(nameAtResync).toBe('김철수');
  });

  it('lets a newer session win over a refresh answered for the old one', async () => {
    // Holds the answer back: asked resolves when the request has arrived, and answer later
    // releases the reply. The new sign-in thus falls between the two.
    let answer!: (reply: Reply) => void;
    const asked = new Promise<void>((arrive) =>
      server.answer((request) => {
        if (request.path !== '/api/mobile/me') return { json: {} };
        arrive();
        return new Promise<Reply>((resolve) => (answer = resolve));
      }),
    );
    const { services, refreshed } = await start();
    await asked;
    // Changes the token after the request was sent with the old one. refreshCurrentUser compares
    // the tokens once it has its answer and returns when they differ.
    await services.authStore.setSession('new-token', AppUser.fromJson({ ...storedUser, id: 8 }));

    // For the token it was asked with, this answer would sign out; here it must touch neither the
    // session nor the user with id 8.
    answer({ status: 401, json: {} });
    await refreshed();
    expect(services.authStore.isLoggedIn).toBe(true);
    expect(services.authStore.user?.id).toBe(8);
  });
});

describe('startApp', () => {
  it('provides the app-wide objects, starting badges and push without waiting', async () => {
    // The user record stays in the preferences; without a token it does not make a session.
    platform.secureStore.values.clear();
    const { services } = await start();

    expect(services.platform).toBe(platform);
    expect(services.appState.count).toBe(0);
    expect([services.badgeService.noticeCount, services.badgeService.boardsCount]).toEqual([0, 0]);
    expect(services.authStore.isLoggedIn).toBe(false);
    // Badge loading and push start-up are not awaited by startApp and startBackgroundWork; one
    // turn of the timers lets their writes happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.preferences.values.has('badge_notice_seen')).toBe(true);
    expect(platform.localNotifications.channels.map((channel) => channel.id)).toEqual(['quelmora_default']);
    // startBackgroundWork asks for the user only when signed in.
    expect(meRequests()).toEqual([]);
  });

  it('registers the background message handler before anything can fail', async () => {
    // Makes reads of the preferences fail, which startApp begins only after it has set the
    // handler.
    platform.preferences.failures.set('getString');
    await expect(start()).rejects.toThrow('getString failed');
    expect(platform.push.backgroundHandler).not.toBeNull();
  });
});

describe('main', () => {
  // Runs after the outer beforeEach and so removes the token stored there. The call records are
  // cleared because the mocks are shared by the tests in this file.
  beforeEach(() => {
    // No session and no push token: these views need nothing from the network.
    platform.secureStore.values.clear();
    platform.push.token = null;
    // main takes no arguments, so the fake platform reaches it through the mocked factory.
    jest.mocked(createDevicePlatform).mockReturnValue(platform);
    jest.mocked(registerRootComponent).mockClear();
    jest.mocked(QuelmoraApp).mockClear();
    jest.mocked(removeLaunchCover).mockClear();
  });

  // The app's code runs in a few tasks of its own after start-up has finished.
  const appCodeRun = () =>
    act(async () => {
      // loadApp alone waits for four timers in a row; the other turns leave room for startApp
      // before them and the draw after them. Running inside act applies the state updates they
      // cause.
      for (let task = 0; task < 8; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });

  // Called straight after main, with no await between, so it also proves that the root is
  // registered synchronously.
  function registeredRoot(): ComponentType {
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    return jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  }

  it('registers the root at once and shows it with the services once start-up has finished', async () => {
    main();
    const Root = registeredRoot();
    await render(<Root />);
    await appCodeRun();

    // The page's own app bar stays over the app until its first screen is drawn.
    expect(removeLaunchCover).not.toHaveBeenCalled();
    expect(QuelmoraApp).toHaveBeenCalled();
    // Before the first draw: its icons draw their glyphs in it.
    expect(loadIconFonts).toHaveBeenCalledTimes(1);
    // The props of the first draw: the app is never drawn without its services.
    const { services } = jest.mocked(QuelmoraApp).mock.calls[0][0];
    expect(services.platform).toBe(platform);
    expect(services.authStore.isLoggedIn).toBe(false);
  });

  it('has asked for the home page before the root is drawn, so that Home need not wait for it', async () => {
    const home = jest.spyOn(ApiClient.prototype, 'home');
    const atFirstRender: number[] = [];
    // Notes the count during the first draw itself; checked later, the order could no longer be
    // told.
    jest.mocked(QuelmoraApp).mockImplementationOnce(() => {
      atFirstRender.push(home.mock.calls.length);
      return <></>;
    });
    main();
    const Root = registeredRoot();
    await render(<Root />);
    await appCodeRun();

    expect(atFirstRender).toEqual([1]);
    // Lets the request settle before the spy is removed and the server closed.
    await (home.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    home.mockRestore();
  });

  it('starts push and the refresh of the current user only once the root is shown', async () => {
    // Puts back the token that beforeEach removed, as only a signed-in start refreshes the user.
    platform.secureStore.values.set('session_token', 'stored-token');
    const me = jest.spyOn(ApiClient.prototype, 'me');
    const atFirstRender: number[] = [];
    jest.mocked(QuelmoraApp).mockImplementationOnce(() => {
      atFirstRender.push(platform.push.initializeCalls, me.mock.calls.length);
      return <></>;
    });
    main();
    const Root = registeredRoot();
    await render(<Root />);
    await appCodeRun();

    // Main starts background work in an effect, which runs after the commit, so the first draw
    // must still see no calls.
    expect(atFirstRender).toEqual([0, 0]);
    expect(platform.push.initializeCalls).toBe(1);
    expect(me).toHaveBeenCalledTimes(1);
    // Only the order matters here, not what the refresh gets.
    await (me.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    me.mockRestore();
  });

  it('fails visibly when start-up fails', async () => {
    // AuthStore reads its token from here, so startApp rejects, and Main receives the error it
    // rethrows while rendering.
    platform.secureStore.failures.set('get', new Error('keystore unavailable'));
    main();
    const Root = registeredRoot();

    // Drawing and waiting are joined in one promise because the error may surface in either.
    await expect(
      (async () => {
        await render(<Root />);
        await appCodeRun();
      })(),
    ).rejects.toThrow('keystore unavailable');
    // The app's code is loaded only after startApp has succeeded.
    expect(QuelmoraApp).not.toHaveBeenCalled();
    // Else the page's app bar would stand over the failure.
    expect(removeLaunchCover).toHaveBeenCalled();
  });
});
