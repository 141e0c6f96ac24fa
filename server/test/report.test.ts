/*
 * Requests the PDF report of seeded tasks from an app started once for the suite and checks both
 * the HTTP answer and the text read back out of the PDF. Each test gets a task id by title, calls
 * `report` as one of three signed-in users, and passes the bytes to `textOf` when the content
 * matters. The tests share one database and the later ones write to it. The check of every section
 * must therefore run before the test that floods the same task's history, or early steps such as
 * "Task created" would no longer be among those listed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PDFParse } from 'pdf-parse';
import { type Client, signIn, sql, startApp, taskId, query } from './helpers.ts';

/**
 * Runs of whitespace become one space, so a phrase the PDF wraps over two lines is still found by
 * a plain `includes`. The parser gets its own copy of the bytes, and the response's buffer stays
 * untouched for further checks.
 */
async function textOf(pdf: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    return (await parser.getText()).text.replace(/\s+/g, ' ');
  } finally {
    // In `finally`, so the parser is released even when reading the text throws; the error still
    // reaches the test.
    await parser.destroy();
  }
}

describe('task report', () => {
  let app: FastifyInstance;
  let sam: Client;
  let wes: Client;
  let maya: Client;

  before(async () => {
    app = await startApp();
    // `Promise.all` keeps the order of its input, so the names on the left must stay in step with
    // the e-mails on the right.
    [sam, wes, maya] = await Promise.all([signIn(app, 'supervisor@ostrel.app'), signIn(app, 'worker@ostrel.app'), signIn(app, 'lead2@ostrel.app')]);
  });
  after(() => app.close());

  // `query` is appended as it stands and must bring its own "?". Within this function it hides the
  // imported database helper of the same name.
  const report = async (client: Client, id: number, query = '') =>
    app.inject({ method: 'GET', url: `/api/v1/mobile/tasks/${id}/report${query}`, headers: { authorization: `Bearer ${client.token}` } });

  it('is a PDF holding every section of a completed task', async () => {
    const res = await report(sam, await taskId(app, 'Electrical panel isolation'), '?time_zone=America/Chicago');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.match(String(res.headers['content-disposition']), /^inline; filename="task-\d+-report\.pdf"$/);
    // latin1 turns each byte into one character, so the first five bytes can be compared with the
    // PDF signature as text.
    assert.equal(res.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
    const text = await textOf(res.rawPayload);
    // Each string is looked up on its own, so neither the order of the sections nor their place is
    // checked. "Page 1 of" stops before the total, which lets the number of pages change.
    for (const expected of [
      // header, score and band
      'Electrical panel isolation', 'Ostrel score', '47.2', 'High', 'Supervisor: Sam Carter', 'Crew lead: Casey Lead (Alpha Crew)',
      // checklist answers per person
      'Checklist answers', 'Casey Lead (Crew lead)', 'Work Environment (compulsory)', 'The work area is free of slip, trip and fall hazards.',
      // plan revisions with activities and approval
      'Mitigation plan', 'Revision 1: Approved and carried out', 'Approved by Sam Carter', '[Done] Second-person verification',
      'Incidents', 'Minor cut to a hand while removing the panel cover.',
      'Post-job review', 'Was the pre-job brief adequate?', 'Stage the materials the day before.',
      'Note', 'Good isolation work.', 'By Sam Carter',
      'History', 'Task created', 'Assigned to a crew lead: Casey Lead', 'Mitigation plan approved (revision 1)', 'Activity carried out (revision 1): Arc-flash PPE',
      'Task completed', 'Incidents reported: People', 'Post-job review sent', 'Note added',
      'times in America/Chicago', 'Page 1 of',
    ]) {
      assert.ok(text.includes(expected), `the report holds "${expected}"`);
    }
  });

  // One test per row, so a failure names the kind of task. These are the texts that stand in for
  // an absent score, plan, review or note.
  for (const [what, title, expected] of [
    ['a low score without plan, review or note', 'Forklift battery change', ['Low', 'No mitigation plan was needed for this task.', 'The post-job review has not been answered.', 'No note was added.']],
    ['a task without a score', 'Generator load test', ['Not enough information to score', 'Operator reported dizziness from exhaust fumes.']],
  ] as const) {
    it(`says what is missing on ${what}`, async () => {
      const res = await report(sam, await taskId(app, title));
      assert.equal(res.statusCode, 200);
      const text = await textOf(res.rawPayload);
      for (const part of expected) assert.ok(text.includes(part), `"${part}" in the report of ${title}`);
      // `report` was called without a query here, which is what makes UTC the expected zone.
      assert.ok(text.includes('times in UTC'), 'UTC when no time zone is asked for');
    });
  }

  // Three refusals are told apart: 404 for a task the user may not see, 422 for one that is
  // visible but not completed, and 401 without a token.
  it('follows the task’s visibility and is made only once the task is completed', async () => {
    const completed = await taskId(app, 'Electrical panel isolation');
    assert.equal((await report(wes, completed)).statusCode, 200, 'a worker of the crew');
    assert.equal((await report(maya, completed)).statusCode, 404, 'a crew lead of another crew');
    const open = await report(sam, await taskId(app, 'Hot work on pipeline flange'));
    assert.equal(open.statusCode, 422);
    assert.equal(JSON.parse(open.body).error, 'A report is made only for a completed task.');
    // Built by hand because `report` always sends an authorization header.
    assert.equal((await app.inject({ method: 'GET', url: `/api/v1/mobile/tasks/${completed}/report` })).statusCode, 401);
  });

  it('draws whatever was typed and any time zone asked for', async () => {
    const id = await taskId(app, 'Pressure vessel hydrotest');
    // The emoji is one code point but two UTF-16 units, and the two Chinese characters are one
    // unit each. The text expected below has one "?" for the emoji and two for the Chinese, so
    // replacement has to go by code point.
    await query(app, sql`INSERT INTO task_notes (task_id, message, author_user_id, created_at)
      VALUES (${id}, ${'Check the gauge 🔧 — 测试 “quoted” café'}, ${sam.user.id}, ${new Date().toISOString()})`);
    // An unknown zone must not fail the request; the report falls back to UTC.
    const res = await report(sam, id, '?time_zone=Not/AZone');
    assert.equal(res.statusCode, 200);
    const text = await textOf(res.rawPayload);
    assert.ok(text.includes('Check the gauge ? — ?? “quoted” café'), 'what the fonts cannot draw is a "?"');
    assert.ok(text.includes('times in UTC'));
  });

  it('stays a few pages, and the task detail a bounded answer, however often a step was repeated', async () => {
    const id = await taskId(app, 'Electrical panel isolation');
    const now = new Date().toISOString();
    // What endless modification requests or reassignments leave behind.
    for (let batch = 0; batch < 4; batch++) {
      // Four batches of 500 number the requests 0 to 1999: the last is 3 * 500 + 499. All rows
      // share one `created_at`, so the time alone cannot put them in order.
      const steps = Array.from({ length: 500 }, (_, n) => sql`(${id}, 'modification_requested', ${sam.user.id}, 'supervisor', ${`Request ${batch * 500 + n} ${'x'.repeat(180)}`}, ${now})`);
      await query(app, sql`INSERT INTO task_history (task_id, kind, actor_user_id, actor_role, detail, created_at) VALUES ${sql.join(steps)}`);
    }
    const detail = await app.inject({ method: 'GET', url: `/api/v1/mobile/tasks/${id}`, headers: { authorization: `Bearer ${sam.token}` } });
    const history = JSON.parse(detail.body).task.history as { detail: string | null }[];
    // 2000 rows were added, but the detail carries 500, oldest first, so its last entry is the
    // newest request.
    assert.equal(history.length, 500);
    assert.match(history.at(-1)!.detail!, /^Request 1999 /);
    const res = await report(sam, id);
    assert.equal(res.statusCode, 200);
    // Counts page objects in the raw bytes; the word boundary keeps the page tree's "/Type /Pages"
    // out. This needs page dictionaries that are stored uncompressed, and without a match the `!`
    // lets the test fail on null.
    const pages = res.rawPayload.toString('latin1').match(/\/Type \/Page\b(?!s)/g)!.length;
    assert.ok(pages < 60, `${pages} pages`);
    const text = await textOf(res.rawPayload);
    assert.ok(text.includes('At most the latest 500 steps are listed.'));
    // The latest 500 of 0 to 1999 are 1500 to 1999, so 1499 is the newest one that has to be gone.
    assert.ok(text.includes('Request 1999') && !text.includes('Request 1499 '));
  });

  it('draws control characters, direction overrides and a very long title as marks', async () => {
    const id = await taskId(app, 'Pressure vessel hydrotest');
    // Three marks follow "Start" (U+0001, U+0007, U+202E) and one follows "evil" (U+200F), hence
    // "Start???evil?long title". The repeated part alone is 11 * 400 = 4400 characters.
    await query(app, sql`UPDATE tasks SET title = ${`Start\u0001\u0007\u202eevil\u200f${'long title '.repeat(400)}End`} WHERE id = ${id}`);
    const res = await report(sam, id);
    assert.equal(res.statusCode, 200);
    const text = await textOf(res.rawPayload);
    assert.ok(text.includes('Start???evil?long title'), 'each one a "?"');
    assert.ok(!/[\u0001-\u0008\u202a-\u202e\u200e\u200f]/u.test(text));
  });
});
