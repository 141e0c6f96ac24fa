// The workflow rules under the names the task screens know them by. Each reads the open task
// and the signed-in role from the store when called, so every redraw follows the store; the
// decisions themselves are the rule core's (domain/workflow, domain/checklist). Controls take
// the same answers from the hooks (`useTaskBands`), never from here.
import type { CrewLead, MitigationPlan, Task } from '../api/records';
import { categoryTitle } from '../domain/categoryTitles';
import { buildPlanEntries } from '../domain/planEntries';
import { supervisorSections, withStoredAnswers } from '../domain/checklist';
import { isRecord } from '../domain/looseRecords';
import type {
  CrewChecklistSection,
  DraftActivity,
  MitigationPlanView,
  SupervisorChecklistSection,
  TabRoute,
} from '../domain/types';
import {
  actionHeading,
  actionTitle,
  assignedCrewLead,
  canEditWtch,
  crewName,
  detailRoutes,
  isActionDisabled,
  isHighScore,
  MODIFY_TITLE,
  nextAction,
  statusLabel,
  taskStatus,
  type RoleText,
} from '../domain/workflow';
import { appStore } from './appStore';
import { updateMitigationPlans } from './mitigationSlice';
import { closeModifyRequest, setCrewAnsweredQuestions } from './taskSlice';

export { getCrewLeadQuestionsList, getTaskWorkers, isCrewAnswered, transformCrewAnswered } from '../domain/checklist';

function openTask(): Task | null {
  const task: unknown = appStore().getState().task.taskDetails;
  return isRecord(task) ? (task as Task) : null;
}

function signedInRole(): RoleText {
  const user: unknown = appStore().getState().user.currentUser;
  return isRecord(user) && typeof user.role === 'string' ? user.role : undefined;
}

export function isTaskAssigned(): CrewLead | undefined {
  return assignedCrewLead(openTask());
}

export function taskCurrentStatus(): string | undefined {
  return taskStatus(openTask());
}

export function isOstrelHigh(): boolean {
  return isHighScore(openTask());
}

export function currentUserRole(): RoleText {
  return signedInRole();
}

export function canChangeWtchValue(): boolean {
  return canEditWtch(openTask(), signedInRole());
}

/** The open task's crew name; nothing while it has no crew lead (shown as "Unassigned"). */
export function taskAssignedCrewLead(): string | undefined {
  return crewName(openTask());
}

export function getTaskStatus(): string {
  return statusLabel(openTask(), signedInRole());
}

export function getTaskDetailsRoutes(): TabRoute[] {
  return detailRoutes(openTask(), signedInRole());
}

export function getSupervisorQuestionsList(): SupervisorChecklistSection[] {
  return supervisorSections(openTask());
}

/** Lays the stored answers over a copy of the checklist and stores it as `crewAnsweredQuestions`. */
export function getPreSelectedAnswers(answers: unknown, sections: unknown): void {
  appStore().dispatch(setCrewAnsweredQuestions(withStoredAnswers(answers, sections)));
}

export function taskActionButtonTitle(task: Task | null | undefined, isAnswered: boolean, isModify: boolean): string {
  if (isModify) return MODIFY_TITLE;
  return actionTitle(nextAction(task, signedInRole(), { isUserAnswered: Boolean(isAnswered) }));
}

export function taskActionButtonHeading(task: Task | null | undefined, isModify: boolean): string {
  return actionHeading(task, Boolean(isModify));
}

/** Despite its name, true means the action button is shown DISABLED. */
export function isTaskActionButtonEnabled(
  requiredQuestionsCategories: readonly string[] | null | undefined,
  crewAnsweredQuestions: readonly CrewChecklistSection[] | null | undefined,
  mitigationActivities: readonly DraftActivity[] | null | undefined,
  isAnswered: boolean,
  task: Task | null | undefined,
  mitigationPlans: readonly MitigationPlanView[] | null | undefined,
): boolean {
  return isActionDisabled(task, signedInRole(), {
    isUserAnswered: Boolean(isAnswered),
    isModifyTask: false,
    requiredQuestionsCategories: requiredQuestionsCategories ?? [],
    crewAnsweredQuestions: crewAnsweredQuestions ?? [],
    mitigationActivities: mitigationActivities ?? [],
    mitigationPlans: mitigationPlans ?? [],
  });
}

/** Closes the modification request and forgets what was typed into it. */
export function taskModifyStatesEmpty(): void {
  appStore().dispatch(closeModifyRequest());
}

/** Title of a home-list category card for the signed-in role. */
export function getTaskCategoryType(category: string): string {
  return categoryTitle(category, signedInRole());
}

/** Rebuilds `mitigationPlans` from the task's plans; every rebuild clears the ticks. */
export function transformMitigationPlan(plans: MitigationPlan[] | null | undefined): void {
  appStore().dispatch(updateMitigationPlans(buildPlanEntries(plans)));
}
