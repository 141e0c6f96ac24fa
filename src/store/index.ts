// The store's public face: the store itself, its actions, the session helpers and hooks.
export {
  installStore,
  makeStore,
  store,
  persistor,
  saveNow,
  PERSIST_VERSION,
  type AppStore,
  type RootState,
  type AppDispatch,
} from './appStore';
export { updateTheme, chooseLanguage } from './uiSlice';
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
export { isSupervisor, isCrewLead, isWorker, usernameInitials, logout, forgetSessionCopies } from './session';
export { useAppDispatch, useAppSelector, useIsSignedIn, useLanguageChoice, useSignedInRole, useTheme } from './hooks';
