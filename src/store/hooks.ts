// The store as views see it: typed selector, dispatch and store, the active theme, who is
// signed in, and the open task with the working values its tabs leave behind. Screens and
// controls come to the store this way only; what runs outside the views uses `appStore()`.
import { useCallback } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import type { Task } from '../api/records';
import { isRecord } from '../domain/looseRecords';
import { crewName, isHighScore, statusLabel, type RoleText } from '../domain/workflow';
import type { Theme } from '../theme/theme';
import type { AppDispatch, AppStore, RootState } from './appStore';
import { hasUser } from './hasUser';
import type { MitigationState } from './mitigationSlice';
import { closeModifyRequest, type TaskSectionState } from './taskSlice';
import { isLanguageChoice, type LanguageChoice } from '../i18n/languages';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The provider's store, for a handler that needs the state as it is at the moment it runs. */
export const useAppStore = useStore.withTypes<AppStore>();

export function useTheme(): Theme {
  return useAppSelector((state) => state.ui.theme);
}

/** The language the profile chose; a saved value this build does not know follows the device. */
export function useLanguageChoice(): LanguageChoice {
  return useAppSelector((state) => (isLanguageChoice(state.ui.language) ? state.ui.language : 'device'));
}

/** The signed-in user's role as stored, for views that choose by it; nothing while nobody is signed in. */
export function useSignedInRole(): RoleText {
  return useAppSelector((state) => {
    const user = state.user.currentUser;
    return hasUser(user) && typeof user.role === 'string' ? user.role : undefined;
  });
}

/** True while a user is signed in (an empty user record counts as nobody). */
export function useIsSignedIn(): boolean {
  return useAppSelector((state) => hasUser(state.user.currentUser));
}

/** The task held in `taskDetails`, or null when none (or something that is not a record) is. */
export function useOpenTask(): Task | null {
  return useAppSelector((state) => {
    const task: unknown = state.task.taskDetails;
    return isRecord(task) ? (task as Task) : null;
  });
}

/** Every working value of the open task; it serves where the rule core wants `WorkingValues`. */
export type TaskWork = Omit<TaskSectionState, 'taskDetails'> & MitigationState;

function taskWorkOf(state: RootState): TaskWork {
  const { task, mitigation } = state;
  return {
    isUserAnswered: task.isUserAnswered,
    isModifyTask: task.isModifyTask,
    requiredQuestionsCategories: task.requiredQuestionsCategories,
    crewAnsweredQuestions: task.crewAnsweredQuestions,
    mitigationActivities: mitigation.mitigationActivities,
    mitigationPlans: mitigation.mitigationPlans,
    wtchValue: task.wtchValue,
    criticalStepCount: task.criticalStepCount,
    taskModifyDetails: task.taskModifyDetails,
  };
}

/** The working values the open task's tabs leave in the `task` and `mitigation` sections. */
export function useTaskWork(): TaskWork {
  return useAppSelector(taskWorkOf, shallowEqual);
}

export type TaskBands = {
  task: Task | null;
  /** The score is high: the bands are red and the score's warning shows. */
  isHigh: boolean;
  /** The crew's name; none for a task not yet given to a crew. */
  crew: string | undefined;
  /** The status badge's catalogue key; empty means no badge. */
  status: string;
};

/** What the task's header bands show, decided by the workflow rules for the signed-in role. */
export function useTaskBands(): TaskBands {
  const task = useOpenTask();
  const role = useSignedInRole();
  return { task, isHigh: isHighScore(task), crew: crewName(task), status: statusLabel(task, role) };
}

/** Closes the modification request and forgets what was typed into it. */
export function useCloseModifyRequest(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => dispatch(closeModifyRequest()), [dispatch]);
}
