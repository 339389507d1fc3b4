/*
 * Runs adapters that open system screens against mocked native modules and checks that lifecycle
 * listeners hear no pause from them. Each table row gives the native call, its answer and the
 * adapter method that leads to it. The shared test body makes that call report the app in the
 * background before answering, then brings the app back to active and looks at the states heard.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import {
  presentPermissionsPicker,
  requestPermissionsAsync as requestMediaPermissions,
} from 'expo-media-library';
import * as Notifications from 'expo-notifications';

import { createAppLifecycle } from './app_lifecycle';
import { createCamera } from './camera';
import { createDocumentPicker } from './document_picker';
import { createLocalNotifications } from './local_notifications';
import { createPhotoLibrary } from './photo_library';
import { createPushMessaging } from './push_messaging';
import { driveNativeAppState } from './testing/native_app_state';
import type { LifecycleState } from './types';

// Babel's Jest plugin moves these `jest.mock` calls above the imports, so the adapters load the
// mocks. The bare functions return undefined until the test body gives them an implementation.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// `Query`, `Album` and `Asset` are left out, so a row can use only those photo library methods
// that run no query.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  presentPermissionsPicker: jest.fn(),
}));
// The factory loads the shared mock itself, because a hoisted factory may not refer to the file's
// own imports.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./testing/expo_notifications_mock').expoNotificationsMock,
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

type Native = jest.Mock;

// Each native call shows a system screen: Android reports the app in the background meanwhile.
const cases: [string, () => Native, unknown, () => Promise<unknown>][] = [
  [
    'the camera permission and the camera',
    () => jest.mocked(ImagePicker.launchCameraAsync) as Native,
    { canceled: true, assets: null },
    () => createCamera().takePhoto({ maxWidth: 100, maxHeight: 100, quality: 80 }),
  ],
  [
    'the document picker',
    () => jest.mocked(ExpoDocumentPicker.getDocumentAsync) as Native,
    { canceled: true, assets: null },
    () => createDocumentPicker().pickDocuments(),
  ],
  [
    'the photo permission',
    () => jest.mocked(requestMediaPermissions) as Native,
    { granted: true, status: 'granted', accessPrivileges: 'all' },
    () => createPhotoLibrary().requestPermission(),
  ],
  [
    'the picker of more photos',
    () => jest.mocked(presentPermissionsPicker) as Native,
    undefined,
    () => createPhotoLibrary().chooseMorePhotos(),
  ],
  [
    'the photo chooser',
    () => jest.mocked(ImagePicker.launchImageLibraryAsync) as Native,
    { canceled: true, assets: null },
    () => createPhotoLibrary().chooseImages({ multiple: true }),
  ],
  [
    'the push permission',
    () => jest.mocked(Notifications.requestPermissionsAsync) as unknown as Native,
    { granted: false, status: 'denied' },
    () => createPushMessaging().requestPermission(),
  ],
  [
    'the notification permission',
    () => jest.mocked(Notifications.requestPermissionsAsync) as unknown as Native,
    { granted: false, status: 'denied' },
    () => createLocalNotifications().requestPermission(),
  ],
];

afterEach(() => jest.restoreAllMocks());

it.each(cases)('%s are no trip to the background', async (_name, native, answer, open) => {
  const appState = driveNativeAppState('active');
  // Serves the camera row, whose permission screen opens and closes in full before the camera
  // takes the app to the background a second time.
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockImplementation(async () => {
    appState.emit('background');
    appState.emit('active');
    return { granted: true } as never;
  });
  // Stops at "background", so the answer arrives while the app still counts as away; the return to
  // active comes only after `open` has settled.
  native().mockImplementation(async () => {
    appState.emit('background');
    return answer;
  });
  // Subscribed before the screen opens, so a pause at its very start would be heard too.
  const heard: LifecycleState[] = [];
  const stop = createAppLifecycle().subscribe((state) => heard.push(state));
  await open();
  appState.emit('active');
  stop();
  // Only "paused" is ruled out. The check on the last state also fails when nothing was heard,
  // since `at(-1)` of an empty list is undefined.
  expect(heard.filter((state) => state === 'paused')).toEqual([]);
  expect(heard.at(-1)).toBe('resumed');
});
