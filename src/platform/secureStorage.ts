import type { SecureStorage } from './secureStorageTypes';

// Browsers have no keychain; the tokens live in this origin's storage, apart from
// the saved store record, which never holds them.
const PREFIX = 'ostrel.credential.';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    return local()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    local()?.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    local()?.removeItem(PREFIX + key);
  },
};
