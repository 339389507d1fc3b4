import type { ConfigContext, ExpoConfig } from 'expo/config';

// Shown by the update check and sent with the device registration; the build number only grows.
const VERSION_NAME = '1.0.0';
const BUILD_NUMBER = 1;

// Build-time settings: the club's server address and the one an earlier release shipped with.
const DEFAULT_SERVER_URL = process.env.QUELMORA_SERVER_URL ?? 'https://solbaram-nambu.kr';
const RETIRED_SERVER_URL = process.env.QUELMORA_RETIRED_SERVER_URL ?? 'http://solbaram-nambu.kr';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '솔바람모임 남부분소',
  slug: 'solbaram-nambu',
  scheme: 'quelmora',
  version: VERSION_NAME,
  icon: './assets/icon.png',
  orientation: 'portrait',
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
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    // The club's Firebase project; without it the app runs with push notifications unavailable.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#03C75A' },
  },
  web: {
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
  },
});
