/*
 * Pins down what a crew lead is asked for after a job, from the task's own data and from the
 * writes still waiting or already delivered. Role, status and the shape of the task are tested
 * separately, since each alone must be enough to offer nothing.
 */
import type { OutboxKind, StepsTaken } from './outbox';
import { makeTask } from '../test/factories';
import { postJobStep } from './workflow';

/**
 * Both sets are empty by default, so a bare `steps()` means that nothing has been sent or queued.
 */
const steps = (waiting: OutboxKind[] = [], delivered: OutboxKind[] = []): StepsTaken => ({
  waiting: new Set(waiting),
  delivered: new Set(delivered),
});
const incident = { id: 1, description: 'Slipped' };
const answer = { id: 1, answer: 'yes' };

describe('postJobStep', () => {
  // A review that is in ends the sequence even if no incidents were ever reported, so it outranks
  // them.
  it.each([
    ['a crew lead, nothing in', 'crew_lead', {}, steps(), 'incidentPrompt'],
    ['incidents in', 'crew_lead', { task_incidents: [incident] }, steps(), 'review'],
    ['incidents waiting to send', 'crew_lead', {}, steps(['incidentReports']), 'review'],
    ['incidents taken, not read again', 'crew_lead', {}, steps([], ['incidentReports']), 'review'],
    ['review answers in', 'crew_lead', { task_review_question_answers: [answer] }, steps(), null],
    ['review waiting to send', 'crew_lead', { task_incidents: [incident] }, steps(['taskReviewQuestions']), null],
    ['review without incidents', 'crew_lead', {}, steps([], ['taskReviewQuestions']), null],
    ['a supervisor', 'supervisor', {}, steps(), null],
    ['a worker', 'worker', {}, steps(), null],
    ['nobody signed in', undefined, {}, steps(), null],
  ] as const)('%s on a completed task', (_name, role, fields, taken, expected) => {
    expect(postJobStep(makeTask({ status: 'completed', ...(fields as object) }), role, taken)).toBe(expected);
  });

  it.each(['assigned_crew_lead', 'needs_mitigation', 'mitigation_added', undefined])(
    'offers nothing at status %s',
    (status) => {
      // On a completed task these same arguments would give the incident prompt, so the null here
      // comes from the status alone.
      expect(postJobStep(makeTask({ status }), 'crew_lead', steps())).toBeNull();
    },
  );

  // The text 'completed' equals a valid status but is not a record, so it must not pass for a
  // finished task.
  it.each([null, undefined, 'completed', 42])('offers nothing without a task record (%p)', (task) => {
    expect(postJobStep(task as never, 'crew_lead', steps())).toBeNull();
  });
});
