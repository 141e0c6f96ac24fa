// The workflow rules under the names the screens know them by. Each reads the open task
// and the signed-in role when called, so every redraw follows the store; the decisions
// themselves are the rule core's (workflow, checklist).
import type { CrewLead, Task } from '../api/records';
import { supervisorSections, withStoredAnswers } from './checklist';
import { clearModifyRequest, openTask, signedInRole, storeCrewAnsweredQuestions } from './state';
import type { CrewChecklistSection, DraftActivity, MitigationPlanView, SupervisorChecklistSection, TabRoute } from './types';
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
} from './workflow';

export { getCrewLeadQuestionsList, getTaskWorkers, isCrewAnswered, transformCrewAnswered } from './checklist';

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
  storeCrewAnsweredQuestions(withStoredAnswers(answers, sections));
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
  clearModifyRequest();
}
