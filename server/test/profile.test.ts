import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../src/app.ts';
import { DATABASE, freshDatabase } from './databases.ts';
import { PNG, multipart, signIn, startApp, toReply, type Client } from './helpers.ts';

let app: FastifyInstance;
let casey: Client;

before(async () => {
  app = await startApp();
  casey = await signIn(app, 'lead@ostrel.app');
});
after(() => app.close());

async function putProfile(client: Client, fields: [string, string | Blob, string?][], contentType?: string) {
  const form = await multipart(fields);
  return toReply(
    await app.inject({
      method: 'PUT',
      url: '/api/v1/mobile/profiles',
      headers: { authorization: `Bearer ${client.token}`, 'content-type': contentType ?? form.contentType, host: 'phone.test:3000' },
      payload: form.payload,
    }),
  );
}

const names: [string, string][] = [
  ['user[first_name]', 'Casey'],
  ['user[last_name]', 'Leadbetter'],
  ['user[phone_number]', '+1 555 0000'],
];

describe('profile update', () => {
  it('updates names and phone and stores the avatar under a generated name', async () => {
    const res = await putProfile(casey, [...names, ['user[avatar]', new Blob([PNG], { type: 'image/png' }), '../../evil.png']]);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, 'Profile updated successfully');
    const { user } = res.body;
    assert.deepEqual([user.last_name, user.display_name, user.phone_number], ['Leadbetter', 'Casey Leadbetter', '+1 555 0000']);
    assert.match(user.avatar_url, /^http:\/\/phone\.test:3000\/uploads\/[a-f0-9]{32}\.png$/);

    const image = await app.inject({ url: new URL(user.avatar_url).pathname });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.ok(image.rawPayload.equals(PNG));

    // The new name shows wherever the crew lead appears.
    const sam = await signIn(app, 'supervisor@ostrel.app');
    const found = await sam.get('mobile/crew_leads', { 'q[user_display_name_i_cont]': 'leadbetter' });
    assert.equal(found.body.crew_leads.length, 1);

    // A new picture replaces the old file.
    const again = await putProfile(casey, [...names, ['user[avatar]', new Blob([PNG], { type: 'image/png' })]]);
    assert.notEqual(again.body.user.avatar_url, user.avatar_url);
    assert.equal((await app.inject({ url: new URL(user.avatar_url).pathname })).statusCode, 404);
  });

  it('accepts the form when the boundary is missing from the content type', async () => {
    const wes = await signIn(app, 'worker@ostrel.app');
    const res = await putProfile(wes, [['user[first_name]', 'Wesley'], ['user[last_name]', 'Worker'], ['user[phone_number]', '1']], 'multipart/form-data');
    assert.equal(res.status, 200);
    assert.equal(res.body.user.first_name, 'Wesley');
  });

  it('refuses bad forms with a message', async () => {
    const cases: [[string, string | Blob, string?][], number][] = [
      [[['user[first_name]', 'A'], ['user[phone_number]', '1']], 422],
      [[...names, ['user[avatar]', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'x.png']], 422],
      [[...names, ['user[avatar]', 'not a file']], 422],
      [[...names, ['user[other]', new Blob([PNG], { type: 'image/png' })]], 422],
      [[...names, ['user[avatar]', new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)], { type: 'image/png' })]], 413],
      [[...names, ['user[avatar]', new Blob([PNG, Buffer.alloc(6 * 1024 * 1024)], { type: 'image/png' })]], 413],
      [[['user[nickname]', 'x']], 422],
    ];
    for (const [fields, status] of cases) {
      const res = await putProfile(casey, fields);
      assert.equal(res.status, status, JSON.stringify(fields.map((f) => f[0])));
      assert.equal(typeof res.body.message, 'string');
    }
    const json = await casey.put('mobile/profiles', { user: { first_name: 'x' } });
    assert.equal(json.status, 422);
    assert.equal((await app.inject({ method: 'PUT', url: '/api/v1/mobile/profiles' })).statusCode, 401);
  });

  it('changes the password only with the current one', async () => {
    const ava = await signIn(app, 'worker2@ostrel.app');
    const otherDevice = await signIn(app, 'worker2@ostrel.app');
    const change = (current: string, password: string, confirmation = password) =>
      putProfile(ava, [
        ['user[current_password]', current],
        ['user[password]', password],
        ['user[password_confirmation]', confirmation],
      ]);
    const wrong = await change('not-it', 'newpass1');
    assert.deepEqual([wrong.status, wrong.body.message], [422, 'Current password is invalid']);
    assert.deepEqual((await change('Password1!', 'newpass1', 'newpass2')).body.message, "Password confirmation doesn't match Password");
    assert.deepEqual((await change('Password1!', 'abc')).body.message, 'Password is too short (minimum is 6 characters)');
    const ok = await change('Password1!', 'newpass1');
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.email, 'worker2@ostrel.app');
    await signIn(app, 'worker2@ostrel.app', 'newpass1');
    assert.equal((await ava.get('mobile/tasks')).status, 200, 'the session that changed it stays signed in');
    assert.equal((await otherDevice.get('mobile/tasks')).status, 401, 'every other session ends');
  });

  it('serves only generated upload names', async () => {
    for (const path of ['/uploads/../ostrel.db', '/uploads/%2e%2e%2fpackage.json', '/uploads/abc.png', '/uploads/' + 'a'.repeat(32) + '.png']) {
      assert.equal((await app.inject({ url: path })).statusCode, 404, path);
    }
  });
});

describe('pictures on several processes', () => {
  it('a picture sent through one process is served by another on the same database, and a replaced one by neither', async () => {
    const database = await freshDatabase();
    const [first, second] = [await buildServer({ ...database.location, appUrl: 'http://app.test/' }), await buildServer(database.location)];
    try {
      assert.equal(first.ostrel.pictures.kind, DATABASE === 'postgres' ? 'database' : 'folder');
      const wes = await signIn(first, 'worker@ostrel.app');
      const send = async () => {
        const form = await multipart([...names, ['user[avatar]', new Blob([PNG], { type: 'image/png' })]]);
        const res = await first.inject({
          method: 'PUT',
          url: '/api/v1/mobile/profiles',
          headers: { authorization: `Bearer ${wes.token}`, 'content-type': form.contentType },
          payload: form.payload,
        });
        assert.equal(res.statusCode, 200);
        return new URL(JSON.parse(res.body).user.avatar_url).pathname;
      };
      const path = await send();
      const served = await second.inject({ url: path });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.ok(served.rawPayload.equals(PNG));

      const replaced = await send();
      assert.equal((await second.inject({ url: path })).statusCode, 404);
      assert.equal((await second.inject({ url: replaced })).statusCode, 200);
      if (DATABASE === 'postgres') {
        const rows = await sql<{ name: string }>`SELECT name FROM stored_files`.execute(second.ostrel.store.db);
        assert.deepEqual(rows.rows.map((row) => `/uploads/${row.name}`), [replaced]);
      }
    } finally {
      await first.close();
      await second.close();
      await database.drop();
    }
  });

  it('a picture whose profile write fails is not kept', async () => {
    let failing = true;
    const database = await freshDatabase();
    const faulty = await buildServer({
      ...database.location,
      idempotency: {
        fault: (point) => {
          if (failing && point === 'keeping') throw new Error('fault');
        },
      },
    });
    // What is kept: rows on PostgreSQL, files in the folder beside the SQLite file.
    const kept = async () =>
      DATABASE === 'postgres'
        ? (await sql<{ name: string }>`SELECT name FROM stored_files`.execute(faulty.ostrel.store.db)).rows.map((row) => row.name)
        : await readdir(join(dirname(database.location.dbPath!), 'uploads'));
    try {
      const wes = await signIn(faulty, 'worker@ostrel.app');
      const form = await multipart([...names, ['user[avatar]', new Blob([PNG], { type: 'image/png' })]]);
      const put = () =>
        faulty.inject({
          method: 'PUT',
          url: '/api/v1/mobile/profiles',
          headers: { authorization: `Bearer ${wes.token}`, 'content-type': form.contentType, 'idempotency-key': 'k-picture' },
          payload: form.payload,
        });
      assert.equal((await put()).statusCode, 500);
      assert.deepEqual(await kept(), []);
      failing = false;
      const res = await put();
      assert.equal(res.statusCode, 200);
      const path = new URL(JSON.parse(res.body).user.avatar_url).pathname;
      assert.equal((await faulty.inject({ url: path })).statusCode, 200);
      assert.deepEqual((await kept()).map((name) => `/uploads/${name}`), [path]);
    } finally {
      await faulty.close();
      await database.drop();
    }
  });
});
