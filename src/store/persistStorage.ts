// The storage behind the saved record "root". It keeps the two tokens out of the record:
// on write they go to protected credential storage, on read they are put back, so
// record and credentials are saved and restored together.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../platform/secureStorage';
import { parseObject } from './savedRecord';

export const TOKEN_KEY = 'ostrel_token';
export const REFRESH_TOKEN_KEY = 'ostrel_refresh_token';

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Credentials = { token: string; refreshToken: string };


/**
 * Keeps only sections that are themselves records. A corrupt or foreign record
 * then restores as "nothing saved" for the sections it spoils, never as a crash.
 */
function sanitize(outer: Record<string, unknown>): Record<string, string> {
  const clean: Record<string, string> = {};
  for (const [name, raw] of Object.entries(outer)) {
    const section = parseObject(raw);
    if (!section) continue;
    if (name === 'user') {
      const user = section.currentUser;
      if (!user || typeof user !== 'object' || Array.isArray(user)) section.currentUser = null;
      for (const field of ['token', 'refreshToken']) {
        if (typeof section[field] !== 'string') delete section[field];
      }
    }
    clean[name] = JSON.stringify(section);
  }
  return clean;
}

async function readCredential(key: string): Promise<string> {
  try {
    return (await secureStorage.getItem(key)) ?? '';
  } catch {
    return '';
  }
}

export function createPersistStorage(records: Storage = AsyncStorage): Storage {
  let written: Credentials | null = null;

  async function writeCredentials(next: Credentials) {
    if (written && written.token === next.token && written.refreshToken === next.refreshToken) return;
    written = next;
    await Promise.all([
      secureStorage.setItem(TOKEN_KEY, next.token),
      secureStorage.setItem(REFRESH_TOKEN_KEY, next.refreshToken),
    ]);
  }

  return {
    async getItem(key) {
      const outer = parseObject(await records.getItem(key));
      const [token, refreshToken] = await Promise.all([
        readCredential(TOKEN_KEY),
        readCredential(REFRESH_TOKEN_KEY),
      ]);
      written = { token, refreshToken };
      if (!outer) return null;
      const clean = sanitize(outer);
      const user = parseObject(clean.user) ?? { currentUser: null };
      clean.user = JSON.stringify({ ...user, token, refreshToken });
      return JSON.stringify(clean);
    },
    async setItem(key, value) {
      const outer = parseObject(value) ?? {};
      const user = parseObject(outer.user);
      if (user) {
        const token = typeof user.token === 'string' ? user.token : '';
        const refreshToken = typeof user.refreshToken === 'string' ? user.refreshToken : '';
        delete user.token;
        delete user.refreshToken;
        outer.user = JSON.stringify(user);
        await writeCredentials({ token, refreshToken });
      }
      await records.setItem(key, JSON.stringify(outer));
    },
    async removeItem(key) {
      await records.removeItem(key);
    },
  };
}
