/*
 * Drives the mobile task API as a supervisor, two crew leads and workers, and checks status codes,
 * bodies and the task state that each step leaves behind. One app with its data is started before
 * the suites and shared by them without a reset, so order matters. The first suite carries a
 * single task from assignment through answers, plan, completion and follow-up, each case starting
 * from the status the previous one left. Later suites look up tasks by title, and some change
 * them. The home list suite then compares the API's listing with rows read straight from the
 * database, whatever state the earlier writes produced.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type Client, crewLeadId, one, query, signIn, sql, startApp, taskId } from './helpers.ts';

/**
 * Shared by the suites below: sam signs in as the supervisor, casey and maya as two crew leads,
 * wes as a worker on casey's crew.
 */
let app: FastifyInstance;
let sam: Client;
let casey: Client;
let wes: Client;
let maya: Client;

before(async () => {
  app = await startApp();
  // The app has to exist before anyone signs in, but the sign-ins don't depend on each other.
  // Promise.all keeps input order, so the names on the left must stay in the order of the
  // addresses.
  [sam, casey, wes, maya] = await Promise.all([
    signIn(app, 'supervisor@ostrel.app'),
    signIn(app, 'lead@ostrel.app'),
    signIn(app, 'worker@ostrel.app'),
    signIn(app, 'lead2@ostrel.app'),
  ]);
});
after(() => app.close());

/**
 * Types only the fields that several cases read. Anything else on a task falls under the index
 * signature as unknown, which is why the cases cast crew_lead, task_workers and the like where
 * they use them.
 */
type Task = {
  id: number;
  status: string;
  task_completable: boolean;
  task_questions: { category: string; compulsory: boolean; questions: { id: number }[] }[];
  task_mitigation_plans: { revision_number: number; status: string; activities: { id: number; completed: boolean }[] }[];
  [key: string]: unknown;
};

/**
 * Reads a task as the given client sees it. The status isn't asserted here, so a case that expects
 * a refusal calls client.get itself.
 */
const detail = async (client: Client, id: number): Promise<Task> => (await client.get(`mobile/tasks/${id}`)).body.task;

/**
 * Builds one entry for every question of the task. A skipped category is still sent, with answer
 * 0, which the API treats as not answered: answersFor(task, 3, ['Individual']) gives 0 for the
 * Individual questions and 3 for the others.
 */
function answersFor(task: Task, answer = 2, skip: string[] = []) {
  return task.task_questions.flatMap((c) =>
    c.questions.map((q) => ({ task_question_id: q.id, answer: skip.includes(c.category) ? 0 : answer })),
  );
}

/**
 * Assigns as sam to casey's crew and returns the raw response, so callers can check refusals too.
 * The default makes two categories compulsory; passing {} leaves them all optional.
 */
async function assign(id: number, categories: Record<string, boolean> = { 'Work Environment': true, Task: true }) {
  return sam.put(`mobile/tasks/${id}/assign_task`, {
    task: { wtch_value: 7, critical_steps: 4, categories, crew_lead_id: await crewLeadId(app, 'lead@ostrel.app') },
  });
}

describe('a high-score task through the whole chain', () => {
  // Set once and used by every case of this suite. The cases can't be reordered or run alone,
  // because each expects the status reached by the one before.
  let id: number;
  before(async () => {
    id = await taskId(app, 'Replace pump seal at Station 4');
  });

  it('is assigned by its supervisor with WTCH, critical steps and required categories', async () => {
    // Until it is assigned, the task doesn't exist for the crew lead: 404 rather than 403.
    assert.equal((await casey.get(`mobile/tasks/${id}`)).status, 404);
    // The task under test has no crew lead yet, so casey's current count is read through another
    // task that casey already leads. The variable holds the whole crew_lead object, not just the
    // number.
    const countBefore = (await detail(sam, await taskId(app, 'Crane lift of compressor module'))).crew_lead as { tasks_count: number };

    const res = await assign(id);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { success: true, message: 'Task assigned successfully', code: 'ok.task_assigned' });

    const task = await detail(casey, id);
    assert.equal(task.status, 'assigned_crew_lead');
    assert.equal(task.task_state, 'pending');
    assert.deepEqual([task.wtch_value, task.critical_steps], [7, 4]);
    // All four categories come back in a fixed order, and those not named in the request count as
    // optional. A later case relies on this order when it takes index 1 as Individual.
    assert.deepEqual(task.task_questions.map((c) => [c.category, c.compulsory]), [
      ['Work Environment', true],
      ['Individual', false],
      ['Task', true],
      ['Human Performance', false],
    ]);
    // The request names no workers; they come with the chosen crew lead.
    assert.deepEqual((task.task_workers as { user: { display_name: string } }[]).map((w) => w.user.display_name), ['Wes Worker', 'Ava Patel']);
    assert.equal((task.crew_lead as { tasks_count: number }).tasks_count, countBefore.tasks_count + 1);
    assert.equal((await assign(id)).status, 422, 'a second assignment is an illegal step');
  });

  it('needs every compulsory question answered, then moves to needs_mitigation', async () => {
    const task = await detail(casey, id);
    // Zeros in the compulsory Task category must fail the whole submission. The next post, with
    // zeros only in the optional Individual category, then succeeds, so a refused attempt doesn't
    // block a retry.
    const missing = await casey.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task, 2, ['Task']) });
    assert.equal(missing.status, 422);

    assert.equal((await casey.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task, 3, ['Individual']) })).status, 200);
    assert.equal((await detail(casey, id)).status, 'needs_mitigation');

    const own = (await casey.get(`mobile/tasks/${id}/task_question_answers`)).body.task_question_answers;
    // A supervisor has no answers of their own here and names the person by role id and role type
    // together. The result must equal what casey reads without any parameters.
    const bySupervisor = (
      await sam.get(`mobile/tasks/${id}/task_question_answers`, {
        'role[id]': String(casey.user.user_role_id),
        'role[type]': casey.user.user_role_type,
      })
    ).body.task_question_answers;
    assert.deepEqual(bySupervisor, own);
    const individual = new Set(task.task_questions[1]!.questions.map((q) => q.id));
    // Answer 3 reads back as 'disagree', and the Individual questions sent as 0 must be absent
    // instead of appearing as empty answers.
    assert.ok(own.every((a: { task_question_id: number; answer_key: string }) => a.answer_key === 'disagree' && !individual.has(a.task_question_id)));
  });

  it('takes a worker answer without moving the task, and rejects bad answers', async () => {
    const task = await detail(wes, id);
    // Any question belonging to a different task will do. The id is real, so a refusal below can't
    // be put down to an unknown question.
    const foreignQuestion = (await one<{ id: number }>(app, sql`SELECT id FROM task_questions WHERE task_id <> ${id} LIMIT 1`))!.id;
    assert.equal((await wes.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task, 0) })).status, 422, 'compulsory left open');
    // Each body has one defect. The second one spreads a full valid set first, so the foreign
    // question alone has to sink it.
    const bad: [unknown, string][] = [
      [{ answers: [] }, 'empty'],
      [{ answers: [...answersFor(task), { task_question_id: foreignQuestion, answer: 2 }] }, 'question of another task'],
      [{ answers: answersFor(task, 9) }, 'off the scale'],
      [{ answers: 'all good' }, 'not a list'],
    ];
    for (const [body, label] of bad) assert.equal((await wes.post(`mobile/tasks/${id}/task_question_answers`, body)).status, 422, label);
    // The answers themselves are valid here; it is the supervisor's role that is refused.
    assert.equal((await sam.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task) })).status, 403);

    assert.equal((await wes.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task, 1) })).status, 200);
    const mine = (await wes.get(`mobile/tasks/${id}/task_question_answers`)).body.task_question_answers;
    // The length check matters because every() is true for an empty list, which would let lost
    // answers pass.
    assert.ok(mine.length > 0 && mine.every((a: { answer_key: string }) => a.answer_key === 'strongly_agree'));
    // Only the crew lead's answers moved the task earlier; a worker's must leave the status where
    // it was.
    assert.equal((await detail(wes, id)).status, 'needs_mitigation');
    // A well-formed role that matches nobody gives an empty list, while half a pair or a role type
    // outside the accepted ones is a 422.
    const noone = await sam.get(`mobile/tasks/${id}/task_question_answers`, { 'role[id]': '9999', 'role[type]': 'Worker' });
    assert.deepEqual(noone.body.task_question_answers, []);
    assert.equal((await sam.get(`mobile/tasks/${id}/task_question_answers`, { 'role[id]': '1' })).status, 422);
    assert.equal((await sam.get(`mobile/tasks/${id}/task_question_answers`, { 'role[id]': '1', 'role[type]': 'Admin' })).status, 422);
  });

  it('takes a mitigation plan from the crew lead only, one pending at a time', async () => {
    const plan = { mitigation_plans: [{ title: 'Isolate pump', description: 'Lock out P-401.' }, { title: 'Drain', description: 'Drain the casing.' }] };
    assert.equal((await sam.post(`mobile/tasks/${id}/task_mitigation_plans`, plan)).status, 403);
    // These go in before the valid plan on purpose: once a plan is pending, any further post is
    // refused with 422, and the bodies would no longer be what is tested.
    for (const body of [{ mitigation_plans: [] }, { mitigation_plans: [{ title: '', description: 'x' }] }, {}]) {
      assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, body)).status, 422);
    }
    assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, plan)).status, 200);
    const task = await detail(sam, id);
    assert.equal(task.status, 'mitigation_added');
    // The first plan becomes revision 1 and waits as pending, with one activity for each entry
    // sent.
    assert.deepEqual(task.task_mitigation_plans.map((p) => [p.revision_number, p.status, p.activities.length]), [[1, 'pending', 2]]);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, plan)).status, 422);
  });

  it('lets the supervisor reject, the crew lead revise, and the supervisor approve', async () => {
    // Reviews name the revision they are about, so a decision can't land on a plan other than the
    // one the supervisor read.
    const review = (status: string, revision_number: number) =>
      sam.put(`mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`, { status, revision_number });
    assert.equal((await casey.put(`mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`, { status: 'approved', revision_number: 1 })).status, 403);
    // Both are tried while revision 1 is still pending, so the refusals come from the unknown
    // status and the nonexistent revision 7, not from a lack of anything to review.
    assert.equal((await review('maybe', 1)).status, 422);
    assert.equal((await review('approved', 7)).status, 422);

    assert.equal((await review('disapproved', 1)).status, 200);
    // Rejection sends the task back a step, which is what allows the crew lead to post a plan
    // again.
    assert.equal((await detail(casey, id)).status, 'needs_mitigation');
    assert.equal((await review('approved', 1)).status, 422, 'nothing pending any more');

    const revised = { mitigation_plans: [{ title: 'Isolate and prove', description: 'Lock out and try-start P-401.' }, { title: 'Drain', description: 'Drain the casing.' }] };
    assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, revised)).status, 200);
    // The revised plan is stored as revision 2 beside revision 1 and doesn't replace it. Approving
    // 1 must fail even though a pending plan exists again.
    assert.equal((await review('approved', 1)).status, 422, 'a rejected revision stays rejected');
    assert.equal((await review('approved', 2)).status, 200);
    const task = await detail(casey, id);
    assert.deepEqual(task.task_mitigation_plans.map((p) => [p.revision_number, p.status]), [[1, 'disapproved'], [2, 'approved']]);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, revised)).status, 422, 'already approved');
  });

  it('completes with ticked activities of the approved plan only', async () => {
    const task = await detail(casey, id);
    // Relies on plans being listed by revision: the previous case left revision 1 disapproved and
    // revision 2 approved.
    const [rejected, approved] = task.task_mitigation_plans as [Task['task_mitigation_plans'][0], Task['task_mitigation_plans'][0]];
    // Despite the field's name, the ids sent are those of activities inside a plan, not of plans.
    const complete = (ids: number[], client = casey) => client.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: ids });
    assert.equal((await complete([])).status, 422, 'a high-score task needs its plan');
    // An activity of the rejected revision belongs to this task, yet it can't be used to complete
    // it.
    assert.equal((await complete([rejected.activities[0]!.id])).status, 422);
    assert.equal((await complete([approved.activities[0]!.id], sam)).status, 403);

    const res = await complete([approved.activities[0]!.id]);
    assert.deepEqual(res.body, { completed: true, message: 'Task completed successfully', code: 'ok.task_completed' });
    const done = await detail(casey, id);
    assert.equal(done.status, 'completed');
    // Allows a minute either way between the two clocks. A missing or unparsable date gives NaN,
    // which fails the comparison.
    assert.ok(Math.abs(Date.parse(done.completion_date as string) - Date.now()) < 60_000);
    // One activity is still open, so the plan stays approved rather than complete.
    assert.deepEqual(done.task_mitigation_plans[1]!.activities.map((a) => a.completed), [true, false]);
    assert.equal(done.task_mitigation_plans[1]!.status, 'approved');
    // The second activity is still open and belongs to the approved plan, so the completed status
    // is the only reason left to refuse. The answers are locked by it as well.
    assert.equal((await complete([approved.activities[1]!.id])).status, 422, 'already completed');
    assert.equal((await casey.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task) })).status, 422);
  });

  it('takes incidents, a review and a supervisor note once completed', async () => {
    // The second description is only spaces. It is accepted, and the read at the end of this case
    // expects it back untrimmed.
    const incidents = { incidents: [{ category: 'People', description: 'Bruised thumb.' }, { category: 'Location / Asset', description: '  ' }] };
    assert.equal((await casey.post(`mobile/tasks/${id}/task_incidents`, { incidents: [{ category: 'Weather', description: 'x' }] })).status, 422);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_incidents`, { incidents: [] })).status, 422);
    assert.equal((await wes.post(`mobile/tasks/${id}/task_incidents`, incidents)).status, 403);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_incidents`, incidents)).status, 200);

    const samUserId = sam.user.id as number;
    // One defect each: an unknown key, an answer other than yes or no, a user id that doesn't
    // exist, an answer where what_miss takes its text in details, and a missing details field.
    const badReviews = [
      [{ key: 'nonsense', answer: 'yes', details: '' }],
      [{ key: 'job_brief', answer: 'maybe', details: '' }],
      [{ key: 'make_changes', answer: '99999:Supervisor', details: '' }],
      [{ key: 'what_miss', answer: 'yes', details: '' }],
      [{ key: 'job_brief', answer: 'no' }],
    ];
    for (const answers of badReviews) {
      assert.equal((await casey.post(`mobile/tasks/${id}/task_review_question_answers`, { answers })).status, 422, JSON.stringify(answers));
    }
    // Shows the accepted shape for each kind of key: yes or no, a person as user id and role
    // joined by a colon, and free text in details with an empty answer. The list must read back
    // equal, order included.
    const answers = [
      { key: 'delayed_or_stopped', answer: 'yes', details: 'Waited for the permit.' },
      { key: 'everything_planned', answer: 'no', details: '' },
      { key: 'documentation_correct', answer: 'no', details: '' },
      { key: 'corrections_need', answer: 'yes', details: '' },
      { key: 'make_changes', answer: `${samUserId}:Supervisor`, details: '' },
      { key: 'what_miss', answer: '', details: 'The drain valve was seized.' },
    ];
    assert.equal((await casey.post(`mobile/tasks/${id}/task_review_question_answers`, { answers })).status, 200);

    const note = { message: '  Well handled.  ' };
    assert.equal((await casey.post(`mobile/tasks/${id}/task_notes`, note)).status, 403);
    assert.equal((await sam.post(`mobile/tasks/${id}/task_notes`, { message: '' })).status, 422);
    // Comes before the second post because a task takes a single note; the refused attempts above
    // must not have used it up.
    assert.deepEqual((await sam.post(`mobile/tasks/${id}/task_notes`, note)).body, { message: 'Note added successfully', code: 'ok.note_added' });
    assert.equal((await sam.post(`mobile/tasks/${id}/task_notes`, note)).status, 422, 'one note per task');

    const task = await detail(sam, id);
    assert.deepEqual(
      (task.task_incidents as { category: string; description: string }[]).map(({ category, description }) => ({ category, description })),
      incidents.incidents,
    );
    assert.ok(task.incident_report_date);
    assert.deepEqual(task.task_review_question_answers, answers);
    // The timestamp is copied from the response itself, so this checks the untrimmed message and
    // that the note has no other fields, not the time.
    assert.deepEqual(task.task_note, { message: note.message, created_at: (task.task_note as { created_at: string }).created_at });
  });
});

describe('a low-score task', () => {
  it('goes from assigned_crew_lead straight to completed', async () => {
    const id = await taskId(app, 'Inspect fire extinguishers in Building B');
    assert.equal((await assign(id, {})).status, 200);
    const task = await detail(casey, id);
    assert.ok(task.task_questions.every((c) => !c.compulsory));
    // An empty id list is right for a low score, since there is no plan. It fails here only
    // because the crew lead hasn't answered; the same call succeeds further down.
    assert.equal((await casey.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: [] })).status, 422, 'not answered yet');

    assert.equal((await casey.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task) })).status, 200);
    const answered = await detail(casey, id);
    // A low score skips the mitigation stage: the answers leave the status alone and set
    // task_completable instead, and posting a plan is refused.
    assert.equal(answered.status, 'assigned_crew_lead');
    assert.equal(answered.task_completable, true);
    assert.equal(
      (await casey.post(`mobile/tasks/${id}/task_mitigation_plans`, { mitigation_plans: [{ title: 'a', description: 'b' }] })).status,
      422,
    );
    const res = await casey.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: [] });
    assert.equal(res.body.completed, true);
    assert.equal((await detail(casey, id)).status, 'completed');
    assert.equal((await sam.post(`mobile/tasks/${id}/task_notes`, { message: 'x' })).status, 422, 'notes are for high scores');
  });

  it('treats a score of exactly 35 as not high', async () => {
    const id = await taskId(app, 'Chemical drum transfer');
    // This task is already with casey's crew, so the case starts at the answers. At 35 it must
    // follow the low-score path; needs_mitigation here would mean the limit had become inclusive.
    const task = await detail(casey, id);
    assert.equal((await casey.post(`mobile/tasks/${id}/task_question_answers`, { answers: answersFor(task) })).status, 200);
    const answered = await detail(casey, id);
    assert.deepEqual([answered.status, answered.task_completable], ['assigned_crew_lead', true]);
  });

  it('is completable at once when the crew lead has already answered', async () => {
    const id = await taskId(app, 'Loading dock repair');
    // No answers are posted in this case; the task is completable as found. Completing it leaves
    // it completed for the checklist suite at the end, which reads its answers.
    assert.equal((await detail(casey, id)).task_completable, true);
    assert.equal((await casey.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: [] })).status, 200);
  });
});

describe('completing a high-score task', () => {
  it('needs an approved plan even when the task says it is completable', async () => {
    const id = await taskId(app, 'Emergency shower testing');
    // The flag a low score gets from the crew lead's answers; a high score must not complete by it.
    await query(app, sql`UPDATE tasks SET task_completable = 1 WHERE id = ${id}`);
    const res = await maya.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: [] });
    // The English words for everyone, and a stable code for clients that show them in their user's language.
    assert.deepEqual([res.status, res.body.error, res.body.code], [422, 'The task has no approved mitigation plan.', 'step.no_plan']);
    // A refused completion must leave the task in its earlier status.
    assert.equal((await detail(maya, id)).status, 'needs_mitigation');
  });

  it('is refused with activities while the plan only waits for approval', async () => {
    const id = await taskId(app, 'Hot work on pipeline flange');
    // The activity is a real one from the task's own plan, so only the approval is lacking. The
    // error text is the same as for a task with no approved plan at all.
    const pending = (await detail(casey, id)).task_mitigation_plans.find((p) => p.status === 'pending')!;
    const res = await casey.put(`mobile/tasks/${id}/mark_as_completed`, { task_mitigation_plan_ids: [pending.activities[0]!.id] });
    assert.deepEqual([res.status, res.body.error], [422, 'The task has no approved mitigation plan.']);
  });
});

describe('assignment rules', () => {
  it('validates the assignment body', async () => {
    const id = await taskId(app, 'Calibrate pressure gauges on Line 2');
    const lead = await crewLeadId(app, 'lead@ostrel.app');
    // Apart from the first, each body breaks a single rule and is otherwise valid, so the label
    // names the cause of the 422. The lead id is looked up to keep it valid.
    const bodies: [unknown, string][] = [
      [{}, 'no task'],
      [{ task: { wtch_value: 11, critical_steps: 1, categories: {}, crew_lead_id: lead } }, 'WTCH above 10'],
      [{ task: { wtch_value: 3.5, critical_steps: 1, categories: {}, crew_lead_id: lead } }, 'WTCH not whole'],
      [{ task: { wtch_value: 3, critical_steps: -1, categories: {}, crew_lead_id: lead } }, 'negative steps'],
      [{ task: { wtch_value: 3, critical_steps: 1, categories: { Weather: true }, crew_lead_id: lead } }, 'unknown category'],
      [{ task: { wtch_value: 3, critical_steps: 1, categories: { Task: 'yes' }, crew_lead_id: lead } }, 'not boolean'],
      [{ task: { wtch_value: 3, critical_steps: 1, categories: {}, crew_lead_id: 9999 } }, 'unknown crew lead'],
      [{ task: { wtch_value: 3, critical_steps: 1, categories: [], crew_lead_id: lead } }, 'categories as list'],
    ];
    for (const [body, label] of bodies) {
      const res = await sam.put(`mobile/tasks/${id}/assign_task`, body);
      assert.equal(res.status, 422, label);
      assert.equal(typeof res.body.error, 'string');
    }
    // Visibility is decided before validation: the body has a WTCH of 11, yet the crew lead gets
    // 404 and not 422.
    assert.equal((await casey.put(`mobile/tasks/${id}/assign_task`, bodies[1]![0])).status, 404, 'not visible to the crew lead');
    // Whoever may not assign is told so before anything about the body.
    const leadTask = await taskId(app, 'Paint handrails on Deck 2');
    for (const client of [casey, wes]) {
      for (const [body] of [bodies[0]!, bodies[1]!]) {
        const res = await client.put(`mobile/tasks/${leadTask}/assign_task`, body);
        assert.deepEqual([res.status, res.body.error], [403, 'Only a supervisor can assign a task.'], client.user.role);
      }
    }
    // None of the refused bodies may have been applied in part.
    assert.equal((await detail(sam, id)).status, 'assigned_supervisor');
  });

  it('reassigns to another crew lead and moves the task counts', async () => {
    const id = await taskId(app, 'Crane lift of compressor module');
    const [caseyId, mayaId] = [await crewLeadId(app, 'lead@ostrel.app'), await crewLeadId(app, 'lead2@ostrel.app')];
    // Rows come back by id, so the pairs below match the names only while casey's crew lead id is
    // lower than maya's.
    const counts = async () =>
      (await query<{ tasks_count: number }>(app, sql`SELECT tasks_count FROM crew_leads WHERE id IN (${caseyId}, ${mayaId}) ORDER BY id`)).map((r) => r.tasks_count);
    const [caseyBefore, mayaBefore] = (await counts()) as [number, number];
    assert.equal((await casey.put(`mobile/tasks/${id}/reassign_crew_lead`, { crew_lead_id: 2 })).status, 403);
    assert.equal((await sam.put(`mobile/tasks/${id}/reassign_crew_lead`, {})).status, 422);

    const res = await sam.put(`mobile/tasks/${id}/reassign_crew_lead`, { crew_lead_id: await crewLeadId(app, 'lead2@ostrel.app') });
    assert.deepEqual(res.body, { success: true, message: 'Crew lead reassigned successfully', code: 'ok.crew_lead_reassigned' });
    // The task moves from one count to the other and the sum stays the same: counts of 5 and 3
    // would become 4 and 4.
    assert.deepEqual(await counts(), [caseyBefore - 1, mayaBefore + 1]);
    // The old crew loses sight of the task entirely, its lead and its worker alike, and the new
    // lead's crew takes over as its workers.
    assert.equal((await casey.get(`mobile/tasks/${id}`)).status, 404);
    assert.equal((await wes.get(`mobile/tasks/${id}`)).status, 404);
    const task = await detail(maya, id);
    assert.equal((task.crew_lead as { crew: { crew_name: string } }).crew.crew_name, 'Bravo Crew');
    assert.deepEqual((task.task_workers as { user: { display_name: string } }[]).map((w) => w.user.display_name), ['Leo Martin']);

    // Reassigning needs a crew lead to replace and a task that isn't finished, so both ends of the
    // chain are refused.
    const unassigned = await sam.put(`mobile/tasks/${await taskId(app, 'Repair conveyor belt guard')}/reassign_crew_lead`, { crew_lead_id: 1 });
    assert.equal(unassigned.status, 422);
    const completed = await sam.put(`mobile/tasks/${await taskId(app, 'Valve maintenance on manifold C')}/reassign_crew_lead`, { crew_lead_id: 2 });
    assert.equal(completed.status, 422);
  });

  it('sends modification requests from the supervisor only', async () => {
    const id = await taskId(app, 'Clean control room air filters');
    assert.deepEqual((await sam.post(`mobile/tasks/${id}/add_modification_request`, { subject: 'Scope', description: 'Add the lab too.' })).body, {
      message: 'Modification request sent',
      code: 'ok.modification_sent',
    });
    assert.equal((await sam.post(`mobile/tasks/${id}/add_modification_request`, { subject: 'Scope' })).status, 422);
    const leadTask = await taskId(app, 'Paint handrails on Deck 2');
    assert.equal((await casey.post(`mobile/tasks/${leadTask}/add_modification_request`, { subject: 'a', description: 'b' })).status, 403);
  });
});

describe('device registration', () => {
  it('stores one row per device token, owned by the last user', async () => {
    assert.equal((await wes.post('mobile/device_infos', { device_type: 'android', token: 'push-abc' })).status, 200);
    // The same token from a second user takes over the existing row. Comparing the full result
    // below shows both the new owner and that no duplicate was left.
    assert.equal((await casey.post('mobile/device_infos', { device_type: 'ios', token: 'push-abc' })).status, 200);
    for (const body of [{ device_type: 'windows', token: 'x' }, { device_type: 'ios' }, { device_type: 'ios', token: '' }]) {
      assert.equal((await wes.post('mobile/device_infos', body)).status, 422);
    }
    const rows = await query<{ user_id: number; device_type: string }>(app, sql`SELECT user_id, device_type FROM device_infos WHERE token = 'push-abc'`);
    assert.deepEqual(rows, [{ user_id: casey.user.id, device_type: 'ios' }]);
  });
});

describe('concurrency', () => {
  it('serves 200 concurrent clients mixing reads and writes without errors or lost writes', async () => {
    // fetch needs a real socket. Port 0 lets the system pick a free port, which is then read back
    // from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/`;
    const id = await taskId(app, 'Clean control room air filters');
    const requests = async () => Number((await one<{ n: number }>(app, sql`SELECT COUNT(*) AS n FROM modification_requests`))!.n);
    // Earlier cases have already stored a modification request, so only the difference counts.
    // Inside this case the name hides the imported before hook.
    const before = await requests();
    const headers = { authorization: `Bearer ${sam.token}`, 'content-type': 'application/json' };
    // Even n writes and odd n reads, so 200 requests make 100 writes. The reads spread over pages
    // 1 to 3: n = 1 asks for page 2, n = 3 for page 1, n = 5 for page 3.
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        n % 2 === 0
          ? fetch(`${base}mobile/tasks/${id}/add_modification_request`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ subject: `Change ${n}`, description: 'Parallel write' }),
            })
          : fetch(`${base}mobile/tasks?status=all&intensity=all&page=${(n % 3) + 1}`, { headers }),
      ),
    );
    // The set collapses equal statuses, so a single failed request is enough to add a second value
    // and break the match.
    assert.deepEqual([...new Set(results.map((r) => r.status))], [200]);
    // Reads every body to its end so that fetch can release the connections.
    await Promise.all(results.map((r) => r.arrayBuffer()));
    const afterCount = await requests();
    assert.equal(afterCount - before, 100);
  });
});

// Belongs after the suites that change tasks, so that the listing is compared with a mix of
// statuses. The expected values are computed from the rows as they are now, not written down.
describe('the home list after every step above', () => {
  // What each role's "pending" and "mitigation" cards hold, and the score bands, counted here from the tasks themselves.
  const CARDS: Record<string, { pending: string; mitigation: string }> = {
    supervisor: { pending: 'assigned_supervisor', mitigation: 'mitigation_added' },
    crew_lead: { pending: 'assigned_crew_lead', mitigation: 'needs_mitigation' },
    worker: { pending: 'assigned_crew_lead', mitigation: 'needs_mitigation' },
  };
  // Tested from the top down: 35 is high, 34 and 11 are moderate, 10 and 2 are low, 1 and 0 are
  // very low. A null or negative score is 'none' and shows up only under intensity 'all'. Note
  // that 35 falls in the high band here, while the workflow case above expects a task at 35 to be
  // completable without a plan.
  const bandOf = (score: number | null) =>
    score === null ? 'none' : score >= 35 ? 'high' : score > 10 ? 'moderate' : score >= 2 ? 'low' : score >= 0 ? 'very_low' : 'none';

  for (const email of ['supervisor@ostrel.app', 'lead@ostrel.app', 'worker@ostrel.app', 'lead2@ostrel.app']) {
    it(`holds ${email}'s tasks, newest first, with counts that agree with them`, async () => {
      const viewer = await signIn(app, email);
      const role = String(viewer.user.user_role_type) === 'Supervisor' ? 'supervisor' : String(viewer.user.user_role_type) === 'CrewLead' ? 'crew_lead' : 'worker';
      const roleId = Number(viewer.user.user_role_id);
      // The fragment follows "FROM tasks t" directly, so it carries its own JOIN or WHERE. Workers
      // reach tasks through task_workers; the other two roles are named on the task row.
      const scope =
        role === 'worker'
          ? sql`JOIN task_workers tw ON tw.task_id = t.id WHERE tw.worker_id = ${roleId}`
          : role === 'supervisor'
            ? sql`WHERE t.supervisor_id = ${roleId}`
            : sql`WHERE t.crew_lead_id = ${roleId}`;
      const tasks = await query<{ id: number; status: string; ostrel: number | null }>(app, sql`SELECT t.id, t.status, t.ostrel FROM tasks t ${scope} ORDER BY t.id DESC`);
      // Without any tasks the comparisons below would pass on empty lists and prove nothing.
      assert.ok(tasks.length > 0);
      const cards = CARDS[role]!;
      for (const status of ['all', 'pending', 'mitigation'] as const) {
        for (const intensity of ['all', 'high', 'moderate', 'low', 'very_low'] as const) {
          const expected = tasks
            .filter((t) => status === 'all' || t.status === cards[status])
            .filter((t) => intensity === 'all' || bandOf(t.ostrel) === intensity)
            .map((t) => t.id);
          const listed: number[] = [];
          // Walks the pages until the server's own total is reached. Page 1 is requested even when
          // nothing matches, because the total is expected to be at least 1.
          for (let page = 1; ; page++) {
            const res = await viewer.get('mobile/tasks', { status, intensity, page: String(page) });
            assert.equal(res.status, 200);
            const label = `${status}/${intensity} page ${page}`;
            // The three counts come from the viewer's whole set of tasks, so they must stay the
            // same whatever status, intensity or page is asked for. The field name ending in
            // "cont" is the API's own spelling.
            assert.deepEqual(
              [res.body.current_user_tasks_count, res.body.pending_tasks_count, res.body.mitigation_tasks_cont],
              [tasks.length, tasks.filter((t) => t.status === cards.pending).length, tasks.filter((t) => t.status === cards.mitigation).length],
              label,
            );
            // Ten tasks to a page, and an empty result still counts as one page: 0 gives 1, 10
            // gives 1, 11 gives 2.
            assert.equal(res.body.pagination.total_pages, Math.max(1, Math.ceil(expected.length / 10)), label);
            listed.push(...(res.body.tasks as { id: number }[]).map((t) => t.id));
            if (page >= res.body.pagination.total_pages) break;
          }
          // Joining the pages before comparing catches a task that is repeated, dropped or out of
          // order across a page boundary.
          assert.deepEqual(listed, expected, `${status}/${intensity}`);
        }
      }
    });
  }
});

describe('checklist answers of another person', () => {
  it('are given to the task’s supervisor only; everyone else reads their own', async () => {
    const id = await taskId(app, 'Loading dock repair');
    const ava = await signIn(app, 'worker2@ostrel.app');
    // Names another person in the query the way the endpoint expects, with bracketed keys and both
    // values as strings.
    const roleOf = (client: Client) => ({ 'role[id]': String(client.user.user_role_id), 'role[type]': String(client.user.user_role_type) });
    const url = `mobile/tasks/${id}/task_question_answers`;
    // Each row holds a label, who asks, whose answers are asked for, the expected status and
    // whether answers should come back. With undefined the caller gets their own, and naming
    // oneself must work just the same.
    const cases: [string, Client, Record<string, string> | undefined, number, boolean][] = [
      ['a worker, own answers', wes, undefined, 200, true],
      ['a worker, own answers named', wes, roleOf(wes), 200, true],
      ['a worker, the crew lead’s', wes, roleOf(casey), 403, false],
      ['a worker, a co-worker’s', ava, roleOf(wes), 403, false],
      ['the crew lead, a worker’s', casey, roleOf(wes), 403, false],
      ['the supervisor, a worker’s', sam, roleOf(wes), 200, true],
      ['the supervisor, the crew lead’s', sam, roleOf(casey), 200, true],
    ];
    for (const [name, client, query, status, answered] of cases) {
      const res = await client.get(url, query);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      // A refusal must leave the answers field out altogether, not send it empty, since an empty
      // list would mean the person hasn't answered.
      if (status === 200) assert.equal(res.body.task_question_answers.length > 0, answered, name);
      else assert.equal(res.body.task_question_answers, undefined, name);
    }
  });
});
