// How the steps of a task's history read: what was done, by whom and when. Titles and role
// names are catalogue keys, drawn in the reader's language by the screen.
import type { TaskHistoryStep, TaskStepKind } from '../api/records';

export const STEP_TITLES: Readonly<Record<TaskStepKind, string>> = Object.freeze({
  created: 'historyStep.created',
  assigned_supervisor: 'historyStep.assigned_supervisor',
  assigned_crew_lead: 'historyStep.assigned_crew_lead',
  reassigned_crew_lead: 'historyStep.reassigned_crew_lead',
  answers_sent: 'historyStep.answers_sent',
  plan_sent: 'historyStep.plan_sent',
  plan_approved: 'historyStep.plan_approved',
  plan_rejected: 'historyStep.plan_rejected',
  activity_ticked: 'historyStep.activity_ticked',
  completed: 'historyStep.completed',
  incident_reported: 'historyStep.incident_reported',
  review_sent: 'historyStep.review_sent',
  note_added: 'historyStep.note_added',
  modification_requested: 'historyStep.modification_requested',
});

const ROLE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  supervisor: 'roleName.supervisor',
  crew_lead: 'roleName.crew_lead',
  worker: 'roleName.worker',
});

/** How many steps the task shows before "Show all" is pressed. */
export const RECENT_STEPS = 3;

const isKnownKind = (kind: unknown): kind is TaskStepKind => typeof kind === 'string' && Object.hasOwn(STEP_TITLES, kind);

/** A step's title: the key of what was done, and the plan's revision when the step names one. */
export type StepTitle = { key: string; revision?: number };

/** A step of a kind this app does not know reads as "Step recorded". */
export function stepTitle(step: TaskHistoryStep): StepTitle {
  const key = isKnownKind(step.kind) ? STEP_TITLES[step.kind] : 'history.stepRecorded';
  return typeof step.revision === 'number' && Number.isFinite(step.revision) ? { key, revision: step.revision } : { key };
}

/** Who took the step (when a person did: their name and the key of their role) and when. */
export type StepByline = { name: string; roleKey?: string; at?: number };

export function stepByline(step: TaskHistoryStep): StepByline {
  const name = typeof step.actor?.display_name === 'string' ? step.actor.display_name.trim() : '';
  const role = typeof step.actor?.role === 'string' && Object.hasOwn(ROLE_NAMES, step.actor.role) ? ROLE_NAMES[step.actor.role] : undefined;
  const at = typeof step.created_at === 'string' ? Date.parse(step.created_at) : NaN;
  return {
    name,
    ...(name && role ? { roleKey: role } : {}),
    ...(Number.isFinite(at) ? { at } : {}),
  };
}

/** The steps to show, newest first: the last few, or every one. */
export function shownSteps(history: unknown, all: boolean): TaskHistoryStep[] {
  if (!Array.isArray(history)) return [];
  const steps = history.filter((step): step is TaskHistoryStep => !!step && typeof step === 'object').reverse();
  return all ? steps : steps.slice(0, RECENT_STEPS);
}
