import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/**
 * A browser has no installed package nor device name: the preview reports the version and build of
 * the app config it was built from, and its package name.
 */
export function createPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  const build = config?.android?.versionCode;
  return {
    versionName: () => config?.version ?? null,
    buildNumber: () => (build === undefined ? null : String(build)),
    applicationId: () => config?.android?.package ?? null,
    deviceName: async () => null,
  };
}
