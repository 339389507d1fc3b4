import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** A browser has no installed package nor device name or model; the package name is the app config's. */
export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => null,
    buildNumber: () => null,
    applicationId: () => Constants.expoConfig?.android?.package ?? null,
    deviceName: async () => null,
    modelName: () => null,
  };
}
