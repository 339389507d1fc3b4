/*
 * Assembles one platform object out of separate in-memory fakes and re-exports them, so a test can
 * import everything from here. Each call of the factory constructs new instances. Only the
 * installer is handed another fake: it looks up packages in the same file system that the bag
 * exposes.
 */
import type { Platform } from '../types';
import { FakeLifecycle, FakeInstaller, FakePackageInfo, FakeUrlLauncher } from './fake_device';
import { FakeFileSystem } from './fake_file_system';
import { FakeKeptFiles } from './fake_kept_files';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeNetworkStatus } from './fake_network';
import { FakePhotoLibrary } from './fake_photo_library';
import { FakeCamera, FakeDocumentPicker } from './fake_pickers';
import { FakePushMessaging } from './fake_push';
import { FakeShareSheet } from './fake_share';
import { FakePreferences, FakeSecureStore } from './fake_stores';

export { COMBINED_ALBUM, fakeJpeg, FakePhotoLibrary, type FakePhoto } from './fake_photo_library';
export { FakeLifecycle, FakeInstaller, FakePackageInfo, FakeUrlLauncher } from './fake_device';
export { FakeFileSystem, type FakeDownload } from './fake_file_system';
export { FakeKeptFiles } from './fake_kept_files';
export { FakeLocalNotifications } from './fake_local_notifications';
export { FakeNetworkStatus } from './fake_network';
export { FakeCamera, FakeDocumentPicker } from './fake_pickers';
export { FakePushMessaging } from './fake_push';
export { FakeShareSheet } from './fake_share';
export { FakePreferences, FakeSecureStore } from './fake_stores';
export { Failures } from './failures';

/** The bag of fakes, each typed as its own class so that tests reach its drivers. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  photoLibrary: FakePhotoLibrary;
  camera: FakeCamera;
  documentPicker: FakeDocumentPicker;
  files: FakeFileSystem;
  urlLauncher: FakeUrlLauncher;
  share: FakeShareSheet;
  packageInfo: FakePackageInfo;
  installer: FakeInstaller;
  /**
   * While a `duringSystemScreen` call is pending, `emit('paused')` arrives as 'inactive'; once it
   * settles, the same call gives 'paused'.
   */
  lifecycle: FakeLifecycle;
  keptFiles: FakeKeptFiles;
  network: FakeNetworkStatus;
}

/**
 * Fresh fakes of every device facility. The installer's cache directory ("/cache") exists in the fake
 * files, whose temporary directory is "/tmp", and the installer refuses a path where no file is.
 */
export function createFakePlatform(): FakePlatform {
  const files = new FakeFileSystem('/tmp');
  const installer = new FakeInstaller(files);
  // Downloads and `writeBytes` need an existing parent, so without this a download to
  // /cache/app.apk would reject. The path is read once: setting `cacheDirPath` to '/other' later
  // creates no directory there, and the test must call `putDirectory` itself.
  files.putDirectory(installer.cacheDirPath);
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    photoLibrary: new FakePhotoLibrary(),
    camera: new FakeCamera(),
    documentPicker: new FakeDocumentPicker(),
    files,
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShareSheet(),
    packageInfo: new FakePackageInfo(),
    installer,
    lifecycle: new FakeLifecycle(),
    keptFiles: new FakeKeptFiles(),
    network: new FakeNetworkStatus(),
  };
}
