import type { InstallerChannel } from './types';

/**
 * A browser has no installer channel. Installing counts as allowed, as with a missing channel, so an
 * attempt fails with what stops it here instead of sending the user to Android's settings.
 */
export function createInstaller(): InstallerChannel {
  return {
    cacheDir: async () => '',
    canInstall: async () => true,
    installApk: async () => {
      throw new Error('이 기기에서는 앱을 설치할 수 없습니다.');
    },
    openInstallSettings: async () => {},
  };
}
