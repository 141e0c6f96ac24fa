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

/**
 * Whether this tab holds any credential now, read at once (the web build's launch screen,
 * before the store exists): a tab opened after the one that signed in holds none.
 */
export function credentialsInThisTab(): boolean {
  try {
    const stored = session();
    if (!stored) return false;
    for (let i = 0; i < stored.length; i += 1) if (stored.key(i)?.startsWith(PREFIX)) return true;
    return false;
  } catch {
    return false;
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
