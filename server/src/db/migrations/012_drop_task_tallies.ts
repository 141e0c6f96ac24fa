import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';

// The home list counts the viewer's tasks itself, so the tallies (004) go with
// the triggers that kept them. SQLite's list stamp stays; its triggers are
// written from the list's columns at every start (repositories/list-stamp.ts).
const SQLITE = [
  ...['task_added', 'task_removed', 'task_changed', 'worker_added', 'worker_removed'].map((name) => `DROP TRIGGER IF EXISTS task_tallies_${name}`),
  'DROP TABLE IF EXISTS task_tallies',
];

const POSTGRES = [
  'DROP TRIGGER IF EXISTS task_tallies_task_added ON tasks',
  'DROP TRIGGER IF EXISTS task_tallies_task_changed ON tasks',
  'DROP TRIGGER IF EXISTS task_tallies_worker ON task_workers',
  'DROP FUNCTION IF EXISTS task_tallies_task()',
  'DROP FUNCTION IF EXISTS task_tallies_worker()',
  'DROP FUNCTION IF EXISTS tally_task(tasks, INTEGER, INTEGER)',
  'DROP FUNCTION IF EXISTS task_band(DOUBLE PRECISION)',
  'DROP TABLE IF EXISTS task_tallies',
];

export default (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    for (const statement of dialect === 'sqlite' ? SQLITE : POSTGRES) await sql.raw(statement).execute(db);
  },
});
