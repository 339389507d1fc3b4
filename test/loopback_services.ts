import { cleanup } from '@testing-library/react-native/pure';

import { ApiClient } from '../src/core/api_client';
import { AppUser } from '../src/models/models';
import type { FakePlatform } from '../src/platform/testing/fake_platform';
import { createTestServices, setTestServer, type TestServices } from './app_services';
import { LoopbackServer, type Handler, type RecordedRequest, type Reply } from './loopback_server';

// View tests whose API client talks real HTTP to a scripted server on loopback. They run under
// `@jest-environment node` with the export conditions ["node","require","default"].

export interface LoopbackServices {
  server: LoopbackServer;
  services: TestServices;
  /** Unmounts what was rendered, then closes the server, so no answer lands on a mounted screen. */
  stop(): Promise<void>;
}

/** The test member the session holds when signed in. */
export const TEST_MEMBER = AppUser.fromJson({
  id: 7,
  loginId: 'sandeul',
  name: '김산들',
  email: 'sandeul@example.kr',
  role: 'member',
  member: true,
  avatar: null,
});

const running: LoopbackServer[] = [];

/** Unmounts what was rendered, then closes every server `startLoopbackServices` started; for `afterEach`. */
export async function closeLoopbackServers(): Promise<void> {
  await cleanup();
  await Promise.all(running.splice(0).map((server) => server.close()));
}

/**
 * A loopback server and app-wide objects over fakes whose API client talks to it; signed in as
 * `TEST_MEMBER` unless `signedIn` is false. Given a `platform`, the objects are made over its stores.
 */
export async function startLoopbackServices({
  signedIn = true,
  platform,
}: { signedIn?: boolean; platform?: FakePlatform } = {}): Promise<LoopbackServices> {
  await setTestServer();
  const server = await LoopbackServer.start();
  running.push(server);
  const base = await createTestServices({ platform });
  if (signedIn) await base.authStore.setSession('member-token', TEST_MEMBER);
  const services: TestServices = {
    ...base,
    apiClient: new ApiClient(base.authStore, { baseUrl: server.url }),
  };
  return {
    server,
    services,
    stop: async () => {
      await cleanup();
      running.splice(running.indexOf(server), 1);
      await server.close();
    },
  };
}

/** App-wide objects over fakes whose API client talks to `serverUrl`, with push started. */
export async function createServicesOn(serverUrl: string): Promise<TestServices> {
  const services = await createTestServices();
  const apiClient = new ApiClient(services.authStore, { baseUrl: serverUrl });
  await services.pushService.init(apiClient);
  return { ...services, apiClient };
}

/**
 * Answers by "METHOD /path" (for example "PATCH /api/mobile/profile"); anything else gets a 404 as
 * the club server gives it.
 */
export function routes(table: Record<string, Reply | Handler>): Handler {
  return (request: RecordedRequest) => {
    const answer = table[`${request.method} ${request.path}`];
    if (answer === undefined) return { status: 404, json: { error: '찾을 수 없습니다.', code: 'NOT_FOUND' } };
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

/** A reply held back until `release` is called, for steps that must be seen while a request runs. */
export function heldReply(reply: Reply): { handler: Handler; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await released, reply), release };
}

/** The requests that went to one endpoint. */
export function requestsTo(server: LoopbackServer, method: string, path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.method === method && request.path === path);
}
