import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { generateVAPIDKeys } from 'web-push';
import { deploymentProblems, pushEndpointAllowed, pushSettings, WEB_PUSH_HOSTS } from '../src/config.ts';
import { queueNotifications } from '../src/notifications/queue.ts';
import { PushSender, retryDelayMs } from '../src/notifications/sender.ts';
import { type Client, type Loose, crewLeadId, one, query, signIn, sql, startApp, taskId } from './helpers.ts';
import { startFakeExpo, startFakeWebPush, type FakeExpo, type FakeWebPush } from './pushServices.ts';

const vapid = generateVAPIDKeys();
const WEB = { publicKey: vapid.publicKey, privateKey: vapid.privateKey, subject: 'mailto:push@ostrel.test', allowHttp: true, hosts: ['127.0.0.1'] };
const token = (name: string) => `ExponentPushToken[${name}]`;

let expo: FakeExpo;
let webPush: FakeWebPush;
let app: FastifyInstance;
let sam: Client;
let casey: Client;
let wes: Client;
let ava: Client;
let maya: Client;
let leo: Client;
let caseyBrowser: string;

// Expo's SDK reads its service address when it is first loaded, which the sender does on its first send.
before(async () => {
  [expo, webPush] = await Promise.all([startFakeExpo(), startFakeWebPush()]);
  process.env.EXPO_BASE_URL = expo.url;
  app = await startApp({ push: { send: false, web: WEB, expoAccessToken: 'expo-access-token' } });
  const as = (name: string) => signIn(app, `${name}@ostrel.app`);
  [sam, casey, wes, ava, maya, leo] = await Promise.all([as('supervisor'), as('lead'), as('worker'), as('worker2'), as('lead2'), as('worker3')]);
  caseyBrowser = webPush.subscribe('casey-browser');
  const devices: [Client, string, string][] = [
    [sam, 'ios', token('sam')],
    [casey, 'android', token('casey')],
    [casey, 'android', caseyBrowser],
    [wes, 'android', token('wes')],
    [ava, 'ios', token('ava')],
    [maya, 'android', token('maya')],
    [leo, 'android', token('leo')],
  ];
  for (const [client, device_type, value] of devices) {
    assert.equal((await client.post('mobile/device_infos', { device_type, token: value })).status, 200);
  }
});
after(async () => {
  await app.close();
  await Promise.all([expo.close(), webPush.close()]);
});

// What one run of the sender delivered: phones by token, browsers by endpoint name.
async function delivered(): Promise<{ to: string; title: string; task: string }[]> {
  const phones = expo.messages.length;
  const browsers = webPush.deliveries.length;
  await app.ostrel.push.drain();
  return [
    ...expo.messages.slice(phones).map((m) => ({ to: m.to.replace(/^ExponentPushToken\[(.*)\]$/, '$1'), title: m.title, task: m.data.task_id })),
    ...webPush.deliveries.slice(browsers).map((d) => ({ to: d.path.replace('/push/', ''), title: d.payload.title, task: d.payload.data.task_id })),
  ].sort((a, b) => a.to.localeCompare(b.to));
}

const detail = async (client: Client, id: number): Promise<Loose> => (await client.get(`mobile/tasks/${id}`)).body.task;
const answersFor = (task: Loose) =>
  task.task_questions.flatMap((c: Loose) => c.questions.map((q: Loose) => ({ task_question_id: q.id, answer: 2 })));
const assignTo = async (id: number, lead: string) =>
  sam.put(`mobile/tasks/${id}/assign_task`, {
    task: { wtch_value: 7, critical_steps: 4, categories: { 'Work Environment': true, Task: true }, crew_lead_id: await crewLeadId(app, lead) },
  });
const planActivities = async (id: number) =>
  (await detail(casey, id)).task_mitigation_plans.find((p: Loose) => p.status === 'approved').activities.map((a: Loose) => a.id);

describe('who is told of each step', () => {
  let high: number;
  let low: number;
  before(async () => {
    high = await taskId(app, 'Replace pump seal at Station 4');
    low = await taskId(app, 'Inspect fire extinguishers in Building B');
  });

  const to = (names: string[], title: string, task: () => number) => names.map((name) => ({ to: name, title, task: String(task()) }));
  const PLAN = { mitigation_plans: [{ title: 'Isolate the pump', description: 'Lock out and tag out P-401.' }] };

  // In order: each row is one step on the task and what it sends, to whom.
  const STEPS: [string, () => Promise<{ status: number }>, () => { to: string; title: string; task: string }[]][] = [
    ['the supervisor assigns a crew lead: the crew lead, the crew and the crew lead’s browser',
      () => assignTo(high, 'lead@ostrel.app'),
      () => to(['ava', 'casey', 'casey-browser', 'wes'], 'New task for your crew', () => high)],
    ['a worker answers the checklist: nobody', async () => wes.post(`mobile/tasks/${high}/task_question_answers`, { answers: answersFor(await detail(wes, high)) }), () => []],
    ['the crew lead’s answers give a high score: the crew lead must add a plan',
      async () => casey.post(`mobile/tasks/${high}/task_question_answers`, { answers: answersFor(await detail(casey, high)) }),
      () => to(['casey', 'casey-browser'], 'Mitigation plan needed', () => high)],
    ['the crew lead sends a plan: the supervisor must approve it',
      () => casey.post(`mobile/tasks/${high}/task_mitigation_plans`, PLAN),
      () => to(['sam'], 'Plan waiting for approval', () => high)],
    ['the supervisor rejects it: the crew lead',
      () => sam.put(`mobile/tasks/${high}/task_mitigation_plans/update_mitigation_status`, { status: 'disapproved', revision_number: 1 }),
      () => to(['casey', 'casey-browser'], 'Plan sent back', () => high)],
    ['a second revision: the supervisor again', () => casey.post(`mobile/tasks/${high}/task_mitigation_plans`, PLAN), () => to(['sam'], 'Plan waiting for approval', () => high)],
    ['the supervisor approves it: the crew lead',
      () => sam.put(`mobile/tasks/${high}/task_mitigation_plans/update_mitigation_status`, { status: 'approved', revision_number: 2 }),
      () => to(['casey', 'casey-browser'], 'Plan approved', () => high)],
    ['the crew lead completes the task: the supervisor',
      async () => casey.put(`mobile/tasks/${high}/mark_as_completed`, { task_mitigation_plan_ids: await planActivities(high) }),
      () => to(['sam'], 'Task completed', () => high)],
    ['incidents reported: nobody', () => casey.post(`mobile/tasks/${high}/task_incidents`, { incidents: [{ category: 'People', description: 'A cut finger.' }] }), () => []],
    ['review sent: nobody', () => casey.post(`mobile/tasks/${high}/task_review_question_answers`, { answers: [{ key: 'delayed_or_stopped', answer: 'no', details: '' }] }), () => []],
    ['note added: nobody', () => sam.post(`mobile/tasks/${high}/task_notes`, { message: 'Well planned.' }), () => []],
    ['modification requested: nobody', () => sam.post(`mobile/tasks/${high}/add_modification_request`, { subject: 'Dates', description: 'Move it a week.' }), () => []],
    ['a low score assigned: the crew', () => assignTo(low, 'lead@ostrel.app'), () => to(['ava', 'casey', 'casey-browser', 'wes'], 'New task for your crew', () => low)],
    ['the crew lead’s answers to a low score: nobody (the task is ready to complete)',
      async () => casey.post(`mobile/tasks/${low}/task_question_answers`, { answers: answersFor(await detail(casey, low)) }), () => []],
    ['reassigned to another crew lead: the new crew lead and the new crew',
      async () => sam.put(`mobile/tasks/${low}/reassign_crew_lead`, { crew_lead_id: await crewLeadId(app, 'lead2@ostrel.app') }),
      () => to(['leo', 'maya'], 'New task for your crew', () => low)],
    ['completed without a plan: the supervisor',
      async () => {
        await maya.post(`mobile/tasks/${low}/task_question_answers`, { answers: answersFor(await detail(maya, low)) });
        return maya.put(`mobile/tasks/${low}/mark_as_completed`, { task_mitigation_plan_ids: [] });
      },
      () => to(['sam'], 'Task completed', () => low)],
  ];

  for (const [name, step, expected] of STEPS) {
    it(name, async () => {
      const res = await step();
      assert.equal(res.status, 200, JSON.stringify(res));
      assert.deepEqual(await delivered(), expected());
    });
  }

  it('says in words which task it is, and carries its id as text', async () => {
    const title = (await one<{ title: string }>(app, sql`SELECT title FROM tasks WHERE id = ${high}`))!.title;
    const last = expo.messages.filter((m) => m.data.task_id === String(high)).at(-1)!;
    assert.equal(last.title, 'Task completed');
    assert.equal(last.body, `The crew completed “${title}”.`);
    assert.deepEqual(last.data, { task_id: String(high) });
    const browser = webPush.deliveries.find((d) => d.payload.data.task_id === String(high))!;
    assert.match(browser.payload.body, new RegExp(title));
    // Web Push: encrypted for the subscription and signed with the server's VAPID key.
    assert.equal(browser.headers['content-encoding'], 'aes128gcm');
    assert.match(String(browser.headers.authorization), new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`));
    assert.equal(expo.authorizations.at(-1), 'Bearer expo-access-token');
  });

  it('tells a supervisor of a task assigned to them (a step the system takes)', async () => {
    const id = await taskId(app, 'Calibrate pressure gauges on Line 2');
    await app.ostrel.store.write((trx) => queueNotifications(trx, { taskId: id, kind: 'assigned_supervisor', actorUserId: null, actorRole: null }));
    assert.deepEqual(await delivered(), to(['sam'], 'New task to prepare', () => id));
  });

  it('leaves out whoever muted notifications in the profile, until they turn them on again', async () => {
    const id = await taskId(app, 'Repair conveyor belt guard');
    assert.deepEqual((await casey.put('mobile/notification_settings', { muted: true })).body, { muted: true, message: 'Notifications are off' });
    assert.deepEqual((await casey.get('mobile/notification_settings')).body, { muted: true });
    assert.equal((await assignTo(id, 'lead@ostrel.app')).status, 200);
    assert.deepEqual(await delivered(), to(['ava', 'wes'], 'New task for your crew', () => id));
    await casey.put('mobile/notification_settings', { muted: false });
    const again = await sam.put(`mobile/tasks/${id}/reassign_crew_lead`, { crew_lead_id: await crewLeadId(app, 'lead2@ostrel.app') });
    assert.equal(again.status, 200);
    await sam.put(`mobile/tasks/${id}/reassign_crew_lead`, { crew_lead_id: await crewLeadId(app, 'lead@ostrel.app') });
    assert.deepEqual(
      (await delivered()).filter((d) => d.to.startsWith('casey')).map((d) => d.to),
      ['casey', 'casey-browser'],
    );
    assert.equal((await casey.put('mobile/notification_settings', { muted: 'yes' })).status, 422);
  });
});

describe('delivery', () => {
  let id: number;
  const queued = () => query<{ attempts: number; sent_at: number | null; failed_at: number | null; last_error: string | null }>(
    app,
    sql`SELECT attempts, sent_at, failed_at, last_error FROM push_queue WHERE task_id = ${id} ORDER BY id`,
  );
  beforeEach(() => {
    app.ostrel.now = () => Date.now();
  });

  it('a failed send leaves the step applied, and is tried once more later, then not again', async () => {
    id = await taskId(app, 'Clean control room air filters');
    await query(app, sql`DELETE FROM device_infos WHERE token <> ${token('sam')}`);
    await app.ostrel.store.write((trx) => queueNotifications(trx, { taskId: id, kind: 'plan_sent', actorUserId: null, actorRole: null }));
    expo.failNextSends(1);
    const sent = expo.messages.length;
    await app.ostrel.push.drain();
    assert.equal(expo.messages.length, sent);
    assert.deepEqual((await queued()).map((r) => [r.attempts, r.sent_at, r.failed_at]), [[1, null, null]]);
    assert.match((await queued())[0]!.last_error!, /^Expo: An unknown error occurred/);

    // Not before its time has come, then exactly once.
    await app.ostrel.push.drain();
    assert.equal(expo.messages.length, sent);
    app.ostrel.now = () => Date.now() + retryDelayMs(0) + 1;
    await app.ostrel.push.drain();
    await app.ostrel.push.drain();
    assert.deepEqual(expo.messages.slice(sent).map((m) => m.to), [token('sam')]);
    assert.equal((await queued())[0]!.attempts, 2);
  });

  it('a step whose notifications cannot be sent still answers and is applied', async () => {
    const low = await taskId(app, 'Paint handrails on Deck 2');
    expo.failNextSends(5);
    const res = await casey.post(`mobile/tasks/${low}/task_question_answers`, { answers: answersFor(await detail(casey, low)) });
    assert.equal(res.status, 200);
    assert.equal((await detail(casey, low)).task_completable, true);
    expo.failNextSends(0);
  });

  it('a device Expo no longer knows is forgotten: told by the receipt, or by the ticket at once', async () => {
    await query(app, sql`DELETE FROM device_infos`);
    for (const [client, name] of [[wes, 'wes-old'], [ava, 'ava-old'], [sam, 'sam-ok']] as const) {
      await client.post('mobile/device_infos', { device_type: 'android', token: token(name) });
    }
    expo.goneAtReceipt.add(token('wes-old'));
    expo.goneAtSend.add(token('ava-old'));
    id = await taskId(app, 'Loading dock repair');
    await app.ostrel.store.write(async (trx) => {
      await queueNotifications(trx, { taskId: id, kind: 'reassigned_crew_lead', actorUserId: null, actorRole: null });
      await queueNotifications(trx, { taskId: id, kind: 'completed', actorUserId: null, actorRole: null });
    });
    await app.ostrel.push.drain();
    const tokens = async () => (await query<{ token: string }>(app, sql`SELECT token FROM device_infos ORDER BY token`)).map((r) => r.token);
    assert.deepEqual(await tokens(), [token('sam-ok'), token('wes-old')]);

    // Receipts are asked for a while after the send.
    const asked = expo.receiptRequests.length;
    await app.ostrel.push.drain();
    assert.equal(expo.receiptRequests.length, asked);
    app.ostrel.now = () => Date.now() + app.ostrel.pushSettings.receiptDelayMs + 1;
    await app.ostrel.push.drain();
    assert.equal(expo.receiptRequests.length, asked + 1);
    assert.deepEqual(await tokens(), [token('sam-ok')]);
    await app.ostrel.push.drain();
    assert.equal(expo.receiptRequests.length, asked + 1);
  });

  it('a browser subscription the push service calls gone is forgotten', async () => {
    const browser = webPush.subscribe('gone-browser');
    await sam.post('mobile/device_infos', { device_type: 'android', token: browser });
    webPush.gone.add('gone-browser');
    id = await taskId(app, 'Clean control room air filters');
    await app.ostrel.store.write((trx) => queueNotifications(trx, { taskId: id, kind: 'completed', actorUserId: null, actorRole: null }));
    await app.ostrel.push.drain();
    const stored = await query(app, sql`SELECT token FROM device_infos WHERE token LIKE ${'%gone-browser%'}`);
    assert.deepEqual(stored, []);
  });

  it('two processes working the queue at once send each notification once', async () => {
    await query(app, sql`DELETE FROM device_infos`);
    for (const [client, name] of [[wes, 'wes-a'], [ava, 'ava-a'], [casey, 'casey-a']] as const) {
      await client.post('mobile/device_infos', { device_type: 'android', token: token(name) });
    }
    id = await taskId(app, 'Crane lift of compressor module');
    for (let i = 0; i < 20; i++) {
      await app.ostrel.store.write((trx) => queueNotifications(trx, { taskId: id, kind: 'reassigned_crew_lead', actorUserId: null, actorRole: null }));
    }
    const other = new PushSender(app.ostrel.store, app.ostrel.pushSettings, app.ostrel.log, () => Date.now());
    const sent = expo.messages.length;
    await Promise.all([app.ostrel.push.drain(), other.drain(), app.ostrel.push.drain()]);
    const perDevice = new Map<string, number>();
    for (const m of expo.messages.slice(sent)) perDevice.set(m.to, (perDevice.get(m.to) ?? 0) + 1);
    assert.deepEqual(Object.fromEntries(perDevice), { [token('ava-a')]: 20, [token('casey-a')]: 20, [token('wes-a')]: 20 });
    assert.deepEqual(await one(app, sql`SELECT COUNT(*) AS n FROM push_queue WHERE task_id = ${id} AND sent_at IS NULL`), { n: 0 });
  });

  it('what was sent or given up on is kept a week, what is still owed stays', async () => {
    const week = 7 * 24 * 3_600_000;
    const counts = async () =>
      one<{ done: number; owed: number }>(
        app,
        sql`SELECT SUM(CASE WHEN sent_at IS NOT NULL OR failed_at IS NOT NULL THEN 1 ELSE 0 END) AS done,
                   SUM(CASE WHEN sent_at IS NULL AND failed_at IS NULL THEN 1 ELSE 0 END) AS owed FROM push_queue`,
      );
    await query(app, sql`INSERT INTO push_queue (task_id, step, user_id, channel, token, title, body, next_attempt_at, created_at)
      VALUES (1, 'completed', 1, 'expo', 'ExponentPushToken[later]', 'Task completed', 'Later', ${Date.now() + 2 * week}, ${Date.now()})`);
    const before = await counts();
    assert.ok(Number(before!.done) > 0);
    const later = new PushSender(app.ostrel.store, app.ostrel.pushSettings, app.ostrel.log, () => Date.now() + week - 60_000);
    await later.drain();
    assert.deepEqual(await counts(), before);
    const weekOn = new PushSender(app.ostrel.store, app.ostrel.pushSettings, app.ostrel.log, () => Date.now() + week + 60_000);
    await weekOn.drain();
    assert.deepEqual(await counts(), { done: 0, owed: 1 });
    await query(app, sql`DELETE FROM push_queue`);
  });

  it('a step repeated with its Idempotency-Key is announced once', async () => {
    await query(app, sql`DELETE FROM device_infos`);
    await casey.post('mobile/device_infos', { device_type: 'android', token: token('casey-b') });
    const target = await taskId(app, 'Chemical drum transfer');
    const reassign = async (lead: string, key: string) =>
      (
        await app.inject({
          method: 'PUT',
          url: `/api/v1/mobile/tasks/${target}/reassign_crew_lead`,
          headers: { authorization: `Bearer ${sam.token}`, 'idempotency-key': key },
          payload: { crew_lead_id: await crewLeadId(app, lead) },
        })
      ).statusCode;
    assert.equal(await reassign('lead2@ostrel.app', 'away'), 200);
    await app.ostrel.push.drain();
    assert.equal(await reassign('lead@ostrel.app', 'back'), 200);
    assert.equal(await reassign('lead@ostrel.app', 'back'), 200);
    assert.deepEqual((await delivered()).map((d) => d.to), ['casey-b']);
  });
});

describe('settings', () => {
  const keys = { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey };
  const CASES: [string, Record<string, string>, RegExp | null][] = [
    ['neither key: web push off', {}, null],
    ['both keys', keys, null],
    ['one key only', { VAPID_PUBLIC_KEY: vapid.publicKey }, /go together/],
    ['a public key that is not one', { ...keys, VAPID_PUBLIC_KEY: 'abc' }, /VAPID_PUBLIC_KEY must be/],
    ['a private key that is not one', { ...keys, VAPID_PRIVATE_KEY: vapid.publicKey }, /VAPID_PRIVATE_KEY must be/],
    ['a subject that is no address', { ...keys, VAPID_SUBJECT: 'ops team' }, /VAPID_SUBJECT must be/],
  ];
  for (const [name, env, refused] of CASES) {
    it(`reads ${name}`, () => {
      if (refused) assert.throws(() => pushSettings(env), refused);
      else assert.equal(pushSettings(env).web?.publicKey, env.VAPID_PUBLIC_KEY);
    });
  }

  const PRODUCTION: [string, Record<string, string>, RegExp | null][] = [
    ['web push off', {}, null],
    ['keys with a subject', { ...keys, VAPID_SUBJECT: 'mailto:ops@example.com' }, null],
    ['keys without a subject', keys, /VAPID_SUBJECT must be set/],
    ['half the keys', { VAPID_PRIVATE_KEY: vapid.privateKey }, /go together/],
    ['the test address of Expo’s service', { EXPO_BASE_URL: 'http://127.0.0.1:9' }, /EXPO_BASE_URL/],
    ['push services named by domain', { ...keys, VAPID_SUBJECT: 'mailto:ops@example.com', WEB_PUSH_HOSTS: 'push.example.com, fcm.googleapis.com' }, null],
    [
      'push hosts that are addresses, this machine or a top-level name',
      { ...keys, VAPID_SUBJECT: 'mailto:ops@example.com', WEB_PUSH_HOSTS: '169.254.169.254,localhost,com,[::1]' },
      /WEB_PUSH_HOSTS must name push services by domain name, not "169.254.169.254", "localhost", "com", "\[::1\]"/,
    ],
  ];
  for (const [name, env, refused] of PRODUCTION) {
    it(`in production, ${refused ? 'refuses' : 'accepts'} ${name}`, () => {
      const problems = deploymentProblems({ NODE_ENV: 'production', ...env }).filter((p) => /VAPID|EXPO|WEB_PUSH/.test(p));
      if (refused) assert.match(problems.join('\n'), refused);
      else assert.deepEqual(problems, []);
    });
  }

  const ENDPOINTS: [string, string[] | undefined, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', WEB_PUSH_HOSTS, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', WEB_PUSH_HOSTS, true],
    ['https://web.push.apple.com/QGx', WEB_PUSH_HOSTS, true],
    ['https://db.internal.example/admin', WEB_PUSH_HOSTS, false],
    ['https://fcm.googleapis.com.evil.example/x', WEB_PUSH_HOSTS, false],
    ['http://127.0.0.1:9/push', undefined, true],
  ];
  for (const [endpoint, hosts, allowed] of ENDPOINTS) {
    it(`${allowed ? 'posts' : 'never posts'} to ${endpoint}${hosts ? '' : ' with no list of hosts'}`, () => {
      assert.equal(pushEndpointAllowed(endpoint, hosts), allowed);
    });
  }

  it('in production posts only to the browsers\' push services, unless told others', () => {
    assert.deepEqual(pushSettings({ NODE_ENV: 'production', ...keys }).web?.hosts, WEB_PUSH_HOSTS);
    assert.deepEqual(pushSettings({ NODE_ENV: 'production', ...keys, WEB_PUSH_HOSTS: 'push.example.com' }).web?.hosts, ['push.example.com']);
    assert.equal(pushSettings(keys).web?.hosts, undefined);
  });

  it('a subscription pointing elsewhere is not posted to', async () => {
    const browser = webPush.subscribe('elsewhere');
    await query(app, sql`DELETE FROM device_infos`);
    await sam.post('mobile/device_infos', { device_type: 'android', token: browser.replace('127.0.0.1', 'localhost') });
    const id = await taskId(app, 'Clean control room air filters');
    await app.ostrel.store.write((trx) => queueNotifications(trx, { taskId: id, kind: 'completed', actorUserId: null, actorRole: null }));
    assert.deepEqual(await delivered(), []);
    assert.deepEqual(
      await query(app, sql`SELECT last_error FROM push_queue WHERE token LIKE ${'%elsewhere%'}`),
      [{ last_error: 'push endpoint is not a known push service' }],
    );
  });

  it('the web build is given the public key, and nothing when web push is off', async () => {
    assert.deepEqual((await casey.get('mobile/web_push_key')).body, { public_key: vapid.publicKey });
    const off = await startApp({ push: { send: false, web: undefined } });
    try {
      const client = await signIn(off, 'lead@ostrel.app');
      assert.deepEqual((await client.get('mobile/web_push_key')).body, { public_key: null });
    } finally {
      await off.close();
    }
  });
});

describe('without a test driving it', () => {
  it('the sender runs by itself after each write', async () => {
    const live = await startApp({ push: { web: WEB } });
    try {
      const [supervisor, lead] = await Promise.all([signIn(live, 'supervisor@ostrel.app'), signIn(live, 'lead@ostrel.app')]);
      await lead.post('mobile/device_infos', { device_type: 'android', token: token('casey-live') });
      const arrived = new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (expo.messages.some((m) => m.to === token('casey-live'))) {
            clearInterval(check);
            resolve();
          }
        }, 20);
      });
      const id = await taskId(live, 'Replace pump seal at Station 4');
      const res = await supervisor.put(`mobile/tasks/${id}/assign_task`, {
        task: { wtch_value: 7, critical_steps: 4, categories: { Task: true }, crew_lead_id: await crewLeadId(live, 'lead@ostrel.app') },
      });
      assert.equal(res.status, 200);
      await arrived;
    } finally {
      await live.close();
    }
  });
});
