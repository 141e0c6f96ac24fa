// The storage behind the saved record "root". It keeps the two tokens out of the record:
// on write they go to protected credential storage, on read they are put back, so
// record and credentials are saved and restored together.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../platform/secureStorage';
import { hasShapeOf, parseObject, readSections } from './savedRecord';
import { rootReducer } from './rootReducer';

export const TOKEN_KEY = 'ostrel_token';
export const REFRESH_TOKEN_KEY = 'ostrel_refresh_token';

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Credentials = { token: string; refreshToken: string };

let startState: Record<string, unknown> | undefined;

/** Every section as the store starts it: the shape a saved section must have. */
function initialSections(): Record<string, unknown> {
  startState ??= rootReducer(undefined, { type: '@@ostrel/initial' });
  return startState;
}

/**
 * The saved sections with the credentials put back, or null when any section is of the
 * wrong shape. A corrupt or foreign record then restores as "nothing saved", never as a
 * crash: the store and the endpoint caches would take in a list or a missing field as it is.
 */
function restore(record: string | null, credentials: Credentials): string | null {
  const sections = readSections(record);
  if (!sections) return null;
  sections.user = { currentUser: null, ...sections.user, ...credentials };
  const initial = initialSections();
  for (const [name, section] of Object.entries(sections)) {
    const start = initial[name];
    if (start && typeof start === 'object' && !hasShapeOf(section, start as Record<string, unknown>)) return null;
  }
  const out: Record<string, string> = {};
  for (const [name, section] of Object.entries(sections)) out[name] = JSON.stringify(section);
  return JSON.stringify(out);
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
      const record = await records.getItem(key);
      const [token, refreshToken] = await Promise.all([
        readCredential(TOKEN_KEY),
        readCredential(REFRESH_TOKEN_KEY),
      ]);
      written = { token, refreshToken };
      return restore(record, { token, refreshToken });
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
