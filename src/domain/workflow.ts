// The workflow's decisions for one task, as pure functions of the task, the signed-in role
// and the working values the task's tabs leave behind. The action area and its press
// handling both follow from `nextAction`, so the chain of statuses is written once.
// Texts are returned as keys of the app's catalogue (src/i18n), which the views translate.
import type { CrewLead, Id, MitigationPlan, Task } from '../api/records';
import { HIGH_OSTREL_VALUE, TASK_STATUSES } from './constants';
import { isCrewAnswered } from './checklist';
import { isEmptyList, isRecord, records, text } from './looseRecords';
import type { CrewChecklistSection, DraftActivity, MitigationPlanView, TabRoute } from './types';
import { readScore } from './vocabulary';
import { isTaken, type OutboxKind, type StepsTaken } from './outbox';

const [, ASSIGNED_SUPERVISOR, ASSIGNED_CREW_LEAD, NEEDS_MITIGATION, MITIGATION_ADDED, COMPLETED] =
  TASK_STATUSES;

/** The signed-in user's role as stored; anything but the three known roles may do nothing. */
export type RoleText = string | undefined;

/** What the task's tabs have left in the store for the open task. */
export type WorkingValues = {
  isUserAnswered: boolean;
  isModifyTask: boolean;
  requiredQuestionsCategories: readonly string[];
  crewAnsweredQuestions: readonly CrewChecklistSection[];
  mitigationActivities: readonly DraftActivity[];
  mitigationPlans: readonly MitigationPlanView[];
};

/** The one thing the action area offers for a task. */
export type TaskAction =
  /** "Mark as Complete": completes the task with no plan ids. */
  | { kind: 'complete' }
  /** "Continue and Assign task": opens the assignment sheet. */
  | { kind: 'assign' }
  /** "Submit": sends the checklist answers. */
  | { kind: 'sendAnswers' }
  /** "Add mitigation plan": sends the new activities as a plan. */
  | { kind: 'sendPlan' }
  /** The supervisor's Reject / Approve pair for the pending plan. */
  | { kind: 'approveReject' }
  /** "Complete Task": completes the task with the ticked activities of the approved plan. */
  | { kind: 'completeWithPlan' };

export type TaskActionKind = TaskAction['kind'];

/** The write each action sends: once it is taken (or waits to be sent), the action is not offered again. */
export const ACTION_WRITES: Readonly<Record<TaskActionKind, OutboxKind>> = {
  complete: 'completeMitigationTask',
  assign: 'assignTask',
  sendAnswers: 'answerQuestions',
  sendPlan: 'addMitigationPlan',
  approveReject: 'approveRejectPlan',
  completeWithPlan: 'completeMitigationTask',
};

type MaybeTask = Task | null | undefined;

const isSupervisorRole = (role: RoleText) => role === 'supervisor';
const isCrewLeadRole = (role: RoleText) => role === 'crew_lead';
const isWorkerRole = (role: RoleText) => role === 'worker';

export function taskStatus(task: MaybeTask): string | undefined {
  const status: unknown = isRecord(task) ? task.status : undefined;
  return typeof status === 'string' ? status : undefined;
}

export function assignedCrewLead(task: MaybeTask): CrewLead | undefined {
  const crewLead: unknown = isRecord(task) ? task.crew_lead : undefined;
  return isRecord(crewLead) ? (crewLead as CrewLead) : undefined;
}

/** Strictly above the threshold: 35 itself is not high, nor is a task without a score. */
export function isHighScore(task: MaybeTask): boolean {
  return readScore(isRecord(task) ? task.ostrel : undefined) > HIGH_OSTREL_VALUE;
}

export function hasApprovedPlan(task: MaybeTask): boolean {
  return isRecord(task) && records(task.task_mitigation_plans).some((plan) => plan.status === 'approved');
}

export function isCompletable(task: MaybeTask): boolean {
  return isRecord(task) && task.task_completable === true;
}

export function canEditWtch(task: MaybeTask, role: RoleText): boolean {
  return taskStatus(task) === ASSIGNED_SUPERVISOR && isSupervisorRole(role);
}

/** Key of the text said for a task without a crew lead. */
export const UNASSIGNED_KEY = 'status.unassigned';

/** Crew name for the header; a crew lead without a crew falls back to their own name. Nothing without a crew lead. */
export function crewName(task: MaybeTask): string | undefined {
  const crewLead = assignedCrewLead(task);
  if (!crewLead) return undefined;
  const crew: unknown = crewLead.crew;
  const crewName = isRecord(crew) ? text(crew.crew_name) : '';
  if (crewName) return crewName;
  const user: unknown = crewLead.user;
  return isRecord(user) ? text(user.display_name) : '';
}

/** Key of the status badge's text; empty means no badge. */
export function statusLabel(task: MaybeTask, role: RoleText): string {
  const status = taskStatus(task);
  if (status === ASSIGNED_SUPERVISOR) return UNASSIGNED_KEY;
  if (status === ASSIGNED_CREW_LEAD && !isSupervisorRole(role)) return 'status.assignedToCrewLead';
  if (status === NEEDS_MITIGATION) return 'status.requiresMitigationPlan';
  if (status === MITIGATION_ADDED) return 'status.mitigationAdded';
  if (status === COMPLETED) return 'status.completed';
  return '';
}

const CHECKLIST_TITLE = 'tab.checklist';

/** The task's tabs; each title is a catalogue key. */
export function detailRoutes(task: MaybeTask, role: RoleText): TabRoute[] {
  const routes: TabRoute[] = [{ key: 'details', title: 'tab.details' }];
  routes.push(
    assignedCrewLead(task)
      ? { key: 'checkListCrewLead', title: CHECKLIST_TITLE }
      : { key: 'checklist', title: CHECKLIST_TITLE },
  );
  if (isHighScore(task) && !isWorkerRole(role)) routes.push({ key: 'mitigation', title: 'tab.mitigation' });
  return routes;
}

/** A crew lead who has answered a completable task that is not high may complete it at once. */
function mayMarkComplete(task: MaybeTask, role: RoleText, isUserAnswered: boolean): boolean {
  return Boolean(isUserAnswered) && isCrewLeadRole(role) && isCompletable(task) && !isHighScore(task);
}

/** The action the task offers the user now, or null when there is no action area. */
export function nextAction(task: MaybeTask, role: RoleText, { isUserAnswered }: Pick<WorkingValues, 'isUserAnswered'>): TaskAction | null {
  const status = taskStatus(task);
  const approved = hasApprovedPlan(task);
  if (mayMarkComplete(task, role, isUserAnswered) && status !== COMPLETED) return { kind: 'complete' };
  if (status === ASSIGNED_SUPERVISOR) return { kind: 'assign' };
  if (status === ASSIGNED_CREW_LEAD && !isSupervisorRole(role)) return { kind: 'sendAnswers' };
  if (status === NEEDS_MITIGATION && isWorkerRole(role) && !isUserAnswered) return { kind: 'sendAnswers' };
  if ((status === NEEDS_MITIGATION || status === MITIGATION_ADDED) && isCrewLeadRole(role) && !approved) {
    return { kind: 'sendPlan' };
  }
  if (status === MITIGATION_ADDED && isCrewLeadRole(role) && approved) return { kind: 'completeWithPlan' };
  if (status === MITIGATION_ADDED && isSupervisorRole(role) && !approved) return { kind: 'approveReject' };
  return null;
}

export const MODIFY_TITLE = 'action.modify';
export const MODIFY_HEADING = 'actionHeading.modify';

/** Key of the single button's title; empty when there is no action. */
export function actionTitle(action: TaskAction | null): string {
  return action ? `action.${action.kind}` : '';
}

/** Key of the heading over the action area. */
export function actionHeading(task: MaybeTask, isModifyTask: boolean): string {
  if (isModifyTask) return MODIFY_HEADING;
  if (hasApprovedPlan(task)) return 'actionHeading.markComplete';
  if (taskStatus(task) === ASSIGNED_SUPERVISOR) return 'actionHeading.agree';
  return 'actionHeading.required';
}

function firstApprovedPlan(plans: unknown): MitigationPlanView | undefined {
  return records<MitigationPlanView>(plans).find((plan) => plan.status === 'approved');
}

function activitiesOf(plan: MitigationPlanView | undefined): UnknownActivity[] {
  const content: unknown = plan?.content;
  return isRecord(content) ? records<UnknownActivity>(content.activities) : [];
}

type UnknownActivity = { id?: unknown; checked?: unknown };

/** Ids of the ticked activities of the first approved plan, in activity order. */
export function tickedActivityIds(plans: readonly MitigationPlanView[]): Id[] {
  return activitiesOf(firstApprovedPlan(plans))
    .filter((activity) => activity.checked === true)
    .map((activity) => activity.id as Id);
}

/**
 * Whether the action button is shown disabled. The first rule that matches decides; the
 * ones about compulsory answers and new activities hold for every action but "complete".
 */
export function isActionDisabled(task: MaybeTask, role: RoleText, working: WorkingValues): boolean {
  const answered = Boolean(working.isUserAnswered);
  const high = isHighScore(task);
  if (mayMarkComplete(task, role, answered)) return false;
  if (isEmptyList(working.requiredQuestionsCategories) && isSupervisorRole(role)) return true;
  if (!isSupervisorRole(role) && !isCrewAnswered(working.crewAnsweredQuestions)) return true;
  if (nextAction(task, role, working)?.kind === 'sendPlan' && isEmptyList(working.mitigationActivities)) return true;
  if (answered && !high && taskStatus(task) !== ASSIGNED_SUPERVISOR) return true;
  if (hasApprovedPlan(task) && isCrewLeadRole(role) && tickedActivityIds(working.mitigationPlans).length === 0) {
    return true;
  }
  return false;
}

/** What a press of the single button carries out; "Submit" sends nothing while new activities are held. */
export function actionOnPress(task: MaybeTask, role: RoleText, working: WorkingValues): TaskAction | null {
  const action = nextAction(task, role, working);
  if (action?.kind === 'sendAnswers' && !isEmptyList(working.mitigationActivities)) return null;
  // The pair has presses of its own.
  if (action?.kind === 'approveReject') return null;
  return action;
}

/** The plan a supervisor decides on: the first one still pending, in the server's order. */
export function pendingPlan(task: MaybeTask): MitigationPlan | undefined {
  if (!isRecord(task)) return undefined;
  return records<MitigationPlan>(task.task_mitigation_plans).find((plan) => plan.status === 'pending');
}

/** True means the Reject / Approve pair is disabled: there is no pending plan to decide on. */
export function canApproveReject(task: MaybeTask): boolean {
  return !pendingPlan(task);
}

export type PlanDecision = 'approve' | 'reject';

export function decisionStatus(decision: PlanDecision): 'approved' | 'disapproved' {
  return decision === 'approve' ? 'approved' : 'disapproved';
}

/** What follows a finished job for the user: the incident prompt, the review, or nothing. */
export type PostJobStep = 'incidentPrompt' | 'review' | null;

function hasEntries(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/**
 * The crew lead's steps after a completed task: asked about incidents while neither the
 * incidents nor the review are in (on the server or on their way), then the review until its
 * answers are. Every other role and status has none.
 */
export function postJobStep(task: MaybeTask, role: RoleText, taken: StepsTaken): PostJobStep {
  if (!isRecord(task) || taskStatus(task) !== COMPLETED || !isCrewLeadRole(role)) return null;
  const reviewed = hasEntries(task.task_review_question_answers) || isTaken(taken, 'taskReviewQuestions');
  const reported = hasEntries(task.task_incidents) || isTaken(taken, 'incidentReports');
  if (reviewed) return null;
  return reported ? 'review' : 'incidentPrompt';
}
