// Questions about the signed-in user, asked of the store at the moment of the call.
import { store } from './appStore';
import { endSession } from '../api/signOut';
import { hasUser } from './hasUser';
import type { User } from '../api/records';

function currentUser(): User | null {
  return store.getState().user.currentUser;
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
  return endSession(store.dispatch, store.getState);
}
