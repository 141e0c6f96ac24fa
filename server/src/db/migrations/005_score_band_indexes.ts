import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';
import { band } from './sql.ts';

// The score band as a column of its own, so a page of one band walks an
// index in list order instead of filtering every task of the viewer.
export default (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    const kind = dialect === 'sqlite' ? 'VIRTUAL' : 'STORED';
    await sql.raw(`ALTER TABLE tasks ADD COLUMN score_band TEXT GENERATED ALWAYS AS (${band('ostrel')}) ${kind}`).execute(db);
    for (const scope of ['supervisor_id', 'crew_lead_id']) {
      const short = scope.replace('_id', '');
      await sql.raw(`CREATE INDEX tasks_${short}_band ON tasks(${scope}, score_band, id)`).execute(db);
      await sql.raw(`CREATE INDEX tasks_${short}_status_band ON tasks(${scope}, status, score_band, id)`).execute(db);
    }
  },
});
