/*
 * Reads what a viewer's dashboard needs over a date range: the creation dates of incidents and the
 * summaries of completed tasks. Both queries take their join and condition from the same scope, so
 * neither reaches past the tasks the viewer may see.
 */
import { sql } from 'kysely';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { rows } from './rows.ts';
import { scopeOf, summaryRows } from './tasks.ts';

// Incident dates and completed tasks of the viewer's scope in [from, to).
export async function dashboardRows(db: Db, user: UserRow, from: string, to: string) {
  const scope = scopeOf(user);
  // A completed task counts by either date: one completed before `from` but reported inside the
  // range is still returned.
  const [incidentDates, completed] = await Promise.all([
    rows<{ created_at: string }>(
      db,
      sql`SELECT i.created_at FROM task_incidents i JOIN tasks t ON t.id = i.task_id ${scope.join}
          WHERE ${scope.where} AND i.created_at >= ${from} AND i.created_at < ${to}`,
    ),
    summaryRows(
      db,
      scope,
      sql`${scope.where} AND t.status = 'completed' AND ((t.completion_date >= ${from} AND t.completion_date < ${to})
        OR (t.incident_report_date >= ${from} AND t.incident_report_date < ${to}))`,
      sql``,
      sql`COALESCE(t.incident_report_date, t.completion_date) DESC, t.id DESC`,
    ),
  ]);
  return { incidentDates, completed };
}
