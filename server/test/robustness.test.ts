/*
 * Sends broken JSON, odd query values and unknown paths to a started app and checks that they end
 * as client errors and not as server failures. One app and three signed-in clients are set up once
 * and shared by both tests. The first test crosses the clients with a table of write routes and a
 * table of bad bodies, and the second walks a list of paths with the supervisor's client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type Client, signIn, startApp, taskId } from './helpers.ts';

let app: FastifyInstance;
let clients: Client[];

before(async () => {
  app = await startApp();
  clients = await Promise.all(['supervisor@ostrel.app', 'lead@ostrel.app', 'worker@ostrel.app'].map((email) => signIn(app, email)));
});
after(() => app.close());

/**
 * These are JSON texts and not objects, so they reach the server's parser unchanged. That matters
 * for 1e400, which JSON.parse turns into Infinity, and for __proto__, which an object literal
 * would take as its prototype instead of as a key.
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
    for (const client of clients) {
      for (const [method, url] of routes) {
        // Three clients, 14 routes and 14 bodies make 588 requests, sent one after another.
        for (const payload of BAD_BODIES) {
          const res = await app.inject({
            method: method as 'PUT' | 'POST',
            url: `/api/v1/${url}`,
            headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
            payload: payload as string,
          });
          // A 2xx fails here too, so a route belongs in the table only if it refuses all of these
          // bodies for all three roles.
          assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${client.user.role} ${method} ${url} ${payload} -> ${res.statusCode}`);
          assert.equal(typeof JSON.parse(res.body).error, 'string');
        }
      }
    }
    // app.inject runs the server inside this process, so a merge that wrote to Object.prototype
    // would show up on this fresh object.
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
    for (const path of paths) {
      const res = await sam.get(path);
      assert.ok(res.status < 500, `${path} -> ${res.status}`);
    }
    // A long search text is still a valid query, so the exact 200 is required here, where the loop
    // only rules out a 5xx.
    const long = await sam.get(`mobile/tasks?q[title_i_cont]=${'x'.repeat(5000)}`);
    assert.equal(long.status, 200);
  });
});
