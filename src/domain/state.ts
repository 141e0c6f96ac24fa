// The one door through which the named rules see and change the app's state. The rule
// core (workflow, checklist) never comes through here: it is handed what it needs.
import type { Task } from '../api/records';
import { store } from '../store';
import { setCrewAnsweredQuestions, setIsModifyTask, setModifyTaskDetails } from '../store/taskSlice';
import { isRecord } from './looseRecords';
import type { CrewChecklistSection } from './types';
import type { RoleText } from './workflow';

/** The task held in `taskDetails`, or null when none (or something that is not a record) is. */
export function openTask(): Task | null {
  const task: unknown = store.getState().task.taskDetails;
  return isRecord(task) ? (task as Task) : null;
}

export function signedInRole(): RoleText {
  const user: unknown = store.getState().user.currentUser;
  return isRecord(user) && typeof user.role === 'string' ? user.role : undefined;
}

export function storeCrewAnsweredQuestions(sections: CrewChecklistSection[]): void {
  store.dispatch(setCrewAnsweredQuestions(sections));
}

export function clearModifyRequest(): void {
  store.dispatch(setIsModifyTask(false));
  store.dispatch(setModifyTaskDetails({ subject: '', details: '' }));
}
