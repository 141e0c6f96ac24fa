/*
 * Sends the API malformed bodies, odd queries, text holding U+0000 and ids beyond the integer
 * range, and checks that the requests are answered without a server error. The app and the three
 * signed-in clients are set up once at the top level and shared by both suites, which pick clients
 * by their position in the array. Tables of cases drive loops that put the failing case into the
 * assertion message. Most requests of the second suite go through `inject` at the end, which
 * returns the raw response.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type Client, PASSWORD, multipart, signIn, startApp, taskId } from './helpers.ts';

/**
 * Both are filled by the `before` hook, so they may be used inside tests and hooks but not while
 * the suites are being declared.
 */
let app: FastifyInstance;
let clients: Client[];

before(async () => {
  app = await startApp();
  // The order matters: tests destructure `clients` as supervisor first and crew lead second.
  clients = await Promise.all(['supervisor@ostrel.app', 'lead@ostrel.app', 'worker@ostrel.app'].map((email) => signIn(app, email)));
});
after(() => app.close());

/**
 * Kept as JSON text rather than objects, so that the server parses exactly these characters. In an
 * object literal `"__proto__"` would set the prototype instead of making a key, and 1e400 would be
 * Infinity, which `JSON.stringify` writes as null.
 */
const BAD_BODIES: unknown[] = [
  'null',
  '[]',
  '"text"',
  '42',
  '{"task": null}',
  '{"task": {"categories": {"__proto__": {"x": true}}}}',
  '{"answers": [null, 1, "x", {"task_question_id": "1", "answer": "2"}]}',
  '{"mitigation_plans": [{"title": {"a": 1}, "description": []}]}',
  '{"task_mitigation_plan_ids": [1.5, "2", null]}',
  '{"incidents": [{"category": null}]}',
  '{"status": ["approved"], "revision_number": "1"}',
  '{"crew_lead_id": 1e400}',
  '{"message": 12, "subject": false, "description": null, "device_type": {}, "token": []}',
  '{"constructor": {"prototype": {"polluted": true}}}',
];

describe('malformed requests', () => {
  it('never produce a 5xx on any endpoint', async () => {
    // The id of a real task, so that a request is not turned away merely because the task does not
    // exist.
    const id = await taskId(app, 'Hot work on pipeline flange');
    const routes: [string, string][] = [
      ['PUT', `mobile/tasks/${id}/assign_task`],
      ['PUT', `mobile/tasks/${id}/reassign_crew_lead`],
      ['POST', `mobile/tasks/${id}/task_question_answers`],
      ['POST', `mobile/tasks/${id}/task_mitigation_plans`],
      ['PUT', `mobile/tasks/${id}/task_mitigation_plans/update_mitigation_status`],
      ['PUT', `mobile/tasks/${id}/mark_as_completed`],
      ['POST', `mobile/tasks/${id}/task_incidents`],
      ['POST', `mobile/tasks/${id}/task_review_question_answers`],
      ['POST', `mobile/tasks/${id}/task_notes`],
      ['POST', `mobile/tasks/${id}/add_modification_request`],
      ['POST', 'mobile/device_infos'],
      ['PUT', 'mobile/profiles'],
      ['POST', 'users/sign_in'],
      ['POST', 'mobile/refresh_token'],
    ];
    // Every role sends every body to every route: 3 * 14 * 14 = 588 requests, one after another.
    for (const client of clients) {
      for (const [method, url] of routes) {
        for (const payload of BAD_BODIES) {
          // The payload is already a string, so the content type has to be set by hand for it to
          // be parsed as JSON.
          const res = await app.inject({
            method: method as 'PUT' | 'POST',
            url: `/api/v1/${url}`,
            headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
            payload: payload as string,
          });
          // A 2xx fails as well: none of these bodies may be accepted by any of the routes,
          // whatever the role.
          assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${client.user.role} ${method} ${url} ${payload} -> ${res.statusCode}`);
          // A refusal must also be JSON with a text in `error`; a bare status is not enough.
          assert.equal(typeof JSON.parse(res.body).error, 'string');
        }
      }
    }
    // The app runs in this process, so it shares `Object.prototype` with the test. Had a body's
    // `constructor.prototype` been merged into an object, a fresh `{}` would now have `polluted`.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  it('answer odd queries and paths with 4xx', async () => {
    const [sam] = clients as [Client];
    const paths = [
      'mobile/tasks?page=99999999999',
      'mobile/tasks?intensity[]=high',
      `mobile/tasks?q[title_i_cont]=${'x'.repeat(5000)}`,
      'mobile/tasks/99999999999999999999',
      'mobile/tasks/-1',
      'mobile/crew_leads?page=-3',
      'mobile/statistics/statistics?startDate=00-00-0000&endDate=99-99-9999',
      'mobile/tasks/1/task_question_answers?role[id]=abc&role[type]=Worker',
      'mobile/nothing-here',
    ];
    // Only a 5xx fails here, because not every path is refused: the 5000-character search is valid
    // and must give 200, as checked after the loop.
    for (const path of paths) {
      const res = await sam.get(path);
      assert.ok(res.status < 500, `${path} -> ${res.status}`);
    }
    const long = await sam.get(`mobile/tasks?q[title_i_cont]=${'x'.repeat(5000)}`);
    assert.equal(long.status, 200);
  });
});

describe('input the databases cannot hold', () => {
  // In a JSON body it travels as an escape, in a URL as %00; the cases below use both ways and a
  // multipart form.
  const NUL = '\u0000';
  // 2147483648, one more than a signed 32-bit integer can hold; `big - 1` is the largest that
  // fits.
  const big = 2 ** 31;

  it('text holding U+0000 is refused with 422 wherever it comes in', async () => {
    const [sam, casey] = clients as [Client, Client];
    const flange = await taskId(app, 'Hot work on pipeline flange');
    const roof = await taskId(app, 'Roof drainage clearing');
    const filters = await taskId(app, 'Clean control room air filters');
    // Only the first name holds the character, so the check has to look at the fields of a
    // multipart form too.
    const form = await multipart([['user[first_name]', `Ca${NUL}sey`], ['user[last_name]', 'Lead'], ['user[phone_number]', '1']]);
    // Each case is a function, so its request is sent when the loop reaches it and not while the
    // table is built. Those that call `app.inject` directly need no token or send something other
    // than JSON.
    const cases: [string, () => Promise<{ statusCode: number; body: string }>][] = [
      ['sign-in e-mail', () => app.inject({ method: 'POST', url: '/api/v1/users/sign_in', payload: { user: { email: `lead@ostrel.app${NUL}`, password: PASSWORD } } })],
      ['sign-in password', () => app.inject({ method: 'POST', url: '/api/v1/users/sign_in', payload: { user: { email: 'lead@ostrel.app', password: `Pass${NUL}` } } })],
      ['reset request', () => app.inject({ method: 'POST', url: `/api/v1/users/password?email=a%00@b.c` })],
      ['task search', () => inject(sam, 'GET', 'mobile/tasks?q[title_i_cont]=pump%00seal')],
      ['crew search', () => inject(sam, 'GET', 'mobile/crew_leads?q[user_display_name_i_cont]=%00')],
      ['path', () => inject(sam, 'GET', 'mobile/tasks/1%00')],
      ['note', () => inject(sam, 'POST', `mobile/tasks/${roof}/task_notes`, { message: `Note${NUL}` })],
      ['change request', () => inject(sam, 'POST', `mobile/tasks/${filters}/add_modification_request`, { subject: NUL, description: 'x' })],
      ['category name', () => inject(sam, 'PUT', `mobile/tasks/${filters}/assign_task`, { task: { wtch_value: 1, critical_steps: 1, categories: { [`Task${NUL}`]: true }, crew_lead_id: 1 } })],
      ['plan', () => inject(casey, 'POST', `mobile/tasks/${flange}/task_mitigation_plans`, { mitigation_plans: [{ title: 'a', description: `b${NUL}` }] })],
      ['device token', () => inject(casey, 'POST', 'mobile/device_infos', { device_type: 'ios', token: `t${NUL}` })],
      ['profile form', () => app.inject({ method: 'PUT', url: '/api/v1/mobile/profiles', headers: { authorization: `Bearer ${casey.token}`, 'content-type': form.contentType }, payload: form.payload })],
    ];
    for (const [name, send] of cases) {
      const res = await send();
      assert.equal(res.statusCode, 422, `${name}: ${res.body}`);
      // The message has to name U+0000. Without this, a 422 given for another reason, such as a
      // crew lead that cannot be assigned, would pass as well.
      assert.match(JSON.parse(res.body).error, /U\+0000/, name);
    }
  });

  it('ids outside the integer range are 404 or 422, never a failure', async () => {
    const [sam, casey] = clients as [Client, Client];
    const flange = await taskId(app, 'Hot work on pipeline flange');
    const scaffold = await taskId(app, 'Scaffold erection at Tower 2');
    const crane = await taskId(app, 'Crane lift of compressor module');
    const gauges = await taskId(app, 'Calibrate pressure gauges on Line 2');
    const valve = await taskId(app, 'Valve maintenance on manifold C');
    // Only the crew lead varies between the cases; the other fields stay the same so that the id
    // is what gets refused.
    const assignTo = (crewLead: unknown) => ({ task: { wtch_value: 1, critical_steps: 1, categories: {}, crew_lead_id: crewLead } });
    // Client, method, URL, body and expected status. A bad task id in the path gives 404, like a
    // task that does not exist, while a bad id in the query or the body gives 422. `1e3` must not
    // be read as task 1000, and the last case hides the id in front of a colon within a text
    // answer.
    const cases: [Client, 'GET' | 'POST' | 'PUT', string, unknown, number][] = [
      [sam, 'GET', `mobile/tasks/${big}`, undefined, 404],
      [sam, 'GET', `mobile/tasks/${big - 1}`, undefined, 404],
      [sam, 'GET', 'mobile/tasks/-1', undefined, 404],
      [sam, 'GET', 'mobile/tasks/0', undefined, 404],
      [sam, 'GET', 'mobile/tasks/1e3', undefined, 404],
      [sam, 'GET', 'mobile/tasks/abc', undefined, 404],
      [sam, 'GET', `mobile/tasks/${big}/task_question_answers`, undefined, 404],
      [sam, 'GET', `mobile/tasks/${crane}/task_question_answers?role[id]=${big}&role[type]=Worker`, undefined, 422],
      [sam, 'GET', `mobile/tasks/${crane}/task_question_answers?role[id]=-1&role[type]=Worker`, undefined, 422],
      [sam, 'PUT', `mobile/tasks/${gauges}/assign_task`, assignTo(big), 422],
      [sam, 'PUT', `mobile/tasks/${gauges}/assign_task`, assignTo(-1), 422],
      [sam, 'PUT', `mobile/tasks/${crane}/reassign_crew_lead`, { crew_lead_id: big }, 422],
      [sam, 'PUT', `mobile/tasks/${flange}/task_mitigation_plans/update_mitigation_status`, { status: 'approved', revision_number: big }, 422],
      [casey, 'PUT', `mobile/tasks/${scaffold}/mark_as_completed`, { task_mitigation_plan_ids: [big] }, 422],
      [casey, 'PUT', `mobile/tasks/${scaffold}/mark_as_completed`, { task_mitigation_plan_ids: [-5] }, 422],
      [casey, 'POST', `mobile/tasks/${crane}/task_question_answers`, { answers: [{ task_question_id: big, answer: 1 }] }, 422],
      [casey, 'POST', `mobile/tasks/${valve}/task_review_question_answers`, { answers: [{ key: 'make_changes', answer: `${big}:Supervisor`, details: '' }] }, 422],
    ];
    for (const [client, method, url, body, status] of cases) {
      const res = await inject(client, method, url, body);
      assert.equal(res.statusCode, status, `${method} ${url} ${JSON.stringify(body)}: ${res.body}`);
    }
  });
});

/**
 * Unlike a client's `get`, this gives back the raw response, with `statusCode` and an unparsed
 * `body`. An undefined body leaves `payload` out altogether, so a GET carries none; an object is
 * sent as JSON.
 */
function inject(client: Client, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) {
  return app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: { authorization: `Bearer ${client.token}` },
    ...(body === undefined ? {} : { payload: body as object }),
  });
}
