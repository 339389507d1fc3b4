import type { SecureStore } from './types';

// Browsers have no protected store: the web preview keeps the values in local storage, under a
// prefix of their own so that they never mix with the preferences kept there too.
const PREFIX = 'secure_store:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('이 브라우저에는 저장소가 없습니다.');
  return localStorage;
}

export function createSecureStore(): SecureStore {
  return {
    get: async (key) => storage().getItem(PREFIX + key),
    set: async (key, value) => storage().setItem(PREFIX + key, value),
    remove: async (key) => storage().removeItem(PREFIX + key),
  };
}
