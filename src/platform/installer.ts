import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { duringSystemScreen } from './app_lifecycle';
import { handOver } from './app_switch';
import { fileUri, localPath } from './local_paths';
import type { InstallerChannel } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

async function canInstall(): Promise<boolean> {
  try {
    return await Device.isSideLoadingEnabledAsync();
  } catch {
    return true;
  }
}

/** Our stand-in for the host's installer channel: the system package installer, reached by intents. */
export function createInstaller(): InstallerChannel {
  return {
    async cacheDir() {
      try {
        return localPath(Paths.cache.uri) ?? '';
      } catch {
        return '';
      }
    },

    canInstall,

    async installApk({ path }) {
      if (!(await canInstall())) return 'permission';
      const file = new File(fileUri(path));
      if (!file.exists) throw new Error(`설치할 파일이 없습니다: ${path}`);
      // The installer reads the package through our file provider; it checks the signature itself.
      await duringSystemScreen(() =>
        handOver(() =>
          IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
            data: file.contentUri,
            flags: FLAG_GRANT_READ_URI_PERMISSION,
            type: APK_TYPE,
          }),
        ),
      );
      return 'ok';
    },

    async openInstallSettings() {
      const applicationId = Application.applicationId;
      await duringSystemScreen(() =>
        IntentLauncher.startActivityAsync(
          IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
          applicationId ? { data: `package:${applicationId}` } : {},
        ),
      );
    },
  };
}
