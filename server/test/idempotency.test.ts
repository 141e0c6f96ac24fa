/*
 * Sends keyed writes through Fastify's in-process `inject` and checks that a repeat under the same
 * user and key gets the first answer back, marked with `REPLAYED_HEADER`, instead of a second
 * application. Effects are read back from the database or from counters, because a matching reply
 * alone would not show how often a write ran. The suites on the real routes share one app and
 * database among their tests, so each test needs keys and subjects of its own. The timing suite
 * builds a small app per test, with a clock moved by hand. The commit suite throws at chosen
 * points around the commit, and its second test starts from the state the first one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { answerOnCommit, idempotentWrites, REPLAYED_HEADER, ttlFromEnv, type FaultPoint } from '../src/idempotency.ts';
import { freshDatabase } from './databases.ts';
import { type Client, type Reply, PASSWORD, multipart, query, signIn, startApp, taskId, toReply } from './helpers.ts';

describe('idempotent writes on the real routes', () => {
  let app: FastifyInstance;
  let sam: Client;
  let casey: Client;
  let forklift: number;
  let roof: number;
  let filters: number;

  before(async () => {
    app = await startApp();
    [sam, casey] = await Promise.all([signIn(app, 'supervisor@ostrel.app'), signIn(app, 'lead@ostrel.app')]);
    forklift = await taskId(app, 'Forklift battery change');
    roof = await taskId(app, 'Roof drainage clearing');
    filters = await taskId(app, 'Clean control room air filters');
  });
  after(() => app.close());

  // With `key` undefined the header is left out altogether, so one helper serves both keyed and
  // keyless writes.
  async function send(client: Client, url: string, body: unknown, key?: string): Promise<Reply> {
    return toReply(
      await app.inject({
        method: 'POST',
        url: `/api/v1/${url}`,
        headers: { authorization: `Bearer ${client.token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: body as object,
      }),
    );
  }

  // Read from the table rather than through a route, so an incident applied twice shows up as a
  // second row.
  const incidents = (id: number) => query<{ description: string }>(app, sql`SELECT description FROM task_incidents WHERE task_id = ${id} ORDER BY id`);
  const report = (description: string) => ({ incidents: [{ category: 'People', description }] });
  // A write that may be made any number of times: a request for changes.
  const change = (subject: string) => ({ subject, description: 'Keyed write' });
  // Counts by subject across the whole table, so a subject used by two tests would mix up their
  // counts.
  const changes = async (subject: string) =>
    (await query<{ id: number }>(app, sql`SELECT id FROM modification_requests WHERE subject = ${subject}`)).length;
  const requestChange = (subject: string, key?: string) => send(sam, `mobile/tasks/${filters}/add_modification_request`, change(subject), key);

  it('a repeat gets the first answer and applies nothing', async () => {
    const first = await send(casey, `mobile/tasks/${forklift}/task_incidents`, report('Hand caught in hoist'), 'k-incident');
    const again = await send(casey, `mobile/tasks/${forklift}/task_incidents`, report('Hand caught in hoist'), 'k-incident');
    assert.equal(first.status, 200);
    // The bodies are equal in both replies, so only this header tells an applied write from a
    // replayed one.
    assert.equal(first.headers[REPLAYED_HEADER], undefined);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers[REPLAYED_HEADER], 'true');
    assert.match(String(again.headers['content-type']), /^application\/json/);
    assert.deepEqual((await incidents(forklift)).map((i) => i.description), ['Hand caught in hoist']);
  });

  it('two copies sent at the same moment apply the write once', async () => {
    // The numbers are ignored; the array only sets how many copies go out. Which copy wins is not
    // fixed, so the test counts: 3 sent, 3 answered with 200, 2 marked as replays, 1 row stored.
    const replies = await Promise.all([1, 2, 3].map(() => requestChange('Dropped spanner', 'k-race')));
    assert.deepEqual(replies.map((r) => r.status), [200, 200, 200]);
    assert.equal(replies.filter((r) => r.headers[REPLAYED_HEADER] === 'true').length, 2);
    assert.equal(await changes('Dropped spanner'), 1);
  });

  it('a refusal is the first answer too, and is given again', async () => {
    const noted = await send(sam, `mobile/tasks/${roof}/task_notes`, { message: 'First note' }, 'k-note-1');
    assert.equal(noted.status, 200);
    // A new key, so this refusal comes from the route itself: the task already has a note. A
    // reused key is also answered with 422, which is why the repeat below is compared by body and
    // not by status alone.
    const refused = await send(sam, `mobile/tasks/${roof}/task_notes`, { message: 'Second note' }, 'k-note-2');
    assert.equal(refused.status, 422);
    const refusedAgain = await send(sam, `mobile/tasks/${roof}/task_notes`, { message: 'Second note' }, 'k-note-2');
    assert.equal(refusedAgain.status, 422);
    assert.deepEqual(refusedAgain.body, refused.body);
    // A second note was just refused on this task, so a 200 here has to be the answer kept under
    // `k-note-1`, not a new run of the route.
    const notedAgain = await send(sam, `mobile/tasks/${roof}/task_notes`, { message: 'First note' }, 'k-note-1');
    assert.equal(notedAgain.status, 200);
    assert.deepEqual(notedAgain.body, noted.body);
  });

  it('another user’s same key is a key of its own', async () => {
    const lead = await send(casey, 'mobile/device_infos', { device_type: 'ios', token: 'shared-key-lead' }, 'k-shared');
    // Both the user and the request differ from the lead's. If keys were looked up without the
    // user, this would count as the same key with another request and be refused with 422.
    const supervisor = await send(sam, `mobile/tasks/${await taskId(app, 'Pressure vessel hydrotest')}/task_notes`, { message: 'Shared key, supervisor' }, 'k-shared');
    assert.equal(lead.status, 200);
    assert.equal(supervisor.status, 200);
    assert.equal(supervisor.headers[REPLAYED_HEADER], undefined);
    assert.deepEqual(supervisor.body, { message: 'Note added successfully', code: 'ok.note_added' });
    assert.equal((await query(app, sql`SELECT id FROM device_infos WHERE token = 'shared-key-lead'`)).length, 1);
  });

  it('the same key with another request is refused and applies nothing', async () => {
    await requestChange('Original', 'k-reused');
    // User, route and key are the same and only the subject differs, so the body has to be part of
    // what identifies a request. The zero count below shows that the refusal comes before the
    // write.
    const other = await requestChange('Changed', 'k-reused');
    assert.equal(other.status, 422);
    assert.match(other.body.error, /already used for another request/);
    assert.equal(await changes('Changed'), 0);
  });

  it('writes without a key, and reads with one, behave as before', async () => {
    await requestChange('Keyless');
    // Even an identical body is a new write when no key ties it to the first, hence two rows.
    await requestChange('Keyless');
    assert.equal(await changes('Keyless'), 2);
    const read = await app.inject({
      method: 'GET',
      url: `/api/v1/mobile/tasks/${forklift}`,
      headers: { authorization: `Bearer ${casey.token}`, 'idempotency-key': 'k-read' },
    });
    assert.equal(read.statusCode, 200);
    assert.equal(read.headers[REPLAYED_HEADER], undefined);
  });

  it('a malformed key is refused before the write', async () => {
    const reply = await requestChange('Bad key', 'has space');
    assert.equal(reply.status, 422);
    // The status alone could also come from a handler that had already written; the empty count
    // shows the key is checked first.
    assert.equal(await changes('Bad key'), 0);
  });

  it('a sign-in carries no user and is never held to a key', async () => {
    const payload = { user: { email: 'lead@ostrel.app', password: 'Password1!' } };
    const headers = { 'idempotency-key': 'k-sign-in' };
    const first = await app.inject({ method: 'POST', url: '/api/v1/users/sign_in', headers, payload });
    const second = await app.inject({ method: 'POST', url: '/api/v1/users/sign_in', headers, payload });
    assert.equal(second.statusCode, 200);
    // Each sign-in must issue its own token. Equal authorization headers would mean that the
    // second caller had been handed the first one's session.
    assert.notEqual(second.headers.authorization, first.headers.authorization);
  });

  it('lets the browser send the key across origins', async () => {
    // A browser sends this OPTIONS request before a cross-origin POST with a custom header, and
    // drops the POST if the header is not listed in the answer.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `/api/v1/mobile/tasks/${forklift}/task_incidents`,
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /Idempotency-Key/);
  });
});

describe('idempotent writes, timing', () => {
  // A bare app with one counting write route, a clock the test moves, and the user named by a header.
  async function bareApp(
    options: { ttlMs?: number; waitMs?: number; leaseMs?: number; work?: (n: number) => Promise<void>; before?: (db: Db) => Promise<unknown> } = {},
  ) {
    const database = await freshDatabase({ inMemory: true });
    const store = openDatabase({ url: database.location.databaseUrl, path: database.location.dbPath });
    await migrate(store);
    // What `now` returns, in milliseconds. It moves only through `advance`, so expiry can be
    // tested to the millisecond; a row inserted by hand must take its times from this same scale.
    let clock = 1_000_000;
    let applied = 0;
    let writes = 0;
    // Counts only the writes made through this wrapper, which is the store given to
    // `idempotentWrites`. The `/stored` route uses the plain `store`, so its own write is not
    // counted.
    const counted: typeof store = { ...store, write: (fn) => (writes++, store.write(fn)) };
    const app = Fastify();
    app.decorateRequest('currentUser', null);
    // Stands in for authentication. `onRequest` is the first hook of a request, so the user is set
    // before the body is read or a handler runs. A missing, zero or non-numeric header leaves
    // `currentUser` null.
    app.addHook('onRequest', async (request) => {
      const id = Number(request.headers['x-user']);
      if (id) request.currentUser = { id } as never;
    });
    idempotentWrites(app, { store: counted, now: () => clock, ttlMs: options.ttlMs, waitMs: options.waitMs, leaseMs: options.leaseMs, pollMs: 5, maxPollMs: 40 });
    app.post('/write', async () => {
      // The number is taken before the work is awaited, so a run that throws is counted as well:
      // after one failure the next run answers `{ applied: 2 }`.
      const n = ++applied;
      await options.work?.(n);
      return { applied: n };
    });
    // A write through the store, its answer kept with it; `before` runs just before it.
    app.post('/stored', async (request, reply) =>
      answerOnCommit(
        request,
        reply,
        async () => {
          // Runs once the request holds its claim but outside the transaction opened next, so what
          // it changes is already committed when that transaction looks.
          await options.before?.(store.db);
          return store.write(async (trx) => {
            await trx.insertInto('stored_files').values({ name: String(request.headers['idempotency-key']), data: Buffer.alloc(0), created_at: 0 }).execute();
          });
        },
        () => ({ stored: true }),
      ),
    );
    // The store is closed before its database is dropped. Hanging both on `onClose` means that a
    // test only has to close the app.
    app.addHook('onClose', async () => {
      await store.close();
      await database.drop();
    });
    // The payload is the same each time, so two posts with equal key and user are the same
    // request.
    const post = async (key: string, user = 1) =>
      toReply(await app.inject({ method: 'POST', url: '/write', headers: { 'x-user': String(user), 'idempotency-key': key }, payload: {} }));
    return {
      app,
      store,
      post,
      // Functions rather than plain values: a number copied into the returned object would stay at
      // 0 while the counter went on.
      applied: () => applied,
      writes: () => writes,
      advance: (ms: number) => {
        clock += ms;
      },
    };
  }
  // Waits in real time and leaves the test's clock where it is.
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it('a duplicate that arrives while the first is in flight waits for its answer', async () => {
    const bare = await bareApp({ work: () => sleep(80) });
    // The second copy leaves 10 ms after the first, whose work takes 80 ms, so it arrives with
    // about 70 ms still to wait.
    const [first, second] = await Promise.all([bare.post('k'), sleep(10).then(() => bare.post('k'))]);
    assert.equal(bare.applied(), 1);
    assert.deepEqual(first!.body, { applied: 1 });
    assert.deepEqual(second!.body, { applied: 1 });
    assert.equal(second!.headers[REPLAYED_HEADER], 'true');
    await bare.app.close();
  });

  it('a waiting duplicate watches the first with reads, not a write transaction per look', async () => {
    const bare = await bareApp({ work: () => sleep(400) });
    const first = bare.post('k');
    // Gives the first request time to make its claim, so that the claim is not counted below. What
    // the first writes while it finishes does fall inside the counted span, and so counts towards
    // the limit of 2.
    await sleep(20);
    const writesBefore = bare.writes();
    const second = await bare.post('k');
    assert.equal(second.headers[REPLAYED_HEADER], 'true');
    await first;
    // Its one try at the claim; polling every 5 ms as before would have made about 80.
    assert.ok(bare.writes() - writesBefore <= 2, `${bare.writes() - writesBefore} writes`);
    assert.equal(bare.applied(), 1);
    await bare.app.close();
  });

  it('a request whose claim was taken over meanwhile neither commits its write nor keeps an answer', async () => {
    // As if its lease had run out and another process had claimed the key afresh.
    const bare = await bareApp({ before: (db) => db.updateTable('idempotency_keys').set({ claim_token: 'taken over' }).execute() });
    const reply = toReply(await bare.app.inject({ method: 'POST', url: '/stored', headers: { 'x-user': '1', 'idempotency-key': 'k-taken' }, payload: {} }));
    assert.equal(reply.status, 409);
    // The insert ran in the transaction that found the claim lost, so it has to be rolled back
    // with it.
    assert.deepEqual(await bare.store.db.selectFrom('stored_files').select('name').execute(), []);
    const row = await bare.store.db.selectFrom('idempotency_keys').select(['claim_token', 'status_code']).where('key', '=', 'k-taken').executeTakeFirst();
    // The row must stay as the new owner left it: an answer stored here, or the claim deleted,
    // would interfere with a request that is still running under the other token.
    assert.deepEqual(row, { claim_token: 'taken over', status_code: null });
    await bare.app.close();
  });

  it('a duplicate that waits too long is told to try again, and the write is still applied once', async () => {
    const bare = await bareApp({ waitMs: 30, work: () => sleep(150) });
    // The second copy arrives at about 5 ms and gives up after 30 ms, at about 35 ms, while the
    // first runs until about 150 ms.
    const [first, second] = await Promise.all([bare.post('k'), sleep(5).then(() => bare.post('k'))]);
    assert.equal(first!.status, 200);
    assert.equal(second!.status, 409);
    assert.equal(second!.headers['retry-after'], '1');
    // The 409 only tells the caller to come back and must not be kept as the key's answer. Now
    // that the first copy has finished, the same key gives its 200.
    const later = await bare.post('k');
    assert.equal(later.status, 200);
    assert.equal(later.headers[REPLAYED_HEADER], 'true');
    assert.equal(bare.applied(), 1);
    await bare.app.close();
  });

  it('a server failure frees the key, so the write can be tried again', async () => {
    const bare = await bareApp({
      work: async (n) => {
        if (n === 1) throw new Error('disk full');
      },
    });
    // A 422 refusal is kept as an answer, but a 500 is not: the claim is given up, and the next
    // request with this key runs the handler again.
    assert.equal((await bare.post('k')).status, 500);
    const retried = await bare.post('k');
    assert.equal(retried.status, 200);
    // The 2 shows a real second run. The post after it is a replay, so the count stays at 2.
    assert.deepEqual(retried.body, { applied: 2 });
    assert.equal((await bare.post('k')).headers[REPLAYED_HEADER], 'true');
    assert.equal(bare.applied(), 2);
    await bare.app.close();
  });

  it('an answer is kept for the configured time only', async () => {
    const bare = await bareApp({ ttlMs: 24 * 3_600_000 });
    await bare.post('k');
    // The answer is kept at clock 1_000_000 for 86_400_000 ms. At 87_399_999 it is still replayed;
    // one millisecond later, at exactly 87_400_000, it has expired and the write runs again. The
    // replay in between does not extend its life.
    bare.advance(24 * 3_600_000 - 1);
    assert.equal((await bare.post('k')).headers[REPLAYED_HEADER], 'true');
    bare.advance(1);
    const fresh = await bare.post('k');
    assert.equal(fresh.headers[REPLAYED_HEADER], undefined);
    assert.equal(bare.applied(), 2);
    await bare.app.close();
  });

  it('a claim left by a process that died is taken over after its lease', async () => {
    const bare = await bareApp({ leaseMs: 60_000 });
    // A row without a status code is a claim that has not been answered. It is dated at the
    // clock's starting value, and its expiry lies far ahead, so only the lease can free the key:
    // 1_000_000 + 60_000 = 1_060_000.
    await bare.store.db
      .insertInto('idempotency_keys')
      .values({ user_id: 1, key: 'k', fingerprint: 'a request that never answered', claimed_at: 1_000_000, expires_at: 9_000_000_000 })
      .execute();
    // The stored fingerprint belongs to another request, so the key is refused until the lease ends.
    assert.equal((await bare.post('k')).status, 422);
    // Lands exactly on the end of the lease, which already counts as run out.
    bare.advance(60_000);
    assert.equal((await bare.post('k')).status, 200);
    assert.equal(bare.applied(), 1);
    await bare.app.close();
  });

  it('keeps answers for 24 hours unless told otherwise', () => {
    assert.equal(ttlFromEnv(undefined), 24 * 3_600_000);
    // The setting is in hours, so '2' gives 7_200_000 ms. Unset, non-numeric and negative values
    // fall back to 24 hours.
    assert.equal(ttlFromEnv('2'), 2 * 3_600_000);
    assert.equal(ttlFromEnv('soon'), 24 * 3_600_000);
    assert.equal(ttlFromEnv('-1'), 24 * 3_600_000);
  });
});

describe('a keyed write and its kept answer commit together', () => {
  let app: FastifyInstance;
  let casey: Client;
  let dock: number;
  // The point at which the next request to reach it fails; undefined lets every request through.
  let armed: FaultPoint | undefined;

  before(async () => {
    app = await startApp({
      idempotency: {
        fault: (point) => {
          if (point !== armed) return;
          // Disarmed before the throw, so one fault hits one request and the repeat gets past the
          // same point.
          armed = undefined;
          throw new Error(`fault while ${point}`);
        },
      },
    });
    casey = await signIn(app, 'lead@ostrel.app');
    dock = await taskId(app, 'Loading dock repair');
  });
  after(() => app.close());

  const complete = async (key: string) =>
    toReply(
      await app.inject({
        method: 'PUT',
        url: `/api/v1/mobile/tasks/${dock}/mark_as_completed`,
        headers: { authorization: `Bearer ${casey.token}`, 'idempotency-key': key },
        payload: { task_mitigation_plan_ids: [] },
      }),
    );
  const status = async () => (await query<{ status: string }>(app, sql`SELECT status FROM tasks WHERE id = ${dock}`))[0]!.status;
  // Tells three states apart: no row means the key is free, a null status code means claimed but
  // unanswered, and a number means an answer is kept.
  const kept = (key: string) => query<{ status_code: number | null }>(app, sql`SELECT status_code FROM idempotency_keys WHERE key = ${key}`);

  it('a failure while keeping the answer undoes the write, and the repeat applies it', async () => {
    armed = 'keeping';
    const failed = await complete('k-dock');
    assert.equal(failed.status, 500);
    // The task was already updated in the transaction when the fault struck, so the old status
    // shows a rollback. The claim must be gone too, or the repeat would be held up by it.
    assert.equal(await status(), 'assigned_crew_lead');
    assert.deepEqual(await kept('k-dock'), []);

    const repeat = await complete('k-dock');
    assert.equal(repeat.status, 200);
    // Without the replay header this 200 comes from a real run, which the status below confirms.
    assert.equal(repeat.headers[REPLAYED_HEADER], undefined);
    assert.equal(await status(), 'completed');
  });

  it('a failure after the commit leaves the answer kept: the repeat gets it, not a refusal', async () => {
    // The test before this one completed the task, so it is put back to a state from which it can
    // be completed again.
    await query(app, sql`UPDATE tasks SET status = 'assigned_crew_lead', completion_date = NULL WHERE id = ${dock}`);
    armed = 'sending';
    const lost = await complete('k-dock-2');
    // The client sees a failure although the write and its answer are both committed; the next two
    // checks read that from the database.
    assert.equal(lost.status, 500);
    assert.equal(await status(), 'completed');
    assert.deepEqual(await kept('k-dock-2'), [{ status_code: 200 }]);

    const repeat = await complete('k-dock-2');
    assert.equal(repeat.status, 200);
    assert.equal(repeat.headers[REPLAYED_HEADER], 'true');
    // The body is spelled out because the first reply was lost to the fault, leaving no earlier
    // body to compare with.
    assert.deepEqual(repeat.body, { completed: true, message: 'Task completed successfully', code: 'ok.task_completed' });
  });
});

describe('keyed requests are told apart by their bytes', () => {
  let app: FastifyInstance;
  let sam: Client;
  let casey: Client;

  before(async () => {
    app = await startApp();
    [sam, casey] = await Promise.all([signIn(app, 'supervisor@ostrel.app'), signIn(app, 'lead@ostrel.app')]);
  });
  after(() => app.close());

  // Takes a ready payload and its content type, so the caller decides the exact bytes sent and can
  // send the same ones again.
  const keyed = async (client: Client, method: 'POST' | 'PUT', url: string, key: string, body: { payload: Buffer | string; contentType: string }) =>
    toReply(
      await app.inject({
        method,
        url: `/api/v1/${url}`,
        headers: { authorization: `Bearer ${client.token}`, 'idempotency-key': key, 'content-type': body.contentType },
        payload: body.payload,
      }),
    );
  const json = (value: unknown) => ({ payload: JSON.stringify(value), contentType: 'application/json' });
  // A running count on the crew lead's row: an assignment applied twice would raise it by 2, which
  // the task's own row might not show.
  const tasksCount = async (email: string) =>
    (await query<{ n: number }>(app, sql`SELECT cl.tasks_count AS n FROM crew_leads cl JOIN users u ON u.id = cl.user_id WHERE u.email = ${email}`))[0]!.n;
  const assignment = async () => ({
    task: { wtch_value: 5, critical_steps: 2, categories: { Task: true }, crew_lead_id: (await query<{ id: number }>(app, sql`SELECT cl.id FROM crew_leads cl JOIN users u ON u.id = cl.user_id WHERE u.email = 'lead@ostrel.app'`))[0]!.id },
  });
  // Throws when the task has no pending plan, so a plan has to exist before this is called.
  const pendingRevision = async (id: number) =>
    (await query<{ n: number }>(app, sql`SELECT revision_number AS n FROM mitigation_plans WHERE task_id = ${id} AND status = 'pending'`))[0]!.n;

  it('a keyed PUT sent twice is applied once and answered again with its first answer', async () => {
    const fire = await taskId(app, 'Inspect fire extinguishers in Building B');
    const flange = await taskId(app, 'Hot work on pipeline flange');
    const tank = await taskId(app, 'Confined space entry at tank T-3');
    const dock = await taskId(app, 'Loading dock repair');
    // Gives the tank task a pending plan to reject. It has to come before the table below, which
    // reads that plan's revision number while it is being built.
    assert.equal((await casey.post(`mobile/tasks/${tank}/task_mitigation_plans`, { mitigation_plans: [{ title: 'Gas test', description: 'Test before entry' }] })).status, 200);
    const countBefore = await tasksCount('lead@ostrel.app');

    // Each row holds a name, the client, the URL, the body, a function that reads the resulting
    // state, and the state expected after both sends. The state is a function because it must be
    // read after the requests, not while the table is built.
    const cases: [string, Client, string, unknown, () => Promise<unknown>, unknown][] = [
      ['assign', sam, `mobile/tasks/${fire}/assign_task`, await assignment(), () => tasksCount('lead@ostrel.app'), countBefore + 1],
      ['approve', sam, `mobile/tasks/${flange}/task_mitigation_plans/update_mitigation_status`, { status: 'approved', revision_number: await pendingRevision(flange) }, async () => (await query<{ status: string }>(app, sql`SELECT status FROM mitigation_plans WHERE task_id = ${flange} ORDER BY revision_number`)).map((p) => p.status), ['approved']],
      ['reject', sam, `mobile/tasks/${tank}/task_mitigation_plans/update_mitigation_status`, { status: 'disapproved', revision_number: await pendingRevision(tank) }, async () => (await query<{ status: string }>(app, sql`SELECT status FROM tasks WHERE id = ${tank}`))[0]!.status, 'needs_mitigation'],
      ['complete', casey, `mobile/tasks/${dock}/mark_as_completed`, { task_mitigation_plan_ids: [] }, async () => (await query<{ status: string }>(app, sql`SELECT status FROM tasks WHERE id = ${dock}`))[0]!.status, 'completed'],
    ];
    for (const [name, client, url, body, state, expected] of cases) {
      const first = await keyed(client, 'PUT', url, `k-put-${name}`, json(body));
      const again = await keyed(client, 'PUT', url, `k-put-${name}`, json(body));
      assert.equal(first.status, 200, `${name}: ${JSON.stringify(first.body)}`);
      assert.equal(first.headers[REPLAYED_HEADER], undefined, name);
      assert.deepEqual([again.status, again.headers[REPLAYED_HEADER], again.body], [200, 'true', first.body], name);
      assert.deepEqual(await state(), expected, name);
    }
  });

  it('eight identical requests at once are applied once and all get its answer', async () => {
    const gauges = await taskId(app, 'Calibrate pressure gauges on Line 2');
    // Read here and not assumed, because the test above has already raised this count.
    const before = await tasksCount('lead@ostrel.app');
    // Built once and shared, so all eight requests carry identical bytes: one is applied and 8 - 1
    // = 7 are replays.
    const body = json(await assignment());
    const replies = await Promise.all(Array.from({ length: 8 }, () => keyed(sam, 'PUT', `mobile/tasks/${gauges}/assign_task`, 'k-eight', body)));
    assert.deepEqual(replies.map((r) => r.status), Array(8).fill(200));
    assert.equal(replies.filter((r) => r.headers[REPLAYED_HEADER] === 'true').length, 7);
    assert.equal(await tasksCount('lead@ostrel.app'), before + 1);
  });

  it('form data counts: a password change under a profile change’s key is refused and changes nothing', async () => {
    const wes = await signIn(app, 'worker@ostrel.app');
    // Each form is built once and the same object is sent again at the end, so its bytes, boundary
    // included, match. Both forms go to the same URL under the same key, so only their content
    // tells them apart.
    const profile = await multipart([['user[first_name]', 'Wes'], ['user[last_name]', 'Worker'], ['user[phone_number]', '1']]);
    const password = await multipart([['user[current_password]', PASSWORD], ['user[password]', 'changed1'], ['user[password_confirmation]', 'changed1']]);
    const first = await keyed(wes, 'PUT', 'mobile/profiles', 'k-form', profile);
    assert.equal(first.status, 200);
    const other = await keyed(wes, 'PUT', 'mobile/profiles', 'k-form', password);
    assert.equal(other.status, 422);
    assert.match(other.body.error, /already used for another request/);
    // Signs in with the old password, which the refused form would have replaced.
    await signIn(app, 'worker@ostrel.app', PASSWORD);
    // The refusal in between must not displace the answer kept for the first form.
    const again = await keyed(wes, 'PUT', 'mobile/profiles', 'k-form', profile);
    assert.deepEqual([again.status, again.headers[REPLAYED_HEADER]], [200, 'true']);
  });

  it('deeply nested JSON is refused, never a server failure', async () => {
    const filters = await taskId(app, 'Clean control room air filters');
    // Valid JSON with 100_000 nested arrays as the subject, deep enough to exhaust the stack of
    // code that walks it recursively. It is put together as text because serialising such a value
    // could hit the same limit.
    const deep = `{"subject":${'['.repeat(100_000)}${']'.repeat(100_000)},"description":"x"}`;
    // Sent with and without a key, since a keyed request passes through extra code before the
    // handler.
    for (const key of ['k-deep', undefined]) {
      const reply = await app.inject({
        method: 'POST',
        url: `/api/v1/mobile/tasks/${filters}/add_modification_request`,
        headers: { authorization: `Bearer ${sam.token}`, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
        payload: deep,
      });
      assert.equal(reply.statusCode, 422, String(key));
    }
  });

  it('an answer is kept under its own user and key only', async () => {
    const caseyId = casey.user.id as number;
    // An unanswered claim of the lead's under the key the supervisor is about to use, valid for
    // another hour. Its fingerprint matches no real request, so a lookup that ignored the user
    // would refuse the supervisor's write.
    await query(app, sql`INSERT INTO idempotency_keys (user_id, key, fingerprint, claim_token, claimed_at, expires_at) VALUES (${caseyId}, 'k-own', 'casey', 'casey', ${Date.now()}, ${Date.now() + 3_600_000})`);
    const filters = await taskId(app, 'Clean control room air filters');
    const reply = await keyed(sam, 'POST', `mobile/tasks/${filters}/add_modification_request`, 'k-own', json({ subject: 'Own key', description: 'x' }));
    assert.equal(reply.status, 200);
    const rows = await query<{ user_id: number; status_code: number | null }>(app, sql`SELECT user_id, status_code FROM idempotency_keys WHERE key = 'k-own' ORDER BY user_id`);
    // Strict comparison makes a missing row fail as well, since that would give undefined and not
    // null. Had the answer been stored by key alone, both rows would now hold 200.
    assert.deepEqual(rows.find((row) => row.user_id === caseyId)?.status_code, null);
    assert.equal(rows.filter((row) => row.status_code === 200).length, 1);
  });
});
