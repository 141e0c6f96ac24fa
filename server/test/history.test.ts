/*
 * Checks the history that a task carries in its detail answer, using one server and three
 * signed-in users for the whole suite. Each test finds a seeded task by title and reads its
 * history over HTTP; those that write do so on a task of their own, so their steps do not mix. The
 * server is started with a fault hook that does nothing until a test sets armed, which lets one
 * test break a request partway and then repeat it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { FaultPoint } from '../src/idempotency.ts';
import { type Client, crewLeadId, query, signIn, sql, startApp, taskId, toReply } from './helpers.ts';

/**
 * actor is null for a step the system took, such as 'created'. In the steps expected below,
 * revision is set on plan, tick and completion steps and null on the others.
 */
type Step = { kind: string; created_at: string; actor: { display_name: string; role: string | null } | null; revision: number | null; detail: string | null };

/**
 * Reads as the given client, so the result is what that user is shown, not what the table holds.
 */
const historyOf = async (client: Client, id: number): Promise<Step[]> => (await client.get(`mobile/tasks/${id}`)).body.task.history;
/**
 * Flattens steps into rows that one deepEqual can compare, leaving out created_at because it
 * differs from run to run.
 */
const brief = (steps: Step[]) => steps.map((s) => [s.kind, s.actor?.display_name ?? null, s.actor?.role ?? null, s.revision, s.detail]);

describe('task history', () => {
  let app: FastifyInstance;
  // The point at which the next request is to fail; undefined lets every request through.
  let armed: FaultPoint | undefined;
  let sam: Client;
  let casey: Client;
  let wes: Client;

  before(async () => {
    app = await startApp({
      idempotency: {
        fault: (point) => {
          if (point !== armed) return;
          // Disarmed before the throw, so a fault hits once and the repeated request gets past the
          // same point.
          armed = undefined;
          throw new Error(`fault while ${point}`);
        },
      },
    });
    [sam, casey, wes] = await Promise.all([
      signIn(app, 'supervisor@ostrel.app'),
      signIn(app, 'lead@ostrel.app'),
      signIn(app, 'worker@ostrel.app'),
    ]);
  });
  // Closing the app also drops its database, through the hook added in startApp.
  after(() => app.close());

  it('records every step of a high-score task with who took it, in order', async () => {
    const id = await taskId(app, 'Replace pump seal at Station 4');
    // The seeded task may already have steps, so their number is kept and sliced off before
    // comparing.
    const before = (await historyOf(sam, id)).length;
    const lead = await crewLeadId(app, 'lead@ostrel.app');
    const other = await crewLeadId(app, 'lead2@ostrel.app');
    assert.equal((await sam.post(`mobile/tasks/${id}/add_modification_request`, { subject: 'Wrong pump tag', description: 'It is P-402.' })).status, 200);
    const categories = { 'Work Environment': true, Task: true };
    // Assigned to the other lead first, so that the reassignment to Casey is a real change and the
    // two steps carry different names.
    assert.equal((await sam.put(`mobile/tasks/${id}/assign_task`, { task: { wtch_value: 7, critical_steps: 3, categories, crew_lead_id: other } })).status, 200);
    assert.equal((await sam.put(`mobile/tasks/${id}/reassign_crew_lead`, { crew_lead_id: lead })).status, 200);

    const task = (await casey.get(`mobile/tasks/${id}`)).body.task;
    // Questions come grouped, so the groups are flattened into one list with the answer 2 for
    // each. Wes and Casey send the same list, and each sending is a step of its own.
    const answers = task.task_questions.flatMap((c: { questions: { id: number }[] }) => c.questions.map((q) => ({ task_question_id: q.id, answer: 2 })));
    assert.equal((await wes.post(`mobile/tasks/${id}/task_question_answers`, { answers })).status, 200);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_question_answers`, { answers })).status, 200);
    const plan = [{ title: 'Isolate the pump', description: 'Lock out both valves.' }];
    assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, { mitigation_plans: plan })).status, 200);
    assert.equal((await sam.put(`mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`, { status: 'disapproved', revision_number: 1 })).status, 200);
    // Repeats the first plan's activity and adds one, so revision 1 is expected as '1 activity'
    // and revision 2 as '2 activities'.
    const second = [...plan, { title: 'Drain the casing', description: 'Into the sump.' }];
    assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, { mitigation_plans: second })).status, 200);
    assert.equal((await sam.put(`mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`, { status: 'approved', revision_number: 2 })).status, 200);
    // Index 1 is the second plan, the approved one; the ids sent on completion are those of its
    // activities.
    const activities = (await casey.get(`mobile/tasks/${id}`)).body.task.task_mitigation_plans[1].activities.map((a: { id: number }) => a.id);
    assert.equal((await casey.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: activities })).status, 200);
    // Two incidents of the same category in one request are expected as a single step with the
    // detail 'People', not one step each.
    const incidents = [{ category: 'People', description: 'Pinched finger.' }, { category: 'People', description: 'Slipped on oil.' }];
    assert.equal((await casey.post(`mobile/tasks/${id}/task_incidents`, { incidents })).status, 200);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_review_question_answers`, { answers: [{ key: 'job_brief', answer: 'yes', details: '' }] })).status, 200);
    assert.equal((await sam.post(`mobile/tasks/${id}/task_notes`, { message: 'Well done.' })).status, 200);

    const steps = (await historyOf(casey, id)).slice(before);
    // The 13 writes above give 15 steps, because mark_as_completed alone gives three: a tick for
    // each of the two activities, then the completion.
    assert.deepEqual(brief(steps), [
      ['modification_requested', 'Sam Carter', 'supervisor', null, 'Wrong pump tag'],
      ['assigned_crew_lead', 'Sam Carter', 'supervisor', null, 'Maya Okafor'],
      ['reassigned_crew_lead', 'Sam Carter', 'supervisor', null, 'Casey Lead'],
      ['answers_sent', 'Wes Worker', 'worker', null, null],
      ['answers_sent', 'Casey Lead', 'crew_lead', null, null],
      ['plan_sent', 'Casey Lead', 'crew_lead', 1, '1 activity'],
      ['plan_rejected', 'Sam Carter', 'supervisor', 1, null],
      ['plan_sent', 'Casey Lead', 'crew_lead', 2, '2 activities'],
      ['plan_approved', 'Sam Carter', 'supervisor', 2, null],
      ['activity_ticked', 'Casey Lead', 'crew_lead', 2, 'Isolate the pump'],
      ['activity_ticked', 'Casey Lead', 'crew_lead', 2, 'Drain the casing'],
      ['completed', 'Casey Lead', 'crew_lead', 2, null],
      ['incident_reported', 'Casey Lead', 'crew_lead', null, 'People'],
      ['review_sent', 'Casey Lead', 'crew_lead', null, null],
      ['note_added', 'Sam Carter', 'supervisor', null, null],
    ]);
    const times = steps.map((s) => s.created_at);
    // sort works in place, so it gets a copy; otherwise the array would be compared with itself
    // and always match. Equal times pass too.
    assert.deepEqual([...times].sort(), times, 'oldest first');
    assert.ok(times.every((t) => !Number.isNaN(Date.parse(t))));
  });

  it('keeps nothing of a refused step', async () => {
    const id = await taskId(app, 'Inspect fire extinguishers in Building B');
    const before = await historyOf(sam, id);
    // An assignment to nobody, a reassignment before any assignment.
    assert.equal((await sam.put(`mobile/tasks/${id}/assign_task`, { task: { wtch_value: 1, critical_steps: 1, categories: {}, crew_lead_id: 999999 } })).status, 422);
    assert.equal((await sam.put(`mobile/tasks/${id}/reassign_crew_lead`, { crew_lead_id: await crewLeadId(app, 'lead@ostrel.app') })).status, 422);
    // Compares the whole history rather than its length, so a changed step would show up as well
    // as an added one.
    assert.deepEqual(await historyOf(sam, id), before);
  });

  it('writes the history row in the step’s transaction: a step that fails at its commit leaves none, its repeat one', async () => {
    const id = await taskId(app, 'Loading dock repair');
    // Counts in the table itself, so the check does not depend on what the API chooses to show.
    const rows = async () =>
      (await query<{ kind: string }>(app, sql`SELECT kind FROM task_history WHERE task_id = ${id} AND kind = 'completed'`)).length;
    // Calls inject directly because the client's put takes no extra headers. The key is the same
    // on every call, which marks the later ones as repeats of the first.
    const complete = async () =>
      toReply(
        await app.inject({
          method: 'PUT',
          url: `/api/v1/mobile/tasks/${id}/mark_as_completed`,
          headers: { authorization: `Bearer ${casey.token}`, 'idempotency-key': 'history-commit-1' },
          payload: { task_mitigation_plan_ids: [] },
        }),
      );
    // The first call meets the fault and answers 500 with 0 rows, the second does the work, and
    // the third adds nothing, so the count ends at 1.
    armed = 'keeping';
    assert.equal((await complete()).status, 500);
    assert.equal(await rows(), 0);
    const status = await query<{ status: string }>(app, sql`SELECT status FROM tasks WHERE id = ${id}`);
    assert.equal(status[0]!.status, 'assigned_crew_lead', 'the step itself was rolled back too');
    assert.equal((await complete()).status, 200);
    assert.equal((await complete()).status, 200, 'the kept answer');
    assert.equal(await rows(), 1);
  });

  it('gives the demo tasks a plausible past', async () => {
    const id = await taskId(app, 'Electrical panel isolation');
    const steps = await historyOf(sam, id);
    // Compared in full without slicing, so this holds only while no other test writes to this
    // task.
    assert.deepEqual(
      steps.map((s) => s.kind),
      ['created', 'assigned_supervisor', 'assigned_crew_lead', 'answers_sent', 'plan_sent', 'plan_approved', 'activity_ticked', 'activity_ticked', 'completed', 'incident_reported', 'review_sent', 'note_added'],
    );
    assert.equal(steps[0]!.actor, null, 'created by the system');
    const times = steps.map((s) => s.created_at);
    assert.deepEqual([...times].sort(), times);
    assert.ok(Date.parse(times.at(-1)!) < Date.now());
  });

  it('is shown only to those who see the task', async () => {
    const id = await taskId(app, 'Electrical panel isolation');
    const maya = await signIn(app, 'lead2@ostrel.app');
    // A crew lead who is not on the task gets 404, the answer for a task that does not exist,
    // while Wes can read its history.
    assert.equal((await maya.get(`mobile/tasks/${id}`)).status, 404);
    assert.ok((await historyOf(wes, id)).length > 0);
  });
});
