import * as Device from 'expo-device';
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { createInstaller } from './installer';
import { driveNativeAppState } from './testing/native_app_state';

jest.mock('expo-device', () => ({ isSideLoadingEnabledAsync: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'kr.solbaram.nambu' }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(),
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
}));
jest.mock('expo-file-system', () => ({
  File: jest.fn(),
  Paths: { cache: { uri: 'file:///data/user/0/kr.solbaram.nambu/cache/' } },
}));

const sideLoading = jest.mocked(Device.isSideLoadingEnabledAsync);
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);
const apk = '/data/user/0/kr.solbaram.nambu/cache/update/quelmora-update.apk';

function fileExists(exists: boolean) {
  jest.mocked(File).mockImplementation(
    (uri) =>
      ({
        exists,
        contentUri: `content://kr.solbaram.nambu.FileSystemFileProvider/cached_expo_files/${String(uri).split('/cache/')[1]}`,
      }) as unknown as File,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  driveNativeAppState('active');
  sideLoading.mockResolvedValue(true);
  startActivity.mockResolvedValue({ resultCode: 0 });
  fileExists(true);
});

describe('installer', () => {
  it('is the cache directory as a path', async () => {
    expect(await createInstaller().cacheDir()).toBe('/data/user/0/kr.solbaram.nambu/cache');
  });

  it('hands the package to the system installer by its content URI with read permission', async () => {
    expect(await createInstaller().installApk({ path: apk })).toBe('ok');
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://kr.solbaram.nambu.FileSystemFileProvider/cached_expo_files/update/quelmora-update.apk',
      flags: 1,
      type: 'application/vnd.android.package-archive',
    });
  });

  it('completes the hand-over as soon as the installer is in front', async () => {
    const appState = driveNativeAppState('active');
    startActivity.mockReturnValue(new Promise(() => {}));
    const installing = createInstaller().installApk({ path: apk });
    await new Promise((resolve) => setImmediate(resolve));
    appState.emit('background');
    await expect(installing).resolves.toBe('ok');
  });

  it('answers "permission" without opening anything while the app may not install packages', async () => {
    sideLoading.mockResolvedValue(false);
    const installer = createInstaller();
    expect(await installer.canInstall()).toBe(false);
    expect(await installer.installApk({ path: apk })).toBe('permission');
    expect(startActivity).not.toHaveBeenCalled();
  });

  it('takes installing as allowed when the device cannot tell', async () => {
    sideLoading.mockRejectedValue(new Error('REQUEST_INSTALL_PACKAGES is not declared'));
    expect(await createInstaller().canInstall()).toBe(true);
  });

  it.each([
    ['the package file is missing', () => fileExists(false)],
    ['no activity takes the package', () => startActivity.mockRejectedValue(new Error('No Activity found'))],
  ])('fails when %s', async (_, arrange) => {
    arrange();
    await expect(createInstaller().installApk({ path: apk })).rejects.toThrow();
  });

  it("opens the system page that allows this app's installs", async () => {
    await createInstaller().openInstallSettings();
    expect(startActivity).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: 'package:kr.solbaram.nambu',
    });
  });
});
