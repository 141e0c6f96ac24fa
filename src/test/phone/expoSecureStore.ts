// expo-secure-store as the phone's keychain behaves: keys are checked as the module checks
// them, values must be text, and on iOS an item can only be read in the lock states its
// accessibility allows (Android's keystore does not follow the lock screen).
import { Platform } from 'react-native';

/**
 * These codes are only compared for equality in readable, so their numeric order carries no
 * meaning.
 */
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

type Options = { keychainAccessible?: number };
type Item = { value: string; accessible: number };
export type LockState = 'unlocked' | 'locked' | 'beforeFirstUnlock';

const items = new Map<string, Item>();
/**
 * Lock state and items live at module level, so both carry over between calls until keychain.reset
 * runs.
 */
let lockState: LockState = 'unlocked';

function ensureValidKey(key: unknown): void {
  // The + rejects an empty key and the anchors make the whole key match: "user.token-1" passes,
  // "user token" and "a/b" throw. In the async callers the throw arrives as a rejected promise.
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function readable(accessible: number): boolean {
  if (Platform.OS !== 'ios' || lockState === 'unlocked') return true;
  if (accessible === ALWAYS || accessible === ALWAYS_THIS_DEVICE_ONLY) return true;
  const afterFirstUnlock = accessible === AFTER_FIRST_UNLOCK || accessible === AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;
  // Only iOS while not unlocked gets here. Code 1 reads when 'locked' but not 'beforeFirstUnlock';
  // codes 3, 5 and 6 give false in both states.
  return afterFirstUnlock && lockState === 'locked';
}

export async function getItemAsync(key: string, _options: Options = {}): Promise<string | null> {
  ensureValidKey(key);
  const item = items.get(key);
  // This comes before the lock check, so a key that was never stored gives null even on a locked
  // phone, while a stored but unreadable one rejects.
  if (!item) return null;
  if (!readable(item.accessible)) {
    throw new Error("Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: User interaction is not allowed.");
  }
  return item.value;
}

export async function setItemAsync(key: string, value: string, options: Options = {}): Promise<void> {
  ensureValidKey(key);
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
  // The ?? matters because AFTER_FIRST_UNLOCK is 0: with || it would be stored as WHEN_UNLOCKED.
  // Writing an existing key replaces its accessibility as well as its value.
  items.set(key, { value, accessible: options.keychainAccessible ?? WHEN_UNLOCKED });
}

export async function deleteItemAsync(key: string, _options: Options = {}): Promise<void> {
  ensureValidKey(key);
  // The lock state is not consulted, and deleting an absent key resolves quietly.
  items.delete(key);
}

/** Test controls. */
export const keychain = {
  lock(state: LockState) {
    lockState = state;
  },
  reset() {
    items.clear();
    lockState = 'unlocked';
  },
};
