/*
 * Sends the same step eight times at once to a live server with four workers and checks that it
 * takes effect once. One table of steps feeds two suites: without a key, one copy is accepted and
 * the rest refused; with a shared key, every copy gets the same successful answer. Each suite
 * starts its own server, because a step can be taken only once and the second suite needs the
 * tasks untouched. Within the first suite order counts too, as the reassignment test works on the
 * task that the assignment test gave a crew lead. The last suite puts token refreshes and failed
 * sign-ins through the same four workers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startLive, type Answer, type Live } from './live.ts';

type Session = { token: string };
/**
 * One row of the table: who sends which request, the task it is sent to, and what the copies that
 * lose may be told.
 */
type Step = {
  name: string;
  who: 'sam' | 'casey';
  method: 'POST' | 'PUT';
  path: (taskId: number) => string;
  // The n-th of the copies sent at once; they may differ, as two people's taps would.
  body: (n: number, task: TaskDetail) => unknown;
  /**
   * The exact title of a task that is in the right state for this step. Each step has a task of
   * its own, so one race cannot change the outcome of another.
   */
  title: string;
  /**
   * Any one of these is accepted from a refused copy, since the wording can depend on what the
   * winner did.
   */
  errors: string[];
};
/**
 * The parts of a task that the step bodies are built from, such as question ids and the pending
 * revision.
 */
type TaskDetail = {
  id: number;
  status: string;
  task_questions: { questions: { id: number }[] }[];
  task_mitigation_plans: { status: string; revision_number: number }[];
};

/**
 * Twice the number of workers, so at least one worker has to handle more than one copy and the
 * race runs inside a process as well as between processes.
 */
const COPIES = 8;

// Each step may happen once; sent COPIES times at once, exactly one is accepted.
const STEPS: Step[] = [
  {
    name: 'assignment to different crew leads',
    who: 'sam',
    method: 'PUT',
    path: (id) => `mobile/tasks/${id}/assign_task`,
    // For n from 0 to 7 this gives crew leads 1 to 7 and then 1 again, so nearly every copy would
    // assign the task to someone else.
    body: (n) => ({ task: { wtch_value: 5, critical_steps: 2, categories: { Task: true }, crew_lead_id: (n % 7) + 1 } }),
    title: 'Replace pump seal at Station 4',
    errors: ['Only a task waiting for its supervisor can be assigned.'],
  },
  {
    name: "the crew lead's answers that move the status",
    who: 'casey',
    method: 'POST',
    path: (id) => `mobile/tasks/${id}/task_question_answers`,
    // Answers every question of every category, so a single copy is enough to complete the
    // checklist and move the status.
    body: (_n, task) => ({ answers: task.task_questions.flatMap((c) => c.questions.map((q) => ({ task_question_id: q.id, answer: 2 }))) }),
    title: 'Crane lift of compressor module',
    errors: ['The crew lead has already answered the checklist of this task.'],
  },
  {
    name: 'a new plan revision',
    who: 'casey',
    method: 'POST',
    path: (id) => `mobile/tasks/${id}/task_mitigation_plans`,
    body: (n) => ({ mitigation_plans: [{ title: `Isolate ${n}`, description: 'Lock out the tank inlet.' }] }),
    title: 'Confined space entry at tank T-3',
    errors: ['A mitigation plan is already waiting for approval.'],
  },
  {
    name: 'approve and reject of one plan, alternating',
    who: 'sam',
    method: 'PUT',
    path: (id) => `mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`,
    // Four copies approve and four reject the same revision. It is read from the task before the
    // race, so all of them name the revision that was pending then.
    body: (n, task) => ({
      status: n % 2 === 0 ? 'approved' : 'disapproved',
      revision_number: task.task_mitigation_plans.find((p) => p.status === 'pending')!.revision_number,
    }),
    title: 'Hot work on pipeline flange',
    errors: ['Only a pending mitigation plan can be approved or rejected.', 'There is no mitigation plan to review on this task.'],
  },
  {
    name: 'completion',
    who: 'casey',
    method: 'PUT',
    path: (id) => `mobile/tasks/${id}/mark_as_completed`,
    body: () => ({ task_mitigation_plan_ids: [] }),
    title: 'Loading dock repair',
    errors: ['The task is already completed.'],
  },
  {
    name: 'an incident report',
    who: 'casey',
    method: 'POST',
    path: (id) => `mobile/tasks/${id}/task_incidents`,
    body: (n) => ({ incidents: [{ category: 'People', description: `Report ${n}` }] }),
    title: 'Forklift battery change',
    errors: ['Incidents have already been reported for this task.'],
  },
  {
    name: 'a post-job review',
    who: 'casey',
    method: 'POST',
    path: (id) => `mobile/tasks/${id}/task_review_question_answers`,
    body: (n) => ({ answers: [{ key: 'delayed_or_stopped', answer: n % 2 ? 'yes' : 'no', details: '' }] }),
    title: 'Roof drainage clearing',
    errors: ['This task has already been reviewed.'],
  },
  {
    name: "the supervisor's note",
    who: 'sam',
    method: 'POST',
    path: (id) => `mobile/tasks/${id}/task_notes`,
    body: (n) => ({ message: `Note ${n}` }),
    title: 'Pressure vessel hydrotest',
    errors: ['This task already has a note.'],
  },
];

describe(`steps sent ${COPIES} times at once to four workers`, () => {
  let live: Live;
  let people: Record<Step['who'], Session>;
  // Task ids by title, filled once in before and read by each test.
  const tasks = new Map<string, number>();

  before(async () => {
    live = await startLive({ workers: 4 });
    const [sam, casey] = await Promise.all([live.signIn('supervisor@ostrel.app'), live.signIn('lead@ostrel.app')]);
    people = { sam: sam!, casey: casey! };
    // The search matches part of a title, so the exact one is picked from the results. A missing
    // task fails here with its title, before any race is run.
    for (const step of STEPS) {
      const query = new URLSearchParams({ status: 'all', intensity: 'all', page: '1', 'q[title_i_cont]': step.title });
      const list = await live.call('GET', `/api/v1/mobile/tasks?${query}`, { token: sam!.token });
      const found = (list.body.tasks as { id: number; title: string }[]).find((t) => t.title === step.title);
      assert.ok(found, step.title);
      tasks.set(step.title, found.id);
    }
  });
  // live is still unset if the server failed to start, and the optional call keeps that first
  // error from being buried under a second one.
  after(() => live?.stop());

  // Task counts by crew-lead id as the server reports them, taken before and after a race to see
  // whether a refused copy left a trace.
  const crewLeadCounts = async () => {
    const res = await live.call('GET', '/api/v1/mobile/crew_leads?page=1', { token: people.sam.token });
    return new Map((res.body.crew_leads as { id: number; tasks_count: number }[]).map((c) => [c.id, c.tasks_count]));
  };

  for (const step of STEPS) {
    it(`accepts ${step.name} once`, async () => {
      const id = tasks.get(step.title)!;
      const { token } = people[step.who];
      // Read once before the race, so all copies are built from the same state and none can know
      // that another has won.
      const task = (await live.call('GET', `/api/v1/mobile/tasks/${id}`, { token })).body.task as TaskDetail;
      const countsBefore = await crewLeadCounts();

      const answers: Answer[] = await Promise.all(
        Array.from({ length: COPIES }, (_, n) => live.call(step.method, `/api/v1/${step.path(id)}`, { token, body: step.body(n, task) })),
      );
      const accepted = answers.filter((a) => a.status === 200);
      const refused = answers.filter((a) => a.status !== 200);
      assert.equal(accepted.length, 1, JSON.stringify(answers.map((a) => [a.status, a.body])));
      for (const answer of refused) {
        assert.equal(answer.status, 422, JSON.stringify(answer.body));
        assert.ok(step.errors.includes(answer.body.error), answer.body.error);
      }

      const countsAfter = await crewLeadCounts();
      // Adds up the change over all crew leads, taking a lead not listed before as 0. One accepted
      // assignment gives 1; had a second copy also been counted, the sum would be 2. The other
      // steps must leave it at 0.
      const moved = [...countsAfter].reduce((sum, [lead, count]) => sum + count - (countsBefore.get(lead) ?? 0), 0);
      assert.equal(moved, step.name.startsWith('assignment') ? 1 : 0, 'crew-lead task counts');
    });
  }

  // Several reassignments may succeed here, one after another, so the test compares the counts
  // with the first and last crew lead instead of counting accepted copies.
  it('keeps crew-lead counts right when reassignments race', async () => {
    const id = tasks.get('Replace pump seal at Station 4')!;
    const leadOf = async () => (await live.call('GET', `/api/v1/mobile/tasks/${id}`, { token: people.sam.token })).body.task.crew_lead.id as number;
    const [before, from] = [await crewLeadCounts(), await leadOf()];
    const answers = await Promise.all(
      Array.from({ length: COPIES }, (_, n) =>
        live.call('PUT', `/api/v1/mobile/tasks/${id}/reassign_crew_lead`, { token: people.sam.token, body: { crew_lead_id: (n % 7) + 1 } }),
      ),
    );
    assert.ok(answers.every((a) => a.status === 200 || a.status === 422), JSON.stringify(answers.map((a) => a.status)));
    const to = await leadOf();
    const expected = new Map(before);
    // Leads in between cancel out: going from 3 to 5 to 2 takes one from lead 3, adds and removes
    // one at lead 5, and adds one to lead 2. If the task ends where it began, the next line adds
    // back what this one took, because it reads the map after this change.
    expected.set(from, expected.get(from)! - 1);
    expected.set(to, expected.get(to)! + 1);
    assert.deepEqual(await crewLeadCounts(), expected);
  });
});

// Needs its own server: the suite above has already used up these steps on its tasks.
describe(`keyed copies sent ${COPIES} times at once to four workers`, () => {
  let live: Live;
  let people: Record<Step['who'], Session>;

  before(async () => {
    live = await startLive({ workers: 4 });
    const [sam, casey] = await Promise.all([live.signIn('supervisor@ostrel.app'), live.signIn('lead@ostrel.app')]);
    people = { sam: sam!, casey: casey! };
  });
  after(() => live?.stop());

  // Copies of one request (one key, the same bytes): the outbox sending again.
  for (const step of STEPS.filter((s) => s.method === 'PUT')) {
    // The last part of the path, such as assign_task, names the test and makes the key different
    // for each step. The 0 only fills the place of an id.
    const route = step.path(0).split('/').pop()!;
    it(`applies ${route} once and answers every copy with its answer`, async () => {
      const { token } = people[step.who];
      const query = new URLSearchParams({ status: 'all', intensity: 'all', page: '1', 'q[title_i_cont]': step.title });
      const list = await live.call('GET', `/api/v1/mobile/tasks?${query}`, { token });
      const id = (list.body.tasks as { id: number; title: string }[]).find((t) => t.title === step.title)!.id;
      const task = (await live.call('GET', `/api/v1/mobile/tasks/${id}`, { token })).body.task as TaskDetail;
      // Built once with n = 0, so that all copies have the same body; the key stands for one
      // request, not for eight different ones.
      const body = step.body(0, task);
      const answers: Answer[] = await Promise.all(
        Array.from({ length: COPIES }, () =>
          live.call(step.method, `/api/v1/${step.path(id)}`, { token, body, headers: { 'idempotency-key': `k-${route}` } }),
        ),
      );
      assert.deepEqual(answers.map((a) => a.status), Array(COPIES).fill(200), JSON.stringify(answers.map((a) => a.body)));
      // Exactly one copy did the work and has no replay mark; the other seven were given its
      // stored answer.
      assert.equal(answers.filter((a) => a.headers['idempotent-replayed'] === 'true').length, COPIES - 1);
      for (const answer of answers) assert.deepEqual(answer.body, answers[0]!.body);
      // Sent once more without the key, the step is refused: it was applied.
      const unkeyed = await live.call(step.method, `/api/v1/${step.path(id)}`, { token, body });
      // Shows that the 200s above came from a real change: without the key the server judges the
      // step afresh and finds it already taken.
      assert.equal(unkeyed.status, 422, JSON.stringify(unkeyed.body));
    });
  }
});

describe('credentials across four workers', () => {
  let live: Live;
  before(async () => {
    live = await startLive({ workers: 4 });
  });
  after(() => live?.stop());

  it('gives every refresh sent at once with one refresh token a working pair', async () => {
    const session = await live.signIn('worker@ostrel.app');
    // The refresh token itself goes in the authorization header, and the body stays empty.
    const answers = await Promise.all(
      Array.from({ length: COPIES }, () => live.call('POST', '/api/v1/mobile/refresh_token', { headers: { authorization: session.refresh }, body: {} })),
    );
    assert.deepEqual(answers.map((a) => a.status), Array(COPIES).fill(200), JSON.stringify(answers.map((a) => a.body)));
    // One pair for all of them: a twin gets what the first one was given.
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.body.new_auth_header))).size, 1);
    // The answers hold one and the same pair, so from the second round on this sends a refresh
    // token that was already used in the first, and it must still be accepted.
    for (const answer of answers) {
      const { Authorization, refresh_token } = answer.body.new_auth_header;
      assert.equal((await live.call('GET', '/api/v1/mobile/tasks', { token: Authorization })).status, 200);
      assert.equal((await live.call('POST', '/api/v1/mobile/refresh_token', { headers: { authorization: refresh_token }, body: {} })).status, 200);
    }
  });

  // Sent one at a time, so the order of the statuses is fixed. If each of the four workers kept
  // its own count, six attempts could be spread so thin that none reached the limit; the 429 on
  // the fourth shows that the count is shared.
  it('counts wrong passwords of one account and address whichever worker answers', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 6; n++) {
      const res = await live.call('POST', '/api/v1/users/sign_in', { body: { user: { email: 'lead2@ostrel.app', password: `wrong-${n}` }, mobile: true } });
      statuses.push(res.status);
    }
    // Three free failures, then a wait of seconds before the next one is checked.
    assert.deepEqual(statuses, [422, 422, 422, 429, 429, 429]);
  });
});
