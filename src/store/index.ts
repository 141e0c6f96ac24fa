// The store's public face: its binding, its actions, the session helpers, the named rule
// readers and the hooks.
export {
  appPersistor,
  appStore,
  bindStore,
  makeStore,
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
export {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useCloseModifyRequest,
  useIsSignedIn,
  useLanguageChoice,
  useOpenTask,
  useSignedInRole,
  useTaskBands,
  useTaskWork,
  useTheme,
  type TaskBands,
  type TaskWork,
} from './hooks';
export * from './taskRules';
export { closeModifyRequest } from './taskSlice';
