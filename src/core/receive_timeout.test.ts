/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The receive timeout a test build may shorten: how the build's value is read, and that the app's
// own API client waits only that long for a silent server.
import { LoopbackServer } from '../../test/loopback_server';

// The built-in address is the scripted server's, known once it listens; the app's modules are
// loaded after that.
let mockServerUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        get defaultServerUrl() {
          return mockServerUrl;
        },
        testReceiveTimeoutMs: '150',
      },
    },
  },
}));

function loadAppConfig(): typeof import('./app_config') {
  return jest.requireActual('./app_config');
}

describe('testReceiveTimeout', () => {
  it.each<[string, unknown, number | undefined]>([
    ['nothing set', null, undefined],
    ['an empty setting', '', undefined],
    ['milliseconds as text', '3000', 3000],
    ['milliseconds with spaces around', ' 800 ', 800],
    ['a number', 1500, 1500],
    ['the normal timeout or longer', '25000', undefined],
    ['a negative value', '-5', undefined],
    ['a fraction', '2.5', undefined],
    ['words', 'fast', undefined],
    ['a value too short for any answer', '10', undefined],
    ['a value in another form', '1e3', undefined],
  ])('%s', (_, value, expected) => {
    expect(loadAppConfig().testReceiveTimeout(value)).toBe(expected);
  });
});

describe('a test build', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    mockServerUrl = server.url;
  });

  afterAll(() => server.close());

  it('gives the app-wide API client the shortened wait for a server that never answers', async () => {
    jest.resetModules();
    const { AppConfig } = loadAppConfig();
    const { ApiException } = jest.requireActual<typeof import('./api_client')>('./api_client');
    const { createTestServices } =
      jest.requireActual<typeof import('../../test/app_services')>('../../test/app_services');
    expect(AppConfig.testReceiveTimeoutMs).toBe(150);
    expect(AppConfig.baseUrl).toBe(server.url);
    server.answer({ hang: true });
    const { apiClient } = await createTestServices();
    const failure = await apiClient.home().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: '서버 응답이 느립니다. 잠시 후 다시 시도해 주세요.',
      statusCode: undefined,
    });
  });
});
