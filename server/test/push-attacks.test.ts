// Push notifications as someone trying to read another person's: a device
// token taken over, a session ended, a flood of registrations, the same
// request many times at once.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { generateVAPIDKeys } from 'web-push';
import { pushEndpointAllowed } from '../src/config.ts';
import { queueNotifications } from '../src/notifications/queue.ts';
import { DEVICES_PER_USER } from '../src/repositories/devices.ts';
import { type Client, query, signIn, sql, startApp, taskId } from './helpers.ts';
import { startFakeExpo, startFakeWebPush, type FakeExpo, type FakeWebPush } from './pushServices.ts';

/**
 * Tests pick a different name for each device, because the fake keeps its messages for the whole
 * run and some tests count them by token.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;
/**
 * A new key pair for each run. Nothing here depends on its value, only on the app signing with a
 * valid pair.
 */
const vapid = generateVAPIDKeys();
// As a development server has it: no list of push hosts, plain http allowed.
const WEB = { publicKey: vapid.publicKey, privateKey: vapid.privateKey, subject: 'mailto:push@ostrel.test', allowHttp: true, hosts: undefined };

let expo: FakeExpo;
let webPush: FakeWebPush;
let app: FastifyInstance;
let sam: Client;
let wes: Client;
let task: number;

// The fakes start first because their ports are chosen by the system: the Expo address is known
// only once the fake listens, and it has to be in the environment before the app starts. Sending
// is off in the app, so each test calls push.drain() at the point where it wants queued rows to go
// out.
before(async () => {
  [expo, webPush] = await Promise.all([startFakeExpo(), startFakeWebPush()]);
  process.env.EXPO_BASE_URL = expo.url;
  app = await startApp({ push: { send: false, web: WEB } });
  [sam, wes] = await Promise.all([signIn(app, 'supervisor@ostrel.app'), signIn(app, 'worker@ostrel.app')]);
  task = await taskId(app, 'Clean control room air filters');
});
// The app goes first, so the servers it posts to are still there for as long as it runs.
after(async () => {
  await app.close();
  await Promise.all([expo.close(), webPush.close()]);
});
// Queue and devices start empty in each test, but sessions, tasks and the messages recorded by the
// fakes carry over. That is why delivered() slices the list and other tests filter it by token.
beforeEach(async () => {
  await query(app, sql`DELETE FROM push_queue`);
  await query(app, sql`DELETE FROM device_infos`);
});

/**
 * The device belongs to the session of the client passed in, not just to its user, which the
 * sign-out test relies on. A web push subscription goes through here too, as its JSON text.
 */
const register = (client: Client, value: string) => client.post('mobile/device_infos', { device_type: 'android', token: value });
// A step announced to the task's supervisor (sam).
const announce = () => app.ostrel.store.write((trx) => queueNotifications(trx, { taskId: task, kind: 'completed', actorUserId: null, actorRole: null }));
/**
 * Remembers how many messages the fake had before draining and returns only the recipients added
 * since. Web push deliveries are not part of the result.
 */
async function delivered(): Promise<string[]> {
  const before = expo.messages.length;
  await app.ostrel.push.drain();
  return expo.messages.slice(before).map((message) => message.to);
}
/**
 * Ordered by id so that a whole-list comparison does not depend on the order the database returns
 * rows in.
 */
const devices = () => query<{ user_id: number; token: string }>(app, sql`SELECT user_id, token FROM device_infos ORDER BY id`);

describe('whose device is told', () => {
  // The order matters: the row is queued while the token is still sam's, and the token changes
  // hands before the drain. Ownership therefore has to be checked again when sending, not only
  // when queueing.
  it('moves a token registered again by someone else to them, and sends them nothing queued for the one before', async () => {
    await register(sam, token('shared-phone'));
    await announce();
    await register(wes, token('shared-phone'));
    assert.deepEqual(await devices(), [{ user_id: wes.user.id, token: token('shared-phone') }]);
    assert.deepEqual(await delivered(), []);
    // The undeliverable row stays in the queue with its reason, so an empty delivery is shown to
    // be a refusal and not a step that was never queued.
    assert.deepEqual(await query(app, sql`SELECT last_error FROM push_queue`), [{ last_error: 'device no longer registered to its recipient' }]);
  });

  // Two sessions of one user, each with its own device. Signing out the first must silence its
  // device and leave the other one working.
  it('tells a device nothing once the session that registered it signed out, and again after a new sign-in on it', async () => {
    const phone = await signIn(app, 'supervisor@ostrel.app');
    await register(phone, token('sam-phone'));
    await register(sam, token('sam-tablet'));
    await announce();
    const out = await app.inject({ method: 'DELETE', url: '/api/v1/users/sign_out', headers: { authorization: `Bearer ${phone.token}` } });
    assert.equal(out.statusCode, 200);
    // Queued before the sign-out, sent after it: only the device still signed in.
    assert.deepEqual(await delivered(), [token('sam-tablet')]);
    // The first announcement was queued before the sign-out and is filtered at sending; this one
    // is queued after it, so both moments are covered.
    await announce();
    assert.deepEqual(await delivered(), [token('sam-tablet')]);
    const again = await signIn(app, 'supervisor@ostrel.app');
    await register(again, token('sam-phone'));
    await announce();
    // Sorted because the order in which a person's devices are told is not part of what is tested.
    assert.deepEqual((await delivered()).sort(), [token('sam-phone'), token('sam-tablet')]);
  });

  it(`tells only the newest ${DEVICES_PER_USER} devices of a person, so one cannot make each step send without end`, async () => {
    // Registered one after another, so a higher number means a newer device. With a limit of 10,
    // for example, 15 would register, flood-0 to flood-4 would be left out and flood-5 to flood-14
    // told. Both sides are sorted as text, where flood-10 comes before flood-5.
    for (let n = 0; n < DEVICES_PER_USER + 5; n++) assert.equal((await register(sam, token(`flood-${n}`))).status, 200);
    await announce();
    assert.deepEqual((await delivered()).sort(), Array.from({ length: DEVICES_PER_USER }, (_, n) => token(`flood-${n + 5}`)).sort());
    // One signed in again moves up among the newest.
    await register(sam, token('flood-0'));
    // flood-0 was among the five left out above, so its message can only come from the repeated
    // registration having made it new again.
    await announce();
    assert.ok((await delivered()).includes(token('flood-0')));
  });
});

describe('the same request eight times at once', () => {
  it('registers one device, whether one person or eight send it', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => register(sam, token('twice'))));
    assert.deepEqual(replies.map((reply) => reply.status), Array(8).fill(200));
    assert.equal((await devices()).length, 1);
    // Eight sessions of six people: supervisor and worker each appear twice, so the token is
    // contested between users and between sessions of one user.
    const people = await Promise.all(['supervisor', 'lead', 'worker', 'worker2', 'worker3', 'lead2', 'supervisor', 'worker'].map((name) => signIn(app, `${name}@ostrel.app`)));
    const moved = await Promise.all(people.map((person) => register(person, token('contested'))));
    assert.deepEqual(moved.map((reply) => reply.status), Array(8).fill(200));
    // Filtered because the device from the first half is still registered. Who ends up with the
    // token depends on the race and is left open.
    assert.equal((await devices()).filter((device) => device.token === token('contested')).length, 1);
  });

  it('applies a step once and announces it once, with or without a key', async () => {
    const lead = await signIn(app, 'lead@ostrel.app');
    await register(lead, token('lead-phone'));
    const id = await taskId(app, 'Hot work on pipeline flange');
    // Even copies carry one shared key and odd ones none, so four of each race for the same
    // pending revision.
    const decide = (n: number) =>
      app.inject({
        method: 'PUT',
        url: `/api/v1/mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`,
        headers: { authorization: `Bearer ${sam.token}`, ...(n % 2 === 0 ? { 'idempotency-key': 'approve-once' } : {}) },
        payload: { status: 'approved', revision_number: 1 },
      });
    // The number of 200s depends on who wins. If a keyed copy is first, the four keyed ones answer
    // 200 and the other four 422; if an unkeyed one is first, it alone answers 200 and seven
    // answer 422. So only the set of statuses is checked here, and the single history row below
    // shows that the step was applied once.
    const statuses = (await Promise.all(Array.from({ length: 8 }, (_, n) => decide(n)))).map((reply) => reply.statusCode);
    // The keyed ones are one request answered alike; of the others, only one can find the plan still pending.
    assert.ok(statuses.includes(200) && statuses.every((status) => status === 200 || status === 422), statuses.join());
    assert.equal((await query(app, sql`SELECT id FROM task_history WHERE task_id = ${id} AND kind = 'plan_approved'`)).length, 1);
    // Eight drains compete for the one queued row. A drain that did not claim a row before sending
    // would show up as a second message below.
    await Promise.all(Array.from({ length: 8 }, () => app.ostrel.push.drain()));
    assert.deepEqual(await query(app, sql`SELECT step, token FROM push_queue`), [{ step: 'plan_approved', token: token('lead-phone') }]);
    assert.equal(expo.messages.filter((message) => message.to === token('lead-phone')).length, 1);
  });

  it('sets the mute once, and a step then queues and sends one notification per device', async () => {
    await register(sam, token('once'));
    // Even copies mute and odd ones unmute, so the final setting depends on which lands last. It
    // is set to unmuted afterwards, or the announcement might queue nothing.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, n) => sam.put('mobile/notification_settings', { muted: n % 2 === 0 })));
    assert.deepEqual(replies.map((reply) => reply.status), Array(8).fill(200));
    await sam.put('mobile/notification_settings', { muted: false });
    await announce();
    await Promise.all(Array.from({ length: 8 }, () => app.ostrel.push.drain()));
    assert.deepEqual(await query(app, sql`SELECT token FROM push_queue`), [{ token: token('once') }]);
    // A sent row stays in the queue, as the check above shows, so one more drain has to pass over
    // it.
    assert.deepEqual(await delivered(), []);
    assert.equal(expo.messages.filter((message) => message.to === token('once')).length, 1);
  });
});

describe('a subscription pointing at an address of the client\'s choosing', () => {
  // Each address with whether it may be posted to when no host list is set. Loopback is allowed
  // over plain http; private, link-local and unspecified addresses are not, however they are
  // written. A host that is only a number is parsed as an IPv4 address, and in the last entry the
  // text before the @ is user information, so the real host is 10.0.0.5.
  const ENDPOINTS: [string, boolean][] = [
    ['http://127.0.0.1:9/push', true],
    ['http://localhost:9/push', true],
    ['http://[::1]:9/push', true],
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://2852039166/latest/meta-data/', false],
    ['http://[::ffff:169.254.169.254]/', false],
    ['http://[fe80::1]/', false],
    ['http://10.0.0.5/', false],
    ['http://192.168.1.1/', false],
    ['http://0.0.0.0:5432/', false],
    ['http://metadata.google.internal/computeMetadata/v1/', false],
    ['https://intranet.example/admin', false],
    ['https://fcm.googleapis.com@10.0.0.5/', false],
  ];
  for (const [endpoint, allowed] of ENDPOINTS) {
    // Calls the check directly, so no request leaves the machine for any of these addresses.
    it(`${allowed ? 'is posted to' : 'is never posted to'} by a development server: ${endpoint}`, () => {
      assert.equal(pushEndpointAllowed(endpoint, undefined), allowed);
    });
  }

  // A 303 turns the post into a GET that fetch would follow to wherever it points.
  it('follows no redirect from a push service', async () => {
    // Filled by the inner server on any request at all, so it stays empty only if the redirect is
    // not followed.
    const hits: string[] = [];
    const listen = (server: Server) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
    const inside = createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end();
    });
    const insidePort = await listen(inside);
    // The body has to be consumed with resume(), or the end event would never fire and the post
    // would hang without an answer.
    const redirecting = createServer((request, response) => {
      request.resume();
      request.on('end', () => response.writeHead(303, { location: `http://127.0.0.1:${insidePort}/admin` }).end());
    });
    const redirectingPort = await listen(redirecting);
    try {
      // The subscription comes from the fake so that its keys are real and the payload can be
      // encrypted; only the endpoint is swapped for the redirecting server.
      const subscription = JSON.parse(webPush.subscribe('redirected')) as { endpoint: string };
      subscription.endpoint = `http://127.0.0.1:${redirectingPort}/push/redirected`;
      await register(sam, JSON.stringify(subscription));
      await announce();
      await app.ostrel.push.drain();
      assert.deepEqual(hits, []);
      const [row] = await query<{ sent_at: number | null; failed_at: number | null }>(app, sql`SELECT sent_at, failed_at FROM push_queue`);
      // A redirect must not count as delivered. If no row had been queued the value would be
      // undefined, which is not null, so this also proves that there was something to send.
      assert.equal(row?.sent_at, null);
    } finally {
      await Promise.all([inside, redirecting].map((server) => new Promise((resolve) => server.close(resolve))));
    }
  });
});
