// Puts the app's store back to a fresh start between tests (rules read the global store).
import { themes } from '../controls/theme';
import type { Task, User } from '../api/records';
import {
  store,
  setCrewAnsweredQuestions,
  setCriticalStepCount,
  setIsModifyTask,
  setIsUserAnswered,
  setModifyTaskDetails,
  setRequiredQuestionsCategories,
  setTaskDetails,
  setWtchValue,
  updateMitigationActivities,
  updateMitigationPlans,
  updateRefreshToken,
  updateTheme,
  updateToken,
  updateUser,
} from '../store';
import { endpointGroups } from '../store/rootReducer';
import { forgetSavedAnswers } from '../api/rehydration';
import { outboxDiscarded } from '../store/outboxSlice';
import { savedCopiesCleared } from '../store/savedCopiesSlice';

export function resetAppState(): void {
  const d = store.dispatch;
  d(updateTheme(themes[0]));
  d(updateUser(null));
  d(updateToken(''));
  d(updateRefreshToken(''));
  d(setTaskDetails(null));
  d(setWtchValue(0));
  d(setCriticalStepCount(0));
  d(setRequiredQuestionsCategories([]));
  d(setCrewAnsweredQuestions([]));
  d(setIsUserAnswered(false));
  d(setIsModifyTask(false));
  d(setModifyTaskDetails({ subject: '', details: '' }));
  d(updateMitigationActivities([]));
  d(updateMitigationPlans([]));
  endpointGroups.forEach((group) => d(group.util.resetApiState()));
  forgetSavedAnswers();
  store.getState().outbox.entries.forEach((entry) => d(outboxDiscarded(entry.id)));
  d(savedCopiesCleared());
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
  store.dispatch(updateUser(user));
  store.dispatch(updateToken('test-token'));
  store.dispatch(updateRefreshToken('test-refresh'));
  return user;
}

export function openTask(task: Task | null): void {
  store.dispatch(setTaskDetails(task));
}
