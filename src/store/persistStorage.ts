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

// Sections that sort what they find in the saved record themselves, entry by entry, as
// they are restored: only their being records is checked here.
const SELF_RESTORING = new Set(['outbox', 'offline']);
// The app's own sections gain fields from one build to the next: a record saved before a
// field existed restores with that field as a fresh store starts it, not as a sign-out.
const GROWING = new Set(['ui', 'user', 'task', 'mitigation']);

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
    if (SELF_RESTORING.has(name) || !start || typeof start !== 'object') continue;
    const lacking = GROWING.has(name);
    if (!hasShapeOf(section, start as Record<string, unknown>, { lacking })) return null;
    if (lacking) sections[name] = { ...(start as Record<string, unknown>), ...section };
  }
  const out: Record<string, string> = {};
  for (const [name, section] of Object.entries(sections)) out[name] = JSON.stringify(section);
  return JSON.stringify(out);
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
      return restore(record, { token: token ?? '', refreshToken: refreshToken ?? '' });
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
