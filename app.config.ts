import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Shown by the update check and sent with the device registration; the build number only grows.
const VERSION_NAME = '1.0.0';
const BUILD_NUMBER = 1;

// Build-time settings: the club's server address and the one an earlier release shipped with.
const DEFAULT_SERVER_URL = process.env.QUELMORA_SERVER_URL ?? 'https://solbaram-nambu.kr';
const RETIRED_SERVER_URL = process.env.QUELMORA_RETIRED_SERVER_URL ?? 'http://solbaram-nambu.kr';

// Browser journeys wait out a silent server in seconds rather than the app's 25. Only their own
// build sets it; `npm start` and the Android bundle drop it from the environment.
const TEST_RECEIVE_TIMEOUT_MS = process.env.QUELMORA_TEST_RECEIVE_TIMEOUT_MS ?? null;

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// The camera picker still insists on storage writing before it opens the camera on Android 9 and
// older; nothing needs it on newer versions, where the libraries would otherwise ask for it too.
const withStorageWritingUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    let declared = permissions.find((permission) => permission.$['android:name'] === WRITE_STORAGE);
    if (!declared) {
      declared = { $: { 'android:name': WRITE_STORAGE } };
      permissions.push(declared);
    }
    Object.assign(declared.$, { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' });
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '솔바람모임 남부분소',
  slug: 'solbaram-nambu',
  scheme: 'quelmora',
  version: VERSION_NAME,
  icon: './assets/icon.png',
  orientation: 'portrait',
  // On the web, code that pages loaded on demand share comes with those pages, not with the start.
  experiments: { ...config.experiments, chunking: { mode: 'granular' } },
  android: {
    package: 'kr.solbaram.nambu',
    versionCode: BUILD_NUMBER,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.CAMERA',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    // Drawing over other apps comes with the native template; the app never does it.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    // The club's Firebase project; without it the app runs with push notifications unavailable.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#03C75A' },
  },
  web: {
    // Screen readers pick their voice by the page's language.
    lang: 'ko',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-notifications',
      {
        icon: './assets/ic_stat_quelmora.png',
        color: '#03C75A',
        defaultChannel: 'quelmora_default',
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: '게시글과 프로필 사진을 고르려면 사진 접근 권한이 필요합니다.',
        savePhotosPermission: false,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: '게시글과 프로필 사진을 고르려면 사진 접근 권한이 필요합니다.',
        cameraPermission: '사진을 촬영하려면 카메라 권한이 필요합니다.',
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    defaultServerUrl: DEFAULT_SERVER_URL,
    retiredServerUrl: RETIRED_SERVER_URL,
    // The web preview talks to the origin that serves it unless an address was set for the build.
    webServerUrl: process.env.QUELMORA_SERVER_URL ?? null,
    buildNumber: BUILD_NUMBER,
    testReceiveTimeoutMs: TEST_RECEIVE_TIMEOUT_MS,
  },
});

// Applied before the listed plugins are, so its change to the manifest comes after theirs.
export default (context: ConfigContext): ExpoConfig => withStorageWritingUpToAndroid9(appConfig(context));
