/*
 * Joins the app's slices and the endpoint groups' reducers into one state tree, and derives the
 * state's type from the result.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { uiReducer } from './uiSlice';
import { userReducer } from './userSlice';
import { taskReducer } from './taskSlice';
import { mitigationReducer } from './mitigationSlice';
import { outboxReducer } from '../api/outboxSlice';
import { savedCopiesReducer } from '../api/savedCopiesSlice';
import { authApi } from '../api/authApi';
import { tasksApi } from '../api/tasksApi';
import { mitigationApi } from '../api/mitigationApi';
import { dashboardApi } from '../api/dashboardApi';

/**
 * A new group has to be added both here and in `rootReducer`; `as const` keeps each group's own
 * type.
 */
export const endpointGroups = [authApi, tasksApi, mitigationApi, dashboardApi] as const;

/**
 * Keys such as `user` and `task` also name the saved record's sections, so renaming one loses the
 * match with records already stored.
 */
export const rootReducer = combineReducers({
  ui: uiReducer,
  user: userReducer,
  task: taskReducer,
  mitigation: mitigationReducer,
  outbox: outboxReducer,
  offline: savedCopiesReducer,
  [authApi.reducerPath]: authApi.reducer,
  [tasksApi.reducerPath]: tasksApi.reducer,
  [mitigationApi.reducerPath]: mitigationApi.reducer,
  [dashboardApi.reducerPath]: dashboardApi.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;
