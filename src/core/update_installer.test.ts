import { AppVersionInfo } from '../models/models';
import { createFileSystem as createBrowserFiles } from '../platform/file_system.web';
import { createInstaller as createBrowserInstaller } from '../platform/installer.web';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { InstallPermissionRequired, UpdateInstaller } from './update_installer';

const SERVER = 'https://club.example.org';
const APK_URL = `${SERVER}/files/app-1.1.0.apk`;
const PACKAGE = '/cache/update/quelmora-update.apk';

let platform: FakePlatform;
let installer: UpdateInstaller;
let progress: [number, number][];

function announce(fields: { apkUrl?: string; size?: number } = {}): AppVersionInfo {
  return AppVersionInfo.fromJson({
    version: '1.1.0',
    build: 2,
    available: true,
    apkUrl: APK_URL,
    size: 1000,
    ...fields,
  });
}

function installerFor(serverBaseUrl: string): UpdateInstaller {
  return new UpdateInstaller({
    installer: platform.installer,
    files: platform.files,
    serverBaseUrl,
    now: () => platform.files.now(),
  });
}

beforeEach(() => {
  platform = createFakePlatform();
  installer = installerFor(SERVER);
  progress = [];
  platform.files.serve(APK_URL, 1000);
});

const record = (received: number, total: number) => progress.push([received, total]);

describe('UpdateInstaller.downloadAndInstall', () => {
  // Every hand-over starts the cleanup timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('downloads into the cache, reports progress, hands the file over and removes it two minutes later', async () => {
    await installer.downloadAndInstall(announce(), record);

    expect(platform.files.downloads).toEqual([
      { url: APK_URL, path: PACKAGE, options: { connectTimeoutMs: 20_000, receiveTimeoutMs: 600_000 } },
    ]);
    expect(progress.at(-1)).toEqual([1000, 1000]);
    expect(progress.length).toBeGreaterThan(1);
    expect(platform.installer.installedPaths()).toEqual([PACKAGE]);

    await jest.advanceTimersByTimeAsync(119_000);
    expect(platform.files.readBytes(PACKAGE)).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(platform.files.paths().filter((path) => path.startsWith('/cache/update'))).toEqual([]);
  });

  it('hands a complete earlier download of the announced size over again without downloading', async () => {
    platform.files.putFile(PACKAGE, 1000);
    await installer.downloadAndInstall(announce(), record);
    expect(platform.files.downloads).toEqual([]);
    expect(platform.installer.installedPaths()).toEqual([PACKAGE]);
  });

  it.each([
    ['a partial earlier download', 400, 1000],
    ['an announcement without a size', 1000, 0],
  ])('downloads again over %s', async (_case, present, size) => {
    platform.files.putFile(PACKAGE, present);
    platform.files.serve(APK_URL, 1200);
    await installer.downloadAndInstall(announce({ size }), record);
    expect(platform.files.downloads).toHaveLength(1);
    expect(platform.files.readBytes(PACKAGE)).toHaveLength(1200);
  });

  it.each([
    ['answers nothing', () => (platform.installer.cacheDirPath = '')],
    ['fails', () => platform.installer.failures.set('cacheDir')],
  ])('downloads into the temporary directory when the cache directory %s', async (_case, breakCache) => {
    breakCache();
    await installer.downloadAndInstall(announce(), record);
    expect(platform.installer.installedPaths()).toEqual(['/tmp/update/quelmora-update.apk']);
  });

  it('fails with InstallPermissionRequired when installing is not allowed and keeps the file for reuse', async () => {
    platform.installer.canInstallAnswer = false;

    const failure = installer.downloadAndInstall(announce(), record);
    await expect(failure).rejects.toBeInstanceOf(InstallPermissionRequired);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(platform.files.readBytes(PACKAGE)).toHaveLength(1000);

    platform.installer.canInstallAnswer = true;
    await installer.downloadAndInstall(announce(), record);
    expect(platform.files.downloads).toHaveLength(1);
  });

  it.each([
    ['the download', () => platform.files.serve(APK_URL, 1000, { failAfter: 300 }), /broke off/],
    [
      'the hand-over',
      () => platform.installer.failures.set('installApk', new Error('no installer')),
      /no installer/,
    ],
  ])('passes a failure of %s on', async (_case, fail, message) => {
    fail();
    await expect(installer.downloadAndInstall(announce(), record)).rejects.toThrow(message);
  });

  it.each([
    ['another host', SERVER, 'https://files.other.example/app.apk'],
    ['a host that only starts like the server', SERVER, 'https://club.example.org.evil.example/app.apk'],
    ['user info naming the server', SERVER, 'https://club.example.org@evil.example/app.apk'],
    ['a back slash before the server name', SERVER, 'https://evil.example\\@club.example.org/app.apk'],
    ['plain http from an https server', SERVER, 'http://club.example.org/app.apk'],
    ['a scheme other than http', 'http://club.example.org', 'ftp://club.example.org/app.apk'],
    ['a relative address', SERVER, '/files/app.apk'],
    ['no address', SERVER, ''],
  ])('refuses a package from %s', async (_case, server, apkUrl) => {
    platform.files.serve(apkUrl, 1000);
    await expect(installerFor(server).downloadAndInstall(announce({ apkUrl }), record)).rejects.toThrow(
      '업데이트 파일 주소가 올바르지 않습니다.',
    );
    expect(platform.files.downloads).toEqual([]);
    expect(platform.installer.installedPaths()).toEqual([]);
  });

  it.each([
    [
      'the same host in other letters and another port',
      'https://club.example.org',
      'https://CLUB.example.org:8443/a.apk',
    ],
    ['https from an http server', 'http://club.example.org:3000', 'https://club.example.org/a.apk'],
    ['plain http from an http server', 'http://club.example.org:3000', 'http://club.example.org:3000/a.apk'],
  ])('takes a package from %s', async (_case, server, apkUrl) => {
    platform.files.serve(apkUrl, 1000);
    await installerFor(server).downloadAndInstall(announce({ apkUrl }), record);
    expect(platform.installer.installedPaths()).toEqual([PACKAGE]);
  });
});

describe('UpdateInstaller.canInstall and openInstallSettings', () => {
  it.each([
    ['allowed', () => undefined, true],
    ['not allowed', () => (platform.installer.canInstallAnswer = false), false],
    ['failing', () => platform.installer.failures.set('canInstall'), true],
  ])('answers the host, taking a failure as allowed: %s', async (_case, arrange, expected) => {
    arrange();
    await expect(installer.canInstall()).resolves.toBe(expected);
  });

  it('ignores a failure to open the settings', async () => {
    platform.installer.failures.set('openInstallSettings');
    await expect(installer.openInstallSettings()).resolves.toBeUndefined();
    expect(platform.installer.calls.map((call) => call.method)).toEqual(['openInstallSettings']);
  });
});

describe('UpdateInstaller.cleanupDownloadedApk', () => {
  const now = Date.UTC(2025, 0, 1);
  beforeEach(() => platform.files.setTime(now));

  it('deletes packages older than 30 seconds by default and keeps younger ones and other entries', async () => {
    platform.files.putFile('/cache/update/old.apk', 10, now - 60_000);
    platform.files.putFile('/cache/update/edge.APK', 10, now - 30_000);
    platform.files.putFile('/cache/update/fresh.apk', 10, now - 10_000);
    platform.files.putFile('/cache/update/notes.txt', 10, now - 60_000);
    platform.files.putDirectory('/cache/update/nested.apk');

    await installer.cleanupDownloadedApk();

    expect(platform.files.paths().filter((path) => path.startsWith('/cache/update/'))).toEqual([
      '/cache/update/fresh.apk',
      '/cache/update/nested.apk',
      '/cache/update/notes.txt',
    ]);
  });

  it('removes the folder once no file is left and deletes any age with a minimum age of zero', async () => {
    platform.files.putFile('/cache/update/fresh.apk', 10, now);
    await installer.cleanupDownloadedApk({ minAge: 0 });
    expect(platform.files.paths()).not.toContain('/cache/update');
    expect(platform.files.paths()).toContain('/cache');
  });

  it.each([
    ['the cache directory is unknown', () => (platform.installer.cacheDirPath = '')],
    ['listing fails', () => platform.files.failures.set('list')],
    ['deleting fails', () => platform.files.failures.set('delete')],
  ])('never fails and leaves the temporary folder alone: %s', async (_case, arrange) => {
    platform.files.putFile('/tmp/update/quelmora-update.apk', 10, now - 60_000);
    platform.files.putFile('/cache/update/quelmora-update.apk', 10, now - 60_000);
    arrange();
    await expect(installer.cleanupDownloadedApk()).resolves.toBeUndefined();
    expect(platform.files.readBytes('/tmp/update/quelmora-update.apk')).not.toBeNull();
  });

  it('does nothing without an update folder', async () => {
    const before = platform.files.paths();
    await installer.cleanupDownloadedApk();
    expect(platform.files.paths()).toEqual(before);
  });
});

describe('UpdateInstaller in a browser', () => {
  it('offers no permission to grant and fails on what the browser cannot do', async () => {
    const browser = new UpdateInstaller({
      installer: createBrowserInstaller(),
      files: createBrowserFiles(),
      serverBaseUrl: SERVER,
    });
    await expect(browser.canInstall()).resolves.toBe(true);
    await expect(browser.downloadAndInstall(announce(), record)).rejects.toThrow(
      '이 브라우저에서는 기기의 파일을 쓸 수 없습니다.',
    );
    await expect(browser.cleanupDownloadedApk()).resolves.toBeUndefined();
  });
});
