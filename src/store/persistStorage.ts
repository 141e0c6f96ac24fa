// The storage behind the saved record "root". It keeps the two tokens out of the record:
// on write they go to protected credential storage, on read they are put back, so
// record and credentials are saved and restored together.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig } from 'redux-persist';
import { secureStorage } from '../platform/secureStorage';
import { debugLog } from '../platform/log';
import { parseObject, PERSIST_KEY } from './savedRecord';
import { CREDENTIALS_SECTION, migrateSavedRecord, readSavedText } from './recordRepair';

export const TOKEN_KEY = 'ostrel_token';
export const REFRESH_TOKEN_KEY = 'ostrel_refresh_token';
/** The saved record's version; raise it with a step in SAVED_RECORD_MIGRATIONS. */
export const PERSIST_VERSION = 1;

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** `unread` when protected storage could not be read (a phone not unlocked yet). */
type Credentials = { token: string; refreshToken: string; unread?: true };

/**
 * The record as stored with the credentials beside its sections, for the restore to put
 * into the user section (recordRepair). A record that cannot be read at all restores as
 * a fresh store with the credentials, never as a crash.
 */
function withCredentials(record: string | null, credentials: Credentials): string | null {
  if (record === null) return null;
  let outer = parseObject(record);
  if (!outer) {
    debugLog('The saved record could not be read; started afresh');
    outer = {};
  }
  outer[CREDENTIALS_SECTION] = JSON.stringify(credentials);
  return JSON.stringify(outer);
}

/** The stored credential, '' when there is none, or null when it could not be read. */
async function readCredential(key: string): Promise<string | null> {
  try {
    return (await secureStorage.getItem(key)) ?? '';
  } catch {
    return null;
  }
}

export function createPersistStorage(records: Storage = AsyncStorage): Storage {
  // What protected storage holds, key by key, as far as a read or a finished write tells.
  // A key is written whenever its own value differs, whatever the other one does.
  const stored = new Map<string, string>();
  // One credential write at a time, in the order of the saves, so an older value can never
  // land after a newer one (a refresh just before a sign-out, say).
  let queue: Promise<void> = Promise.resolve();

  async function writeCredential(key: string, value: string) {
    if (stored.get(key) === value) return;
    // Unknown until the write has gone through: a failed one is tried again by the next save.
    stored.delete(key);
    if (value === '') await secureStorage.removeItem(key);
    else await secureStorage.setItem(key, value);
    stored.set(key, value);
  }

  function writeCredentials(token: string, refreshToken: string): Promise<void> {
    const written = queue.then(() =>
      Promise.all([writeCredential(TOKEN_KEY, token), writeCredential(REFRESH_TOKEN_KEY, refreshToken)]),
    );
    queue = written.then(
      () => undefined,
      () => undefined,
    );
    return written.then(() => undefined);
  }

  return {
    async getItem(key) {
      const record = await records.getItem(key);
      const [token, refreshToken] = await Promise.all([
        readCredential(TOKEN_KEY),
        readCredential(REFRESH_TOKEN_KEY),
      ]);
      if (token !== null) stored.set(TOKEN_KEY, token);
      if (refreshToken !== null) stored.set(REFRESH_TOKEN_KEY, refreshToken);
      return withCredentials(record, {
        token: token ?? '',
        refreshToken: refreshToken ?? '',
        ...(token === null || refreshToken === null ? { unread: true } : {}),
      });
    },
    async setItem(key, value) {
      const outer = parseObject(value) ?? {};
      const user = parseObject(outer.user);
      let credentials: Promise<void> = Promise.resolve();
      if (user) {
        const token = typeof user.token === 'string' ? user.token : '';
        const refreshToken = typeof user.refreshToken === 'string' ? user.refreshToken : '';
        delete user.token;
        delete user.refreshToken;
        outer.user = JSON.stringify(user);
        credentials = writeCredentials(token, refreshToken);
      }
      // The record is written even when the keychain refuses a credential for now.
      await records.setItem(key, JSON.stringify(outer));
      await credentials;
    },
    async removeItem(key) {
      await records.removeItem(key);
    },
  };
}

/**
 * How the store's persistence keeps the record "root": this storage, the migrations and
 * the repair on restore, and sections read one by one, so that one unreadable section
 * spoils only itself.
 */
export function savedRecordConfig<S>(records?: Storage, extra: Partial<PersistConfig<S>> = {}): PersistConfig<S> {
  return {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: createPersistStorage(records),
    migrate: migrateSavedRecord(),
    deserialize: readSavedText,
    ...extra,
  } as PersistConfig<S>;
}
