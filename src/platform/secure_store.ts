import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/** Values encrypted with a key from the Android keystore. */
export function createSecureStore(): SecureStore {
  return {
    get: (key) => ExpoSecureStore.getItemAsync(key),
    set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
