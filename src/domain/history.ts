// How the steps of a task's history read: what was done, by whom and when.
import type { TaskHistoryStep, TaskStepKind } from '../api/records';
import { formatSavedTime } from './dates';

export const STEP_TITLES: Readonly<Record<TaskStepKind, string>> = Object.freeze({
  created: 'Task created',
  assigned_supervisor: 'Given to the supervisor',
  assigned_crew_lead: 'Assigned to a crew lead',
  reassigned_crew_lead: 'Reassigned to another crew lead',
  answers_sent: 'Checklist answers sent',
  plan_sent: 'Mitigation plan sent',
  plan_approved: 'Mitigation plan approved',
  plan_rejected: 'Mitigation plan rejected',
  activity_ticked: 'Activity carried out',
  completed: 'Task completed',
  incident_reported: 'Incidents reported',
  review_sent: 'Post-job review sent',
  note_added: 'Note added',
  modification_requested: 'Modifications requested',
});

const ROLE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  supervisor: 'Supervisor',
  crew_lead: 'Crew lead',
  worker: 'Worker',
});

/** How many steps the task shows before "Show all" is pressed. */
export const RECENT_STEPS = 3;

const isKnownKind = (kind: unknown): kind is TaskStepKind => typeof kind === 'string' && Object.hasOwn(STEP_TITLES, kind);

/** "Mitigation plan sent (revision 2)"; a step of a kind this app does not know reads as "Step recorded". */
export function stepTitle(step: TaskHistoryStep): string {
  const title = isKnownKind(step.kind) ? STEP_TITLES[step.kind] : 'Step recorded';
  const revision = typeof step.revision === 'number' && Number.isFinite(step.revision) ? ` (revision ${step.revision})` : '';
  return `${title}${revision}`;
}

/** "Sam Carter · Supervisor · Mar 4 14:05": who took the step (when a person did) and when. */
export function stepByline(step: TaskHistoryStep, now: number = Date.now()): string {
  const name = typeof step.actor?.display_name === 'string' ? step.actor.display_name.trim() : '';
  const role = typeof step.actor?.role === 'string' ? ROLE_NAMES[step.actor.role] : undefined;
  const at = typeof step.created_at === 'string' ? formatSavedTime(Date.parse(step.created_at), now) : '';
  return [name, name ? role : undefined, at].filter((part): part is string => !!part).join(' · ');
}

/** The steps to show, newest first: the last few, or every one. */
export function shownSteps(history: unknown, all: boolean): TaskHistoryStep[] {
  if (!Array.isArray(history)) return [];
  const steps = history.filter((step): step is TaskHistoryStep => !!step && typeof step === 'object').reverse();
  return all ? steps : steps.slice(0, RECENT_STEPS);
}
