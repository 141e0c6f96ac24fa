// The screens the stacks and tabs open beyond the first one (the web build loads each on
// demand: routeScreens.web.ts).
export { default as TaskDetail } from '../screens/taskDetail/TaskDetail';
export { default as TaskReviewQuestions } from '../screens/review/TaskReviewQuestions';
export { default as IncidentsTasksList } from '../screens/dashboards/IncidentsTasksList';
export { default as SetPassword } from '../screens/signIn/SetPassword';
export { default as ResetPassword } from '../screens/signIn/ResetPassword';
export { default as ManagerDashboard } from '../screens/dashboards/ManagerDashboard';
export { default as UpdateProfile } from '../screens/profile/UpdateProfile';

/** Asks for these screens' code ahead of need; on phones it is always at hand. */
export function preloadRouteScreens(): Promise<unknown> {
  return Promise.resolve();
}
