import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secureStorageTypes';

// Readable once the phone has been unlocked after starting: a push message can start the
// app in the background while the phone is locked, and tokens that could not be read then
// would be restored as empty and sign the user out.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
