// The app-wide store: four sections of our own plus the four endpoint caches, saved as
// one record "root" (version 1); the tokens are kept apart in protected storage.
import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';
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
  type Persistor,
} from 'redux-persist';
import { endpointGroups, rootReducer, type RootState } from './rootReducer';
import { savedRecordConfig } from './persistStorage';
import type { StoreSaving } from '../api/outboxRequests';

export { PERSIST_VERSION } from './persistStorage';

/**
 * A store of the app's sections and endpoint caches, saved under the record "root" once it
 * is bound. Its listener middleware carries what reacts to actions (the outbox's sender and
 * the views' delivery notices); its thunks and endpoints get `saving`, which saves the
 * record now.
 */
export function makeStore() {
  const persistedReducer = persistReducer(savedRecordConfig<ReturnType<typeof rootReducer>>(), rootReducer);
  const saving: StoreSaving = { save: async () => undefined };
  const listeners = createListenerMiddleware({ extra: saving });
  const created = configureStore({
    reducer: persistedReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: saving },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
        immutableCheck: false,
      })
        .prepend(listeners.middleware)
        .concat(endpointGroups.map((group) => group.middleware)),
  });
  return Object.assign(created, { saving });
}

export type AppStore = ReturnType<typeof makeStore>;

type Binding = { store: AppStore; persistor: Persistor; stopListeners: () => void };

let binding: Binding | undefined;

/**
 * Makes `next` the app's one store, saved by a persistence of its own; the store it replaces
 * stops saving and listening. The app binds the store it starts with on first use; tests
 * bind a fresh one before every case.
 */
export function bindStore(next: AppStore): AppStore {
  if (binding) {
    binding.stopListeners();
    binding.persistor.pause();
  }
  const persistor = persistStore(next);
  next.saving.save = () =>
    persistor.flush().then(
      () => undefined,
      () => undefined,
    );
  binding = { store: next, persistor, stopListeners: setupListeners(next.dispatch) };
  return next;
}

function bound(): Binding {
  if (!binding) bindStore(makeStore());
  return binding as Binding;
}

/**
 * The app's one store, for what runs outside the views (the session helpers, the named rule
 * readers, links and push). Views take it from the provider through the hooks.
 */
export function appStore(): AppStore {
  return bound().store;
}

/** The persistence that saves the bound store as it changes (the restore gate waits on it). */
export function appPersistor(): Persistor {
  return bound().persistor;
}

/**
 * Resolves once the saved record holds the current state. For a change the user is told of:
 * saved first, it survives a reload or a closed tab right after the message. A failed write
 * is not the caller's to handle; the state is still in the store.
 */
export function saveNow(): Promise<void> {
  return bound().store.saving.save();
}

export type { RootState };
export type AppDispatch = AppStore['dispatch'];
