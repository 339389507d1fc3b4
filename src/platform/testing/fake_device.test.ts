import type { LifecycleState } from '../types';
import { FakeInstaller, FakeLifecycle, FakePackageInfo, FakeUrlLauncher } from './fake_device';
import { FakeFileSystem } from './fake_file_system';

describe('FakeInstaller', () => {
  it('answers "permission" while installing is not allowed, and hands over an existing file otherwise', async () => {
    const files = new FakeFileSystem();
    files.putFile('/cache/update/quelmora-update.apk', 100);
    const installer = new FakeInstaller(files);
    installer.canInstallAnswer = false;
    expect(await installer.installApk({ path: '/cache/update/quelmora-update.apk' })).toBe('permission');
    installer.canInstallAnswer = true;
    expect(await installer.installApk({ path: '/cache/update/quelmora-update.apk' })).toBe('ok');
    await expect(installer.installApk({ path: '/cache/update/missing.apk' })).rejects.toThrow();
    expect(installer.installedPaths()).toEqual([
      '/cache/update/quelmora-update.apk',
      '/cache/update/quelmora-update.apk',
      '/cache/update/missing.apk',
    ]);
  });

  it('records its calls and fails the ones set to fail', async () => {
    const installer = new FakeInstaller();
    installer.cacheDirPath = '';
    expect(await installer.cacheDir()).toBe('');
    installer.failures.set('openInstallSettings');
    await expect(installer.openInstallSettings()).rejects.toThrow();
    expect(installer.calls.map((call) => call.method)).toEqual(['cacheDir', 'openInstallSettings']);
  });
});

describe('FakeLifecycle', () => {
  it('tells subscribers of real changes only, until they unsubscribe', () => {
    const lifecycle = new FakeLifecycle();
    const heard: LifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => heard.push(state));
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    unsubscribe();
    lifecycle.emit('paused');
    expect(heard).toEqual(['inactive', 'paused', 'resumed']);
    expect(lifecycle.current()).toBe('paused');
  });
});

describe('FakeUrlLauncher and FakePackageInfo', () => {
  it('record opened addresses and answer as set, null standing for what cannot be read', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpen = (url) => url.startsWith('https:');
    expect(await launcher.openExternal('https://a.example/find-id')).toBe(true);
    expect(await launcher.openExternal('intent://x')).toBe(false);
    expect(launcher.opened).toEqual(['https://a.example/find-id', 'intent://x']);

    const info = new FakePackageInfo();
    info.values.deviceName = null;
    info.values.modelName = 'SM-S918N';
    info.values.versionName = '1.2.0';
    expect(await info.deviceName()).toBeNull();
    expect([info.modelName(), info.versionName()]).toEqual(['SM-S918N', '1.2.0']);
  });
});
