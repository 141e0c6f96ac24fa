import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';

// SQLite only: a number the database moves on every change to what a task
// list shows, whichever process or program makes it. A server process may
// keep a list answer for as long as the number stays put.
export default (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    if (dialect !== 'sqlite') return;
    await sql.raw('CREATE TABLE list_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)').execute(db);
    await sql.raw('INSERT INTO list_stamp (id, version) VALUES (1, 0)').execute(db);
    for (const table of ['tasks', 'task_workers', 'crew_leads', 'crews', 'users']) {
      for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
        await sql
          .raw(
            `CREATE TRIGGER list_stamp_${table}_${change.toLowerCase()} AFTER ${change} ON ${table} BEGIN
               UPDATE list_stamp SET version = version + 1 WHERE id = 1;
             END`,
          )
          .execute(db);
      }
    }
  },
});
