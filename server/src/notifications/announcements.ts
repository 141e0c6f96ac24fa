// Which steps announce themselves, to whom, and in what words. The person who
// has to act next is told; a step that leaves nobody anything to do is silent.
import type { Role } from '../domain.ts';
import type { StepKind } from '../steps.ts';

// Who a step is announced to: the task's supervisor, its crew lead, or the crew
// lead and every worker of the crew.
export type Audience = 'supervisor' | 'crew_lead' | 'crew';

export type Announcement = {
  to: Audience;
  title: string;
  body: (task: string) => string;
  // A step of this kind is announced only when the task is left in one of these statuses,
  // and only when taken by this role.
  when?: readonly string[];
  by?: Role;
};

const crewAssigned: Announcement = {
  to: 'crew',
  title: 'New task for your crew',
  body: (task) => `“${task}” is yours now. Open it to answer the W.I.T.H checklist.`,
};

export const ANNOUNCEMENTS: Partial<Record<StepKind, Announcement>> = {
  assigned_supervisor: {
    to: 'supervisor',
    title: 'New task to prepare',
    body: (task) => `“${task}” is waiting for you to set it up and assign it to a crew lead.`,
  },
  assigned_crew_lead: crewAssigned,
  reassigned_crew_lead: crewAssigned,
  // Only the crew lead's answers to a high score move the task on; a worker's leave it where it was.
  answers_sent: {
    to: 'crew_lead',
    title: 'Mitigation plan needed',
    body: (task) => `“${task}” scored high. Add a mitigation plan and send it for approval.`,
    when: ['needs_mitigation'],
    by: 'crew_lead',
  },
  plan_sent: {
    to: 'supervisor',
    title: 'Plan waiting for approval',
    body: (task) => `The crew lead sent a mitigation plan for “${task}”. Approve it or send it back.`,
  },
  plan_approved: {
    to: 'crew_lead',
    title: 'Plan approved',
    body: (task) => `Your mitigation plan for “${task}” was approved. Carry out the activities, then complete the task.`,
  },
  plan_rejected: {
    to: 'crew_lead',
    title: 'Plan sent back',
    body: (task) => `Your mitigation plan for “${task}” was not approved. Revise it and send it again.`,
  },
  completed: {
    to: 'supervisor',
    title: 'Task completed',
    body: (task) => `The crew completed “${task}”.`,
  },
};

// Long titles are cut so the notification still says what it is about.
export function shortTitle(title: string, max = 60): string {
  const trimmed = title.trim().replace(/\s+/g, ' ');
  return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max - 1).trimEnd()}…`;
}
