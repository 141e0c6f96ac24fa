// The app-wide store: four sections of our own plus the four endpoint caches, saved as
// one record "root" (version 1); the tokens are kept apart in protected storage.
import { configureStore } from '@reduxjs/toolkit';
import { setupListeners } from '@reduxjs/toolkit/query';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
} from 'redux-persist';
import { endpointGroups, rootReducer, type RootState } from './rootReducer';
import { savedRecordConfig } from './persistStorage';

export { PERSIST_VERSION } from './persistStorage';

/** A store of the app's sections and endpoint caches, saved under the record "root". */
export function makeStore() {
  const persistedReducer = persistReducer(savedRecordConfig<ReturnType<typeof rootReducer>>(), rootReducer);
  const created = configureStore({
    reducer: persistedReducer,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
        immutableCheck: false,
      }).concat(endpointGroups.map((group) => group.middleware)),
  });
  return created;
}

export type AppStore = ReturnType<typeof makeStore>;

/** The app's one store and the persistence that saves it as it changes. */
export let store: AppStore = makeStore();
export let persistor = persistStore(store);
let stopListeners = setupListeners(store.dispatch);

/**
 * Puts `next` in the app's store's place, with persistence of its own; the one it replaces
 * stops saving. Tests start every case on a store of its own this way.
 */
export function installStore(next: AppStore): void {
  stopListeners();
  persistor.pause();
  store = next;
  persistor = persistStore(next);
  stopListeners = setupListeners(next.dispatch);
}

/**
 * Resolves once the saved record holds the current state. For a change the user is told of:
 * saved first, it survives a reload or a closed tab right after the message. A failed write
 * is not the caller's to handle; the state is still in the store.
 */
export function saveNow(): Promise<void> {
  return persistor.flush().then(
    () => undefined,
    () => undefined,
  );
}

export type { RootState };
export type AppDispatch = AppStore['dispatch'];
