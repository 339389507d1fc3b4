// Contracts of the device facilities the app uses. Each says what the app needs and no more;
// the native implementations, their web variants and the in-memory fakes under testing/ all
// satisfy them.

/** Persistent key-value preferences (texts only). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected credential store. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A push message as the app reads it. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

/** Push messaging (FCM). `isAvailable` false means the facility does not exist here (web). */
export interface PushMessaging {
  /** Initialises the messaging service when it is not yet; fails when it cannot. */
  initialize(): Promise<void>;
  isInitialized(): boolean;
  requestPermission(): Promise<boolean>;
  /** Foreground presentation options; no effect on Android. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Registers the handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  smallIcon: string;
}

/** Local notifications with an Android channel and a tap callback carrying the payload. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Whether the app may post notifications now, without asking. */
  permissionGranted(): Promise<boolean>;
  /** Opens the system's notification settings of the app; resolves once the member is back. */
  openSettings(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type PhotoPermission = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

export interface PhotoAlbum {
  id: string;
  title: string;
}

export interface PhotoAsset {
  id: string;
  width: number;
  height: number;
  /** Local address of the photo as listed; on web the browser's object URL. */
  uri: string;
}

export interface LocalFileRef {
  /** Local path (native: an absolute path without the "file://" scheme) or object URL (web). */
  path: string;
  name: string;
  size: number;
  mimeType?: string;
  /** On web, the browser's file, which uploads are built from. */
  webFile?: Blob;
}

/** Device photo library. */
export interface PhotoLibrary {
  requestPermission(): Promise<PhotoPermission>;
  /** Images only; the single combined album of all photos. */
  combinedAlbums(): Promise<PhotoAlbum[]>;
  /** One page of an album's images, pages counted from 0. */
  page(albumId: string, pageIndex: number, pageSize: number): Promise<PhotoAsset[]>;
  /** JPEG bytes of a rendition fitting the requested size, at a quality of 0–100; null when none. */
  thumbnail(
    asset: PhotoAsset,
    size: { width: number; height: number },
    quality: number,
  ): Promise<Uint8Array | null>;
  /** The stored file of an entry as kept by the library, with its size; null when absent. */
  storedFile(asset: PhotoAsset): Promise<LocalFileRef | null>;
  openAppSettings(): Promise<void>;
  /**
   * Where the member let the app see only the photos they chose (Android 14's "selected photos"):
   * the system's picker to choose more; resolves once it is closed.
   */
  chooseMorePhotos(): Promise<void>;
  /**
   * False where the library cannot be listed (web): the photo picker then offers the system's own
   * file chooser through `chooseImages` instead of its grid.
   */
  readonly listsLibrary: boolean;
  chooseImages(options: { multiple: boolean }): Promise<LocalFileRef[]>;
}

export interface Camera {
  /** Takes one photo with the rear camera (JPEG quality 0–100), or null when the user cancels. */
  takePhoto(options: { maxWidth: number; maxHeight: number; quality: number }): Promise<LocalFileRef | null>;
}

export interface PickedDocument {
  /** The address the picker reports, for example a "file:" URI. */
  uri: string;
  name: string;
  size?: number;
  mimeType?: string;
  webFile?: Blob;
}

export interface DocumentPicker {
  /** Any file type, several at once; empty when the user cancels. */
  pickDocuments(): Promise<PickedDocument[]>;
}

export interface FileStat {
  path: string;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a directory. */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedAt: number;
}

/** Local files: paths are absolute local paths. */
export interface FileSystem {
  temporaryDirectory(): string;
  /** Creates a fresh, empty directory inside the temporary directory. */
  createTempDirectory(prefix: string): Promise<string>;
  /** Creates the directory with its parents; nothing to do when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Writes (or replaces) the file; its directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Does nothing when nothing is at the path; fails for a directory that is not empty. */
  delete(path: string): Promise<void>;
  /** Entries directly inside the directory, not descending. */
  list(directory: string): Promise<FileStat[]>;
  /**
   * Downloads an absolute address into the file at `path` (its directory must exist), replacing what
   * is there and reporting progress; `total` is 0 when the server gives no length. Aborting `signal`
   * stops it with a failure; what was written stays.
   */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    options: { connectTimeoutMs: number; receiveTimeoutMs: number; signal?: AbortSignal },
  ): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the address outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

/** What a share hands over: a web address, with a title where the member may see one. */
export interface ShareContent {
  title?: string;
  url: string;
}

/** "copied" when no share sheet exists and the address went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface PackageInfo {
  /** null when it cannot be read. */
  versionName(): string | null;
  buildNumber(): string | null;
  applicationId(): string | null;
  /** The name the user gave the device; null when it has none or it cannot be read. */
  deviceName(): Promise<string | null>;
  /** The device's model, such as "SM-S918N"; null when it cannot be read. */
  modelName(): string | null;
}

/** Our own layer standing in for the Android host's installer channel. */
export interface InstallerChannel {
  cacheDir(): Promise<string>;
  canInstall(): Promise<boolean>;
  /** "permission" when installing is not allowed; any other text when handed to the installer. */
  installApk(args: { path: string }): Promise<string>;
  openInstallSettings(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
  /**
   * Runs `open`, which shows one of the system's own screens: the app going behind it is heard as
   * inactive, not paused, unless the member stays away long.
   */
  duringSystemScreen<T>(open: () => Promise<T>): Promise<T>;
}

/**
 * The app's own store of copies kept for reading without a signal: texts and pictures under names the
 * app makes up (never from outside input), in storage of the app's own.
 */
export interface KeptFiles {
  /** null when nothing is kept under the name. */
  readText(name: string): Promise<string | null>;
  /** The bytes the text takes. */
  writeText(name: string, text: string): Promise<number>;
  /** Fetches the picture into the store; the bytes it takes. */
  keepPicture(name: string, url: string, headers?: Record<string, string>): Promise<number>;
  /** An address an image view can draw the kept picture from; null when none is kept. */
  pictureSource(name: string): Promise<string | null>;
  /** Nothing to do when nothing is kept under the name. */
  remove(name: string): Promise<void>;
  /** Removes everything kept. */
  clear(): Promise<void>;
}

/** The device's own view of its connection. */
export interface NetworkStatus {
  /** True only when the device knows it has no connection; unknown counts as connected. */
  isOffline(): boolean;
  subscribe(listener: (offline: boolean) => void): Unsubscribe;
}

/** Every facility, as one bag that start-up creates and tests replace with fakes. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  photoLibrary: PhotoLibrary;
  camera: Camera;
  documentPicker: DocumentPicker;
  files: FileSystem;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  packageInfo: PackageInfo;
  installer: InstallerChannel;
  lifecycle: AppLifecycle;
  keptFiles: KeptFiles;
  network: NetworkStatus;
}
