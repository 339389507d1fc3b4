import { createAppLifecycle } from './app_lifecycle';
import { createCamera } from './camera';
import { createDocumentPicker } from './document_picker';
import { createFileSystem } from './file_system';
import { createInstaller } from './installer';
import { createKeptFiles } from './kept_files';
import { createLocalNotifications } from './local_notifications';
import { createNetworkStatus } from './network_status';
import { createPackageInfo } from './package_info';
import { createPhotoLibrary } from './photo_library';
import { createPreferences } from './preferences';
import { createPushMessaging } from './push_messaging';
import { createSecureStore } from './secure_store';
import { createShareSheet } from './share';
import type { Platform } from './types';
import { createUrlLauncher } from './url_launcher';

/** The device's facilities; the bundler picks each adapter's web variant in the web build. */
export function createDevicePlatform(): Platform {
  return {
    preferences: createPreferences(),
    secureStore: createSecureStore(),
    push: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    photoLibrary: createPhotoLibrary(),
    camera: createCamera(),
    documentPicker: createDocumentPicker(),
    files: createFileSystem(),
    urlLauncher: createUrlLauncher(),
    share: createShareSheet(),
    packageInfo: createPackageInfo(),
    installer: createInstaller(),
    lifecycle: createAppLifecycle(),
    keptFiles: createKeptFiles(),
    network: createNetworkStatus(),
  };
}
