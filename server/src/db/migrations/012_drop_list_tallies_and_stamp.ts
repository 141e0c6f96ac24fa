import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';

// The home list counts the viewer's tasks itself and keeps no answers, so the
// tallies (004) and SQLite's list stamp (006, 008) go, with every trigger that
// kept them: a column added to the list no longer has to be named here too.
const SQLITE = [
  ...['task_added', 'task_removed', 'task_changed', 'worker_added', 'worker_removed'].map((name) => `DROP TRIGGER IF EXISTS task_tallies_${name}`),
  ...['tasks', 'task_workers', 'crew_leads', 'crews', 'users'].flatMap((table) =>
    ['insert', 'update', 'delete'].map((change) => `DROP TRIGGER IF EXISTS list_stamp_${table}_${change}`),
  ),
  'DROP TABLE IF EXISTS list_stamp',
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
