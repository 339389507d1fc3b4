/* global jest */
// Native module stand-ins that the jest-expo preset lacks or gets wrong for this SDK.
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;

// React Native 0.88 awaits promises from the image loader; the preset's mock still uses callbacks.
Object.defineProperty(NativeModules, 'ImageLoader', {
  configurable: true,
  enumerable: true,
  get: () => ({
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    getSize: jest.fn(() => Promise.resolve([320, 240])),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    queryCache: jest.fn(() => Promise.resolve({})),
  }),
});

// Android-only notification channel modules are not in the preset's list.
for (const name of ['ExpoNotificationChannelManager', 'ExpoNotificationChannelGroupManager']) {
  const methods = {
    getNotificationChannelsAsync: jest.fn(() => Promise.resolve([])),
    getNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    setNotificationChannelAsync: jest.fn((id, channel) => Promise.resolve({ id, ...channel })),
    deleteNotificationChannelAsync: jest.fn(() => Promise.resolve()),
    getNotificationChannelGroupsAsync: jest.fn(() => Promise.resolve([])),
    getNotificationChannelGroupAsync: jest.fn(() => Promise.resolve(null)),
    setNotificationChannelGroupAsync: jest.fn((id, group) => Promise.resolve({ id, ...group })),
    deleteNotificationChannelGroupAsync: jest.fn(() => Promise.resolve()),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get: () => methods });
  if (globalThis.expo?.modules) globalThis.expo.modules[name] = methods;
}

// Otherwise expo-notifications believes it runs inside Expo Go and refuses push tokens.
delete NativeModules.NativeUnimoduleProxy?.exportedMethods?.ExpoGo;
delete NativeModules.NativeUnimoduleProxy?.viewManagersMetadata?.ExpoGo;
if (globalThis.expo?.modules) delete globalThis.expo.modules.ExpoGo;

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-community/datetimepicker', () => 'DateTimePicker', { virtual: true });
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@gorhom/bottom-sheet', () => require('./mocks/bottom_sheet'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
