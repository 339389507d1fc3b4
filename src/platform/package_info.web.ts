import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/**
 * A browser has no installed package nor device name: the preview reports the version and build of
 * the app config it was built from, and its package name.
 */
export function createPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  // The web manifest leaves out the Android section, so the build number travels in `extra`.
  const build: unknown = config?.extra?.buildNumber;
  return {
    versionName: () => config?.version ?? null,
    buildNumber: () => (typeof build === 'number' ? String(build) : null),
    applicationId: () => config?.android?.package ?? null,
    deviceName: async () => null,
  };
}
