/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { closedPortUrl, LoopbackServer } from '../../test/loopback_server';
import { AppVersionInfo } from '../models/models';
import { FakePackageInfo } from '../platform/testing/fake_platform';
import { ApiClient } from './api_client';
import { AppUpdate, AppUpdateStatus } from './app_update';

describe('AppUpdate._compareVersion', () => {
  // Missing pieces count as 0, so 1.2 equals 1.2.0. The piece "3-beta" is not an integer and
  // counts as 0 too, which makes 1.0.3-beta equal to 1.0.0 and smaller than 1.0.1.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2', '1.99.99', 1],
    ['1.0.3-beta', '1.0.0', 0],
    ['1.0.3-beta', '1.0.1', -1],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['1..2', '1.0.2', 0],
    ['3.0', '3.0.0.1', -1],
  ])('%j against %j has the sign %d', (a, b, sign) => {
    // Only the sign is checked, so the size of the result is not part of what callers may rely on.
    expect(Math.sign(AppUpdate.compareVersion(a, b))).toBe(sign);
  });
});

describe('AppUpdate.isNewer', () => {
  // The build decides only between equal versions: 1.3.0 with build 1 is newer than 1.2.9 with
  // build 40. An unreadable installed version compares as 0, so an available 1.0.0 counts as
  // newer.
  it.each([
    [
      'same version written shorter, greater build',
      { available: true, version: '1.2', build: 6 },
      '1.2.0',
      5,
      true,
    ],
    ['pieces compared as integers', { available: true, version: '1.9.9', build: 50 }, '1.10.0', 1, false],
    ['greater version, smaller build', { available: true, version: '1.3.0', build: 1 }, '1.2.9', 40, true],
    ['not available', { available: false, version: '2.0.0', build: 9 }, '1.0.0', 1, false],
    ['version of spaces only', { available: true, version: '   ', build: 9 }, '1.0.0', 1, false],
    ['equal version and build', { available: true, version: '1.0.3', build: 7 }, '1.0.3', 7, false],
    ['equal version, smaller build', { available: true, version: '1.0.3', build: 6 }, '1.0.3', 7, false],
    ['installed version unreadable', { available: true, version: '1.0.0', build: 1 }, '', 0, true],
  ])('%s', (_case, latest, currentVersion, currentBuild, expected) => {
    expect(AppUpdate.isNewer(latest, currentVersion, currentBuild)).toBe(expected);
  });
});

describe('AppUpdate.check', () => {
  let server: LoopbackServer;
  let packageInfo: FakePackageInfo;

  // Each test gets its own server and package values, so answers and changed methods do not leak
  // into the next one. The installed package starts as 1.0.3 with build 7.
  beforeEach(async () => {
    server = await LoopbackServer.start();
    packageInfo = new FakePackageInfo();
    Object.assign(packageInfo.values, { versionName: '1.0.3', buildNumber: '7' });
  });
  afterEach(() => server.close());

  // The default address is evaluated at each call, so it belongs to the server of the running
  // test.
  const client = (baseUrl = server.url) => new ApiClient({ token: null }, { baseUrl });

  it('compares the announcement with the installed package', async () => {
    server.answer({
      json: { version: '1.1.0', build: 9, apkUrl: 'https://x/a.apk', size: 10, available: true },
    });
    const status = await AppUpdate.check(client(), packageInfo);

    expect(server.lastRequest.path).toBe('/api/mobile/app-version');
    expect([status.currentVersion, status.currentBuild, status.hasUpdate]).toEqual(['1.0.3', 7, true]);
    expect([status.currentLabel, status.latestLabel]).toEqual(['1.0.3 (7)', '1.1.0 (9)']);
  });

  // The cases are functions because the server exists only once beforeEach has run. The comma
  // expressions set the answer first and then yield the client.
  it.each([
    ['no server', async () => client(await closedPortUrl())],
    ['an error answer', async () => (server.answer({ status: 500, json: { error: 'x' } }), client())],
    [
      'an answer that does not parse',
      async () => (server.answer({ json: { version: '2', build: 'x' } }), client()),
    ],
  ])('has no announcement with %s', async (_case, arrange) => {
    const status = await AppUpdate.check(await arrange(), packageInfo);
    expect([status.latest, status.hasUpdate, status.latestLabel]).toEqual([null, false, '-']);
    // A failed request costs only the announcement; the installed version is still reported.
    expect(status.currentLabel).toBe('1.0.3 (7)');
  });

  // A build of "7a" becomes 0 while the version stays readable. When versionName throws, version
  // and build both fall back to their empty values.
  it.each([
    ['unreadable', () => Object.assign(packageInfo.values, { versionName: null, buildNumber: null }), '', 0],
    ['a build that is not a number', () => (packageInfo.values.buildNumber = '7a'), '1.0.3', 0],
    [
      'failing',
      () =>
        (packageInfo.versionName = () => {
          throw new Error('no package manager');
        }),
      '',
      0,
    ],
  ])('still asks the server when the package information is %s', async (_case, arrange, version, build) => {
    // Must run before check, which reads the package information first.
    arrange();
    server.answer({ json: { version: '1.0.0', build: 1, available: true } });
    const status = await AppUpdate.check(client(), packageInfo);
    expect([status.currentVersion, status.currentBuild]).toEqual([version, build]);
    // The announced 1.0.0 is greater than an empty version, which compares as 0, but smaller than
    // 1.0.3. The installed build of 0 does not matter there, because the versions already differ.
    expect(status.hasUpdate).toBe(version === '');
  });
});

describe('AppUpdateStatus labels', () => {
  const info = (version: string, build: number) =>
    AppVersionInfo.fromJson({ version, build, available: true });

  // An empty version reads as a dash whatever its build. A build of 0 is shown for the installed
  // version, as in "1.0.3 (0)", but left out for the announced one, as in "1.1.0".
  it.each([
    ['', 0, null, '-', '-'],
    ['1.0.3', 0, info('', 4), '1.0.3 (0)', '-'],
    ['1.0.3', 7, info('1.1.0', 0), '1.0.3 (7)', '1.1.0'],
    ['1.0.3', 7, info('1.1.0', 1), '1.0.3 (7)', '1.1.0 (1)'],
  ])('%j build %d with %j reads %j and %j', (version, build, latest, currentLabel, latestLabel) => {
    const status = new AppUpdateStatus(version, build, latest, false);
    expect([status.currentLabel, status.latestLabel]).toEqual([currentLabel, latestLabel]);
  });
});
