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
import { createPersistStorage } from './persistStorage';
import { PERSIST_KEY } from './savedRecord';

export const PERSIST_VERSION = 1;

const persistedReducer = persistReducer(
  { key: PERSIST_KEY, version: PERSIST_VERSION, storage: createPersistStorage() },
  rootReducer,
);

export function makeStore() {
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

export const store = makeStore();
export const persistor = persistStore(store);
setupListeners(store.dispatch);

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
export type AppDispatch = typeof store.dispatch;

export { updateTheme } from './uiSlice';
export { updateUser, updateToken, updateRefreshToken } from './userSlice';
export {
  setTaskDetails,
  setWtchValue,
  setCriticalStepCount,
  setRequiredQuestionsCategories,
  setCrewAnsweredQuestions,
  setIsUserAnswered,
  setIsModifyTask,
  setModifyTaskDetails,
} from './taskSlice';
export { updateMitigationActivities, updateMitigationPlans } from './mitigationSlice';
export { beginTaskWork, resetTaskWork } from './taskWork';
export { isSupervisor, isCrewLead, isWorker, usernameInitials, logout } from './session';
export { useAppDispatch, useAppSelector, useTheme } from './hooks';
