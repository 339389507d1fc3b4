/*
 * Checks how the server address is chosen, normalized, recognised as local and loaded from the
 * preferences. The module works out its defaults while it is imported, so the expo-constants mock
 * has to be in place by then; jest hoists the mock call above the imports. The base address is
 * shared by the whole module, and the load cases can follow each other because load resets it
 * first.
 */
import { FakePreferences } from '../platform/testing/fake_platform';
import { AppConfig, builtInServerUrl } from './app_config';

// The default ends in a slash and the expected DEFAULT does not, so these values also exercise the
// stripping.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { defaultServerUrl: 'https://club.example.kr/', retiredServerUrl: 'http://old.example.kr' },
    },
  },
}));

const DEFAULT = 'https://club.example.kr';

describe('builtInServerUrl', () => {
  it.each<[string, Parameters<typeof builtInServerUrl>[0], string]>([
    ['the app config on Android', { os: 'android', appConfigUrl: 'https://club.example.kr/' }, DEFAULT],
    [
      'the page origin on a web build made without an address',
      { os: 'web', appConfigUrl: DEFAULT, pageOrigin: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080',
    ],
    [
      'the build-time address of a web build',
      {
        os: 'web',
        appConfigUrl: DEFAULT,
        webBuildUrl: 'https://preview.example.kr',
        pageOrigin: 'http://127.0.0.1:8080',
      },
      'https://preview.example.kr',
    ],
    ['the app config on web without a page', { os: 'web', appConfigUrl: DEFAULT }, DEFAULT],
    [
      'no build-time address on Android',
      {
        os: 'android',
        appConfigUrl: DEFAULT,
        webBuildUrl: 'https://preview.example.kr',
        pageOrigin: 'http://x',
      },
      DEFAULT,
    ],
    ['a placeholder when nothing is configured', { os: 'android', appConfigUrl: '  ' }, 'http://localhost'],
  ])('is %s', (_, sources, expected) => {
    expect(builtInServerUrl(sources)).toBe(expected);
  });

  it('comes from the app config here', () => {
    expect(AppConfig.defaultServerUrl).toBe(DEFAULT);
    // Still the initial value: the load tests, which change this shared address, come later in the
    // file.
    expect(AppConfig.baseUrl).toBe(DEFAULT);
  });

  it('keeps the normal receive timeout in a build that did not shorten it', () => {
    // The mocked config has no such entry, and a missing value fails the digits-only check.
    expect(AppConfig.testReceiveTimeoutMs).toBeUndefined();
  });
});

describe('normalize', () => {
  // Blanks go first, then a missing scheme is added, then all trailing slashes go. A blank text
  // returns the default before a scheme could be put in front of it.
  it.each([
    ['  club.example.org/ ', 'http://club.example.org'],
    ['https://club.example.org///', 'https://club.example.org'],
    ['http://club.example.org:8080/', 'http://club.example.org:8080'],
    ['', DEFAULT],
    ['   ', DEFAULT],
    ['HTTPS://club.example.org', 'http://HTTPS://club.example.org'],
  ])('%p becomes %p', (text, expected) => {
    expect(AppConfig.normalize(text)).toBe(expected);
  });
});

describe('_isLocalUrl', () => {
  // Only the host is compared, so a scheme or port makes no difference. In the 172 range the
  // second number must be 16 to 31, which leaves 172.15 and 172.32 outside. A text that URL cannot
  // parse counts as not local.
  it.each([
    ['localhost', true],
    ['http://localhost:8080/', true],
    ['127.0.0.1', true],
    ['10.0.2.2:3000', true],
    ['10.1.2.3', true],
    ['https://192.168.0.5', true],
    ['172.16.0.1', true],
    ['172.24.9.9', true],
    ['172.31.255.1', true],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['11.0.0.1', false],
    ['club.example.org', false],
    ['localhost.example.org', false],
    ['http://[::1', false],
  ])('%p → %p', (text, expected) => {
    expect(AppConfig.isLocalUrl(text)).toBe(expected);
  });
});

describe('load', () => {
  it.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, DEFAULT],
    ['an empty address', '', DEFAULT],
    ['blanks only', '   ', DEFAULT],
    ['a local address', 'http://192.168.0.10:3000', DEFAULT],
    ['an emulator address', '10.0.2.2', DEFAULT],
    ['a public 172 address', '172.32.1.1', 'http://172.32.1.1'],
    ['an address with blanks, no scheme and a slash', '  club.example.org/ ', 'http://club.example.org'],
    ['an address that does not parse', 'http://exa mple.org', 'http://exa mple.org'],
  ])('with %s uses %p', async (_, stored, expected) => {
    const preferences = new FakePreferences(stored === undefined ? {} : { server_url: stored });
    await AppConfig.load(preferences);
    expect(AppConfig.baseUrl).toBe(expected);
    expect(preferences.values.get('server_url')).toBe(stored);
  });

  it.each(['http://old.example.kr', 'old.example.kr/'])(
    'replaces the retired address %p by the current one, also where it is stored',
    async (stored) => {
      const preferences = new FakePreferences({ server_url: stored });
      await AppConfig.load(preferences);
      expect(AppConfig.baseUrl).toBe(DEFAULT);
      expect(preferences.values.get('server_url')).toBe(DEFAULT);
    },
  );

  it('lets a failing store reach the caller', async () => {
    const preferences = new FakePreferences();
    preferences.failures.set('getString');
    await expect(AppConfig.load(preferences)).rejects.toThrow('getString failed');
  });
});
