// Reading tasks: the list pages, one task as its viewer may see it, and the
// detail record with everything nested.
import { sql, type RawBuilder } from 'kysely';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { CATEGORY_STATUS, PAGE_SIZE, type Intensity, type TaskState } from '../domain.ts';
import { containsPattern } from '../http.ts';
import type { CrewLeadRow, TaskDetailRows, TaskRow, TaskSummaryRow } from '../records.ts';
import { first, rows } from './rows.ts';

export const CREW_LEAD_COLUMNS = sql.raw(`
  cl.id AS cl_id, clu.first_name AS cl_first_name, clu.last_name AS cl_last_name,
  clu.country AS cl_country, clu.city AS cl_city, cl.tasks_count AS cl_tasks_count,
  c.id AS crew_id, c.crew_name AS crew_name`);

const TASK_SUMMARY_SELECT = sql`
  SELECT t.id, t.title, t.status, t.ostrel, t.country, t.incident_report_date, t.completion_date, t.created_at,
         ${CREW_LEAD_COLUMNS}
  FROM tasks t
  LEFT JOIN crew_leads cl ON cl.id = t.crew_lead_id
  LEFT JOIN users clu ON clu.id = cl.user_id
  LEFT JOIN crews c ON c.crew_lead_id = cl.id`;

// Which tasks a user sees: a supervisor their own, a crew lead their crew's,
// a worker those they are put on. `order` is the newest-first column that an
// index of the scope already holds in order, so pages need no sort.
export type Scope = { join: RawBuilder<unknown>; where: RawBuilder<unknown>; order: RawBuilder<unknown> };

export function scopeOf(user: UserRow): Scope {
  switch (user.role) {
    case 'supervisor':
      return { join: sql``, where: sql`t.supervisor_id = ${user.role_id}`, order: sql`t.id DESC` };
    case 'crew_lead':
      return { join: sql``, where: sql`t.crew_lead_id = ${user.role_id}`, order: sql`t.id DESC` };
    case 'worker':
      return {
        join: sql`JOIN task_workers tw ON tw.task_id = t.id`,
        where: sql`tw.worker_id = ${user.role_id}`,
        order: sql`tw.task_id DESC`,
      };
  }
}

export type ListQuery = { status: TaskState; intensity: Intensity; title: string; page: number };

export async function summaryRows(
  db: Db,
  scope: Scope,
  where: RawBuilder<unknown>,
  tail: RawBuilder<unknown> = sql``,
  order: RawBuilder<unknown> = scope.order,
): Promise<TaskSummaryRow[]> {
  return rows<TaskSummaryRow>(db, sql`${TASK_SUMMARY_SELECT} ${scope.join} WHERE ${where} ORDER BY ${order} ${tail}`);
}

type ListRow = Partial<TaskSummaryRow> & { all_n: number | null; pending_n: number | null; mitigation_n: number | null; total_n: number | null };

// One statement, so one round trip to the database: the counts come from the
// tallies the database keeps (only a title search counts tasks), and the page
// is found on an index in list order before the ten rows are joined.
export async function listTasks(db: Db, user: UserRow, query: ListQuery) {
  const scope = scopeOf(user);
  const statuses = CATEGORY_STATUS[user.role];
  const status = query.status === 'all' ? undefined : statuses[query.status];
  // The bands are the database's score_band values.
  const band = query.intensity === 'all' ? undefined : query.intensity;

  const filters: RawBuilder<unknown>[] = [scope.where];
  if (status) filters.push(sql`t.status = ${status}`);
  if (band) filters.push(sql`t.score_band = ${band}`);
  if (query.title !== '') filters.push(sql`t.title_lc LIKE ${containsPattern(query.title)} ESCAPE '\\'`);
  const where = sql.join(filters, sql` AND `);
  const tallied = sql.join(
    [sql`1 = 1`, ...(status ? [sql`status = ${status}`] : []), ...(band ? [sql`band = ${band}`] : [])],
    sql` AND `,
  );
  const total =
    query.title === ''
      ? sql`SUM(CASE WHEN ${tallied} THEN n ELSE 0 END)`
      : sql`(SELECT COUNT(*) FROM tasks t ${scope.join} WHERE ${where})`;

  const listed = await rows<ListRow>(
    db,
    sql`WITH counts AS (
          SELECT SUM(n) AS all_n,
                 SUM(CASE WHEN status = ${statuses.pending} THEN n ELSE 0 END) AS pending_n,
                 SUM(CASE WHEN status = ${statuses.mitigation} THEN n ELSE 0 END) AS mitigation_n,
                 ${total} AS total_n
          FROM task_tallies WHERE scope = ${user.role} AND scope_id = ${user.role_id}
        ), ids AS (
          SELECT t.id FROM tasks t ${scope.join} WHERE ${where} ORDER BY ${scope.order}
          LIMIT ${sql.lit(PAGE_SIZE)} OFFSET ${(query.page - 1) * PAGE_SIZE}
        )
        SELECT counts.*, p.* FROM counts
        LEFT JOIN (${TASK_SUMMARY_SELECT} WHERE t.id IN (SELECT id FROM ids)) p ON 1 = 1
        ORDER BY p.id DESC`,
  );
  const counts = listed[0]!;
  const page = listed.filter((row): row is ListRow & TaskSummaryRow => row.id !== null && row.id !== undefined);
  return {
    page,
    total: Number(counts.total_n ?? 0),
    all: Number(counts.all_n ?? 0),
    pending: Number(counts.pending_n ?? 0),
    mitigation: Number(counts.mitigation_n ?? 0),
  };
}

export async function findVisibleTask(db: Db, user: UserRow, taskId: number): Promise<TaskRow | undefined> {
  const scope = scopeOf(user);
  return first<TaskRow>(db, sql`SELECT t.* FROM tasks t ${scope.join} WHERE t.id = ${taskId} AND ${scope.where}`);
}

export async function taskDetailRows(db: Db, task: TaskRow): Promise<TaskDetailRows> {
  const id = task.id;
  const [crewLead, workers, categories, questions, plans, activities, incidents, reviews, note, documents] = await Promise.all([
    task.crew_lead_id === null
      ? undefined
      : first<CrewLeadRow>(
          db,
          sql`SELECT ${CREW_LEAD_COLUMNS} FROM crew_leads cl JOIN users clu ON clu.id = cl.user_id
              LEFT JOIN crews c ON c.crew_lead_id = cl.id WHERE cl.id = ${task.crew_lead_id}`,
        ),
    rows<TaskDetailRows['workers'][number]>(
      db,
      sql`SELECT tw.id, w.id AS worker_id, u.first_name, u.last_name, u.country
          FROM task_workers tw JOIN workers w ON w.id = tw.worker_id JOIN users u ON u.id = w.user_id
          WHERE tw.task_id = ${id} ORDER BY tw.id`,
    ),
    db.selectFrom('question_categories').select(['id', 'category', 'compulsory']).where('task_id', '=', id).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('task_questions')
      .select(['id', 'category_id', 'statement'])
      .where('task_id', '=', id)
      .orderBy('category_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.selectFrom('mitigation_plans').select(['id', 'status', 'revision_number']).where('task_id', '=', id).orderBy('revision_number').execute(),
    rows<TaskDetailRows['activities'][number]>(
      db,
      sql`SELECT a.id, a.plan_id, a.title, a.description, a.completed FROM mitigation_activities a
          JOIN mitigation_plans p ON p.id = a.plan_id WHERE p.task_id = ${id} ORDER BY a.plan_id, a.position, a.id`,
    ),
    db.selectFrom('task_incidents').select(['id', 'category', 'description', 'created_at']).where('task_id', '=', id).orderBy('id').execute(),
    db.selectFrom('task_review_answers').select(['key', 'answer', 'details']).where('task_id', '=', id).orderBy('position').orderBy('id').execute(),
    db.selectFrom('task_notes').select(['message', 'created_at']).where('task_id', '=', id).executeTakeFirst(),
    db.selectFrom('task_documents').select(['name', 'file']).where('task_id', '=', id).orderBy('position').orderBy('id').execute(),
  ]);
  return { crewLead, workers, categories, questions, plans, activities, incidents, reviews, note, documents };
}

export async function storedAnswers(db: Db, taskId: number, roleType: string, roleId: number) {
  return rows<{ task_question_id: number; answer: number }>(
    db,
    sql`SELECT a.task_question_id, a.answer FROM task_question_answers a JOIN task_questions q ON q.id = a.task_question_id
        WHERE a.task_id = ${taskId} AND a.role_type = ${roleType} AND a.role_id = ${roleId}
        ORDER BY q.category_id, q.position, q.id`,
  );
}

