import type { SecureStorage } from './secureStorageTypes';

// Browsers have no keychain: the tokens live in this tab's session storage, apart from
// the saved store record (which never holds them), and go when the tab is closed.
const PREFIX = 'ostrel.credential.';

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    return session()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    session()?.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    session()?.removeItem(PREFIX + key);
  },
};
