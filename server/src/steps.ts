// One step in a task's life: what the history keeps and what notifications announce.
import type { Role } from './domain.ts';

export const STEP_KINDS = [
  'created',
  'assigned_supervisor',
  'assigned_crew_lead',
  'reassigned_crew_lead',
  'answers_sent',
  'plan_sent',
  'plan_approved',
  'plan_rejected',
  'activity_ticked',
  'completed',
  'incident_reported',
  'review_sent',
  'note_added',
  'modification_requested',
] as const;
export type StepKind = (typeof STEP_KINDS)[number];

export interface TaskStep {
  taskId: number;
  kind: StepKind;
  /** Who took the step; null for steps the system takes (seed data). */
  actorUserId: number | null;
  actorRole: Role | null;
  /** The plan revision, for plan steps. */
  revision?: number | null;
  /** A few words on the step: the activity ticked, the reason given. */
  detail?: string | null;
}
