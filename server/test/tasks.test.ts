/*
 * Checks the task list and the task detail as a supervisor, a crew lead and a worker see them,
 * over the seeded data of one app. Tests write further rows straight into the database, through
 * `addProbe` or their own SQL, and read them back over HTTP. Nothing is undone between tests, so
 * order counts: the exact totals and the seeded names are checked before probes are added and
 * records renamed. Later tests find their own rows by title prefix or compare with a count taken
 * just before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PDFParse } from 'pdf-parse';
import { type Client, type Loose, query, signIn, sql, startApp, taskId, toReply } from './helpers.ts';

let app: FastifyInstance;
let sam: Client;
let casey: Client;
let wes: Client;

before(async () => {
  // A fixed public address, so that the detail test can compare a document's whole URL.
  app = await startApp({ publicUrl: 'https://files.example.test' });
  [sam, casey, wes] = await Promise.all([
    signIn(app, 'supervisor@ostrel.app'),
    signIn(app, 'lead@ostrel.app'),
    signIn(app, 'worker@ostrel.app'),
  ]);
});
after(() => app.close());

// Extra tasks of the supervisor, found through a title prefix no seeded task has.
async function addProbe(title: string, ostrel: number | null, status = 'assigned_supervisor'): Promise<void> {
  const now = new Date().toISOString();
  // The insert goes straight to the table, so `title_lc` has to be filled here too. The owner is
  // the supervisor's role id, not the user id, and no crew lead is set.
  await query(
    app,
    sql`INSERT INTO tasks (title, title_lc, status, ostrel, country, supervisor_id, created_at, updated_at)
        VALUES (${title}, ${title.toLowerCase()}, ${status}, ${ostrel}, 'USA', ${sam.user.user_role_id}, ${now}, ${now})`,
  );
}

/**
 * Sorted, so that a comparison does not depend on the order of the list. The sort goes by
 * character code, which puts "underXscore" before "under_score".
 */
const titles = (reply: { body: { tasks: { title: string }[] } }) => reply.body.tasks.map((t) => t.title).sort();

describe('task list', () => {
  it('counts each category for the role whatever the filter', async () => {
    // Client, then the counts for all, pending and mitigation. The supervisor's 26 holds only
    // while no probe has been added, so this test has to stay ahead of those that call `addProbe`.
    const expected: [Client, number, number, number][] = [
      [sam, 26, 5, 2],
      [casey, 15, 5, 1],
      [wes, 15, 5, 1],
    ];
    for (const [client, all, pending, mitigation] of expected) {
      for (const status of ['all', 'pending', 'mitigation']) {
        // The intensity filter narrows the tasks listed, but the three counts must come out the
        // same for each status asked for.
        const res = await client.get('mobile/tasks', { status, intensity: 'high', page: '1' });
        assert.equal(res.status, 200);
        assert.deepEqual(
          [res.body.current_user_tasks_count, res.body.pending_tasks_count, res.body.mitigation_tasks_cont],
          [all, pending, mitigation],
          `${client.user.email} ${status}`,
        );
      }
    }
  });

  it('lists a category with task_state set to it, and pages by ten', async () => {
    const pending = await sam.get('mobile/tasks', { status: 'pending', intensity: 'all', page: '1' });
    // `task_state` repeats the category that was asked for, while `status` is the task's own; for
    // a supervisor, pending means `assigned_supervisor`.
    assert.ok(pending.body.tasks.every((t: { status: string; task_state: string }) => t.status === 'assigned_supervisor' && t.task_state === 'pending'));
    const mitigation = await casey.get('mobile/tasks', { status: 'mitigation', intensity: 'all', page: '1' });
    assert.deepEqual(titles(mitigation), ['Confined space entry at tank T-3']);
    assert.equal(mitigation.body.tasks[0].task_state, 'mitigation');

    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => sam.get('mobile/tasks', { status: 'all', intensity: 'all', page })));
    // 26 tasks at ten a page make three pages. Page 4 lies past the end and gives an empty list
    // with the same total, not an error.
    assert.deepEqual(pages.map((p) => p.body.tasks.length), [10, 10, 6, 0]);
    assert.deepEqual(pages.map((p) => p.body.pagination), [1, 2, 3, 4].map((n) => ({ current_page: n, total_pages: 3 })));
    const ids = pages.flatMap((p) => p.body.tasks.map((t: { id: number }) => t.id));
    // 26 different ids over all pages: no task is repeated on a second page and none is skipped.
    assert.equal(new Set(ids).size, 26);
    assert.ok(pages[0]!.body.tasks.every((t: { task_state: string }) => t.task_state === 'all'));
  });

  it('gives list items their crew lead with crew and task count', async () => {
    const res = await casey.get('mobile/tasks', { status: 'pending', intensity: 'all', page: '1' });
    const item = res.body.tasks[0];
    // Compares the exact set of keys, so an extra field in the crew lead's record fails just as a
    // missing one does.
    assert.deepEqual(Object.keys(item.crew_lead).sort(), ['crew', 'id', 'tasks_count', 'user']);
    assert.deepEqual(item.crew_lead.crew, { id: item.crew_lead.crew.id, crew_name: 'Alpha Crew', crew_lead_id: item.crew_lead.id });
    assert.equal(item.crew_lead.tasks_count, 15);
    assert.equal(item.crew_lead.user.display_name, 'Casey Lead');
    // Without a crew lead the field is still sent, as null; the strict comparison would refuse
    // undefined.
    const unassigned = (await sam.get('mobile/tasks', { status: 'pending', intensity: 'all', page: '1' })).body.tasks[0];
    assert.equal(unassigned.crew_lead, null);
  });

  it('filters by intensity band, 35 included in high', async () => {
    // Scores on both sides of each border: 1.9 and 2, 10 and 10.1, 34.9 and 35. The nine probes
    // fit on one page of ten; with more than ten, the "all" case would need a second page.
    for (const score of [0, 1.9, 2, 10, 10.1, 34.9, 35, 35.1, null]) await addProbe(`Band probe ${score}`, score);
    // A task without a score shows up under "all" and in none of the bands, not even the lowest,
    // so null is not treated as 0.
    const bands: [string, (number | null)[]][] = [
      ['all', [0, 1.9, 2, 10, 10.1, 34.9, 35, 35.1, null]],
      ['high', [35, 35.1]],
      ['moderate', [10.1, 34.9]],
      ['low', [2, 10]],
      ['very_low', [0, 1.9]],
    ];
    for (const [intensity, scores] of bands) {
      const res = await sam.get('mobile/tasks', { status: 'all', intensity, page: '1', 'q[title_i_cont]': 'band probe' });
      const got = res.body.tasks.map((t: { ostrel: number | null }) => t.ostrel);
      // Both sides are sorted with null counted as -1, below the lowest score, so the order of the
      // list plays no part. The copy keeps `sort` from rearranging the table itself.
      assert.deepEqual(
        got.sort((a: number | null, b: number | null) => (a ?? -1) - (b ?? -1)),
        [...scores].sort((a, b) => (a ?? -1) - (b ?? -1)),
        intensity,
      );
    }
  });

  it('searches titles case-insensitively with % and _ taken literally', async () => {
    // The titles come in pairs: if "_" worked as a wildcard, "R_S" would also find "underXscore",
    // and "%" would find every title.
    for (const title of ['Probe 100% done', 'Probe under_score', 'Probe plain 100 done', 'Probe underXscore', 'Probe Ölwechsel']) {
      await addProbe(title, 5);
    }
    const search = async (text: string) =>
      titles(await sam.get('mobile/tasks', { status: 'all', intensity: 'all', page: '1', 'q[title_i_cont]': text }));
    assert.deepEqual(await search('%'), ['Probe 100% done']);
    assert.deepEqual(await search('R_S'), ['Probe under_score']);
    assert.deepEqual(await search('PROBE UNDER'), ['Probe underXscore', 'Probe under_score']);
    // Upper and lower case must match beyond ASCII as well: "ö" has to find "Ö".
    assert.deepEqual(await search('ölw'), ['Probe Ölwechsel']);
    // The quote is part of the text to look for. No title holds it, so the list is empty rather
    // than complete.
    assert.deepEqual(await search("' OR 1=1 --"), []);
  });

  it('refuses unknown filter values with 422', async () => {
    const queries: Record<string, string>[] = [{ status: 'done' }, { intensity: 'extreme' }, { page: '0' }, { page: 'two' }];
    for (const query of queries) {
      const res = await sam.get('mobile/tasks', query);
      assert.equal(res.status, 422, JSON.stringify(query));
      assert.equal(typeof res.body.error, 'string');
    }
    // A repeated parameter cannot be written as an object with one value per key, so the URL is
    // built by hand and `toReply` gives the response the shape of a client's reply.
    const repeated = toReply(
      await app.inject({ url: '/api/v1/mobile/tasks?status=all&status=pending', headers: { authorization: `Bearer ${sam.token}` } }),
    );
    assert.equal(repeated.status, 422);
  });

  it('shows a new write at once', async () => {
    // Compared with a count taken now, since earlier tests have added probes. This first read also
    // matters in itself: an answer kept from it must not be served again after the write.
    const before = (await sam.get('mobile/tasks', { status: 'all', intensity: 'all', page: '1' })).body.current_user_tasks_count;
    await addProbe('Probe fresh write', 3);
    const afterWrite = (await sam.get('mobile/tasks', { status: 'all', intensity: 'all', page: '1' })).body.current_user_tasks_count;
    assert.equal(afterWrite, before + 1);
  });

  // Each change is made behind the server's back, after the list was read once.
  const shownChanges: [string, (task: { id: number; crew_lead: { id: number; crew: { id: number } } }) => ReturnType<typeof sql>, (task: Loose) => unknown, unknown][] = [
    ['a task title', (t) => sql`UPDATE tasks SET title = 'Renamed probe' WHERE id = ${t.id}`, (t) => t.title, 'Renamed probe'],
    ['a crew lead name', (t) => sql`UPDATE users SET first_name = 'Renamed' WHERE id = (SELECT user_id FROM crew_leads WHERE id = ${t.crew_lead.id})`, (t) => t.crew_lead.user.display_name.split(' ')[0], 'Renamed'],
    ['a crew name', (t) => sql`UPDATE crews SET crew_name = 'Renamed Crew' WHERE id = ${t.crew_lead.crew.id}`, (t) => t.crew_lead.crew.crew_name, 'Renamed Crew'],
    ['a crew lead task count', (t) => sql`UPDATE crew_leads SET tasks_count = 4242 WHERE id = ${t.crew_lead.id}`, (t) => t.crew_lead.tasks_count, 4242],
    ['a task country', (t) => sql`UPDATE tasks SET country = 'Iceland' WHERE id = ${t.id}`, (t) => t.country, 'Iceland'],
  ];
  // Each row gives a name, the SQL that changes the task found, the field to read back and its new
  // value. The changes stay in the database, so the test that expects "Alpha Crew" and "Casey
  // Lead" has to come earlier.
  for (const [name, change, read, expected] of shownChanges) {
    it(`shows a change of ${name} at once`, async () => {
      const list = async () => (await casey.get('mobile/tasks', { status: 'all', intensity: 'all', page: '1' })).body.tasks as Loose[];
      // Three of the changes go through the ids of the crew lead or the crew, so the task must
      // have both.
      const task = (await list()).find((t) => t.crew_lead?.crew);
      assert.ok(task);
      await query(app, change(task));
      // The task is looked up again by id, as its title may be what changed. It must still be on
      // the first page, or `read` is handed undefined and throws.
      assert.equal(read((await list()).find((t) => t.id === task.id)), expected);
    });
  }
});

describe('task detail', () => {
  it('carries every nested record', async () => {
    // This seeded task has workers, answers of four question categories, two plan revisions and a
    // document, so one answer shows most nested records filled.
    const res = await sam.get(`mobile/tasks/${await taskId(app, 'Scaffold erection at Tower 2')}`);
    assert.equal(res.status, 200);
    const task = res.body.task;
    assert.equal(task.status, 'mitigation_added');
    // The detail works out `task_state` from the task itself, as no category was asked for:
    // `mitigation_added` gives `mitigation`.
    assert.equal(task.task_state, 'mitigation');
    assert.equal(task.crew_lead.user.user_role_type, 'CrewLead');
    assert.deepEqual(task.task_workers.map((w: { user: { display_name: string } }) => w.user.display_name), ['Wes Worker', 'Ava Patel']);
    assert.deepEqual(task.task_workers[0].user.user_role_type, 'Worker');
    assert.deepEqual(task.task_questions.map((c: { category: string }) => c.category), ['Work Environment', 'Individual', 'Task', 'Human Performance']);
    assert.deepEqual(task.task_questions.map((c: { compulsory: boolean }) => c.compulsory), [true, false, true, false]);
    assert.deepEqual(task.task_questions[0].questions[0].question.values, { strongly_agree: 1, agree: 2, disagree: 3, strongly_disagree: 4 });
    // Revisions come oldest first, and the disapproved one stays in the list beside the approved
    // one.
    assert.deepEqual(task.task_mitigation_plans.map((p: { revision_number: number; status: string }) => [p.revision_number, p.status]), [[1, 'disapproved'], [2, 'approved']]);
    assert.deepEqual(Object.keys(task.task_mitigation_plans[1].activities[0]).sort(), ['completed', 'description', 'id', 'title']);
    assert.equal(task.highlights, 'Scaff-tag before use\r\nStop work in winds above 20 knots');
    // The address begins with the `publicUrl` given to `startApp`.
    assert.deepEqual(task.documents, [{ name: 'Method Statement', url: 'https://files.example.test/documents/method-statement.pdf' }]);
    assert.equal(typeof task.wtch_value, 'number');
    assert.equal(typeof task.critical_steps, 'number');
    assert.equal(task.task_completable, false);
    // Nothing recorded yet is an empty list for incidents and review answers, but null for the
    // single note.
    assert.deepEqual([task.task_incidents, task.task_review_question_answers, task.task_note], [[], [], null]);
  });

  it('shows a completed task with its incidents, review and note', async () => {
    const task = (await casey.get(`mobile/tasks/${await taskId(app, 'Electrical panel isolation')}`)).body.task;
    assert.equal(task.task_incidents[0].category, 'People');
    assert.ok(task.task_review_question_answers.length > 0);
    assert.match(task.task_note.message, /isolation/);
    assert.ok(Date.parse(task.completion_date) <= Date.now());
    // A date that is missing or unreadable parses to NaN, and any comparison with NaN is false, so
    // both checks also prove that the dates are there.
    assert.ok(Date.parse(task.incident_report_date) > Date.parse(task.completion_date));
  });

  it('answers 404 for a task the user may not see or that does not exist', async () => {
    const dana = await taskId(app, 'Boiler inspection');
    const maya = await taskId(app, 'Pipe rack survey');
    // A hidden task, an id that does not exist and an id that is no number all get the same
    // answer, so a user cannot tell from it whether a task exists.
    for (const [client, id] of [[sam, dana], [casey, maya], [wes, maya], [sam, 999999], [sam, 'abc']] as const) {
      const res = await client.get(`mobile/tasks/${id}`);
      assert.equal(res.status, 404);
      assert.equal(res.body.error, 'Task not found');
    }
  });

  it('serves the task documents as valid PDFs', async () => {
    const task = (await sam.get(`mobile/tasks/${await taskId(app, 'Crane lift of compressor module')}`)).body.task;
    assert.equal(task.documents.length, 3);
    for (const doc of task.documents as { name: string; url: string }[]) {
      // Only the path is used, since the host in the URL is the made-up public address and the
      // request goes straight to the app.
      const res = await app.inject({ url: new URL(doc.url).pathname });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      // A reader opens it and finds the document's title in it.
      const parser = new PDFParse({ data: new Uint8Array(res.rawPayload) });
      const { text, total } = await parser.getText();
      await parser.destroy();
      // `total` is the number of pages: each of these documents is a single page.
      assert.equal(total, 1);
      assert.ok(text.includes(doc.name), `${doc.name} reads as itself`);
    }
    assert.equal((await app.inject({ url: '/documents/../package.json' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/documents/missing.pdf' })).statusCode, 404);
  });
});
