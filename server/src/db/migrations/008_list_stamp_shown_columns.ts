import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';

// SQLite only: the list stamp moves when a column a task list shows (or
// filters or searches on) changes, no longer on every update: a checklist
// answer that only touches a task's updated_at, or a password change, leaves
// the lists' kept answers alone. A column added to the list answer belongs here.
export default (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    if (dialect !== 'sqlite') return;
    const shown: Record<string, string> = {
      tasks: 'id, title, title_lc, status, ostrel, country, supervisor_id, crew_lead_id, incident_report_date, completion_date, created_at',
      users: 'id, first_name, last_name, country, city',
      crews: 'id, crew_name, crew_lead_id',
    };
    for (const [table, columns] of Object.entries(shown)) {
      await sql.raw(`DROP TRIGGER list_stamp_${table}_update`).execute(db);
      await sql
        .raw(
          `CREATE TRIGGER list_stamp_${table}_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
             UPDATE list_stamp SET version = version + 1 WHERE id = 1;
           END`,
        )
        .execute(db);
    }
  },
});
