// Questions about the signed-in user, asked of the store at the moment of the call.
import { appStore } from './appStore';
import { endSession } from '../api/signOut';
import { hasUser } from './hasUser';
import { endpointGroups } from './rootReducer';
import { forgetSavedAnswers } from '../api/rehydration';
import type { User } from '../api/records';

function currentUser(): User | null {
  return appStore().getState().user.currentUser;
}

export { hasUser } from './hasUser';

const roleIs = (role: string) => () => {
  const user = currentUser();
  return hasUser(user) && user.role === role;
};

export const isSupervisor = roleIs('supervisor');
export const isCrewLead = roleIs('crew_lead');
export const isWorker = roleIs('worker');

/** First letters of the first and last space-separated parts of the display name. */
export function usernameInitials(): string {
  const name = currentUser()?.display_name;
  if (typeof name !== 'string' || name === '') return '';
  const parts = name.split(' ');
  const first = parts[0].charAt(0);
  const last = parts[parts.length - 1];
  const second = parts.length >= 2 && last !== '' ? last.charAt(0) : first;
  return (first + second).toUpperCase();
}

export function logout(): Promise<void> {
  const store = appStore();
  return endSession(store.dispatch, store.getState);
}

/**
 * Drops the endpoint caches (lists, tasks, the dashboard, the answers kept for a restart):
 * once nobody is signed in, nothing the last user read stays on the device. Called when the
 * sign-in screens are shown, after the main screens have gone: a query still shown would
 * otherwise be sent again at once, without a session.
 */
export function forgetSessionCopies(): void {
  forgetSavedAnswers();
  const store = appStore();
  for (const group of endpointGroups) store.dispatch(group.util.resetApiState());
}
