/*
 * Checks that a version number in `list_stamp` goes up when a column shown in a list is written,
 * and stays put for other columns. SQLite triggers move the number, so writes made outside the
 * routes count too. Most tests are generated from `watchedColumns` and compare the number before
 * and after one statement, which relies on nothing else writing in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { watchedColumns } from '../src/repositories/list-columns.ts';
import { stampTriggers, watchListColumns } from '../src/repositories/list-stamp.ts';
import { DATABASE } from './databases.ts';
import { one, query, signIn, sql, startApp } from './helpers.ts';

// SQLite keeps list answers while the list stamp stays put; PostgreSQL keeps none.
describe('the list stamp', { skip: DATABASE !== 'sqlite' && 'SQLite only' }, () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  const stamp = async () => Number((await one<{ version: number }>(app, sql`SELECT version FROM list_stamp WHERE id = 1`))!.version);
  // Sets the column to its own value in a single row. An `UPDATE OF` trigger fires because the
  // column is named in SET, whether or not the value differs, so the data stays as it was and the
  // stamp moves by exactly 1.
  const touch = (table: string, column: string) =>
    query(app, sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${sql.ref(column)} WHERE rowid = (SELECT MIN(rowid) FROM ${sql.table(table)})`);

  // Worked out while the tests are being declared, before `before` has started the app, so it
  // cannot depend on the database.
  const watched = Object.entries(watchedColumns()).flatMap(([table, columns]) => columns.map((column) => [table, column] as const));
  for (const [table, column] of watched) {
    it(`moves when ${table}.${column} changes`, async () => {
      const before = await stamp();
      await touch(table, column);
      assert.equal(await stamp(), before + 1);
    });
  }

  for (const [table, column] of [['tasks', 'description'], ['tasks', 'updated_at'], ['users', 'phone_number'], ['users', 'password_hash']] as const) {
    it(`stays put when ${table}.${column}, which no list shows, changes`, async () => {
      const before = await stamp();
      await touch(table, column);
      assert.equal(await stamp(), before);
    });
  }

  it('moves when a worker is put on a task or taken off it', async () => {
    const before = await stamp();
    const [row] = await query<{ task_id: number; worker_id: number }>(app, sql`SELECT task_id, worker_id FROM task_workers LIMIT 1`);
    await query(app, sql`DELETE FROM task_workers WHERE task_id = ${row!.task_id} AND worker_id = ${row!.worker_id}`);
    // Puts back the row just deleted, so later tests find the task's workers unchanged. One step
    // for each statement gives + 2.
    await query(app, sql`INSERT INTO task_workers (task_id, worker_id) VALUES (${row!.task_id}, ${row!.worker_id})`);
    assert.equal(await stamp(), before + 2);
  });

  it('is watched by exactly the triggers the column list makes, rewritten when they differ', async () => {
    await query(app, sql.raw('DROP TRIGGER list_stamp_tasks_update'));
    // The trigger has the right name but the wrong body, so a check that looked only at names
    // would miss it.
    await query(app, sql.raw('CREATE TRIGGER list_stamp_tasks_update AFTER UPDATE OF title ON tasks BEGIN SELECT 1; END'));
    const before = await stamp();
    await watchListColumns(app.ostrel.store);
    const triggers = await query<{ name: string; sql: string }>(app, sql`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'list_stamp_%'`);
    // Compares names and full SQL text in one go, so a missing, extra or altered trigger fails.
    assert.deepEqual(Object.fromEntries(triggers.map((t) => [t.name, t.sql])), stampTriggers());
    // Answers kept under the old triggers are not trusted.
    assert.equal(await stamp(), before + 1);
  });

  it('lets a kept list answer go as soon as another program changes what it shows', async () => {
    const sam = await signIn(app, 'supervisor@ostrel.app');
    const first = (await sam.get('mobile/tasks')).body.tasks[0] as { id: number; title: string };
    // A repeat with no change in between, which may be served from the kept answer.
    assert.equal((await sam.get('mobile/tasks')).body.tasks[0].title, first.title);
    // Goes straight to the database, past the routes, so no route can tell the server to drop its
    // kept answer.
    await query(app, sql`UPDATE tasks SET title = ${`${first.title} (renamed)`} WHERE id = ${first.id}`);
    assert.equal((await sam.get('mobile/tasks')).body.tasks[0].title, `${first.title} (renamed)`);
  });
});
