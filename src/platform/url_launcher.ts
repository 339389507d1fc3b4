import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

// Asking first whether an address can be opened does not work on Android 11 and later for schemes the
// app does not declare it queries (mailto:, tel:): trying to open it is the answer.
export function createUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
