import type { InstallerChannel } from './types';

/** A browser installs no Android packages. */
export function createInstaller(): InstallerChannel {
  return {
    cacheDir: async () => '',
    canInstall: async () => false,
    installApk: async () => {
      throw new Error('이 기기에서는 앱을 설치할 수 없습니다.');
    },
    openInstallSettings: async () => {},
  };
}
