// Every test starts on a store of its own (the Jest set-up calls startOnFreshStore before
// each one); these helpers put a signed-in user or an open task into it.
import type { Task, User } from '../api/records';
import { bindStore, makeStore, setTaskDetails, appStore, updateRefreshToken, updateToken, updateUser } from '../store';
import { endpointGroups } from '../store/rootReducer';
import { forgetSavedAnswers } from '../api/rehydration';

/** Ends the current store's cache timers, so nothing of one test runs on into the next. */
export function retireStore(): void {
  for (const group of endpointGroups) appStore().dispatch(group.util.resetApiState());
}

/** Puts a new store in the app's store's place, the last one retired, with nothing restored. */
export function startOnFreshStore(): void {
  retireStore();
  forgetSavedAnswers();
  bindStore(makeStore());
}

/** Signs a user of the given role in (store only, no request). */
export function signInAs(role: User['role'], extra: Partial<User> = {}): User {
  const user: User = {
    id: 1,
    role,
    display_name: 'Ann Lee',
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    phone_number: '555-0100',
    user_role_id: 11,
    user_role_type: role === 'crew_lead' ? 'CrewLead' : role === 'worker' ? 'Worker' : 'Supervisor',
    ...extra,
  };
  appStore().dispatch(updateUser(user));
  appStore().dispatch(updateToken('test-token'));
  appStore().dispatch(updateRefreshToken('test-refresh'));
  return user;
}

export function openTask(task: Task | null): void {
  appStore().dispatch(setTaskDetails(task));
}
