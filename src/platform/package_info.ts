import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { PackageInfo } from './types';

function text(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** The installed package's version and build, and the device's name and model. */
export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => text(Application.nativeApplicationVersion),
    buildNumber: () => text(Application.nativeBuildVersion),
    applicationId: () => text(Application.applicationId),
    deviceName: async () => text(Device.deviceName),
    modelName: () => text(Device.modelName),
  };
}
