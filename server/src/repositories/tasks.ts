// Reading tasks: the list pages, one task as its viewer may see it, and the
// detail record with everything nested.
import { sql, type RawBuilder } from 'kysely';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { CATEGORY_STATUS, INTENSITY_BANDS, PAGE_SIZE, type Intensity, type ScoreBand, type TaskState } from '../domain.ts';
import { containsPattern } from '../http.ts';
import type { CrewLeadRow, TaskDetailRows, TaskRow, TaskSummaryRow } from '../records.ts';
import { count, first, rows } from './rows.ts';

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

// `column` is a fixed column name, never input.
export function bandCondition(column: string, band: ScoreBand): RawBuilder<unknown> {
  const parts = [sql`${sql.raw(column)} ${sql.raw(band.minInclusive ? '>=' : '>')} ${band.min}`];
  if (band.max !== null) parts.push(sql`${sql.raw(column)} ${sql.raw(band.maxInclusive ? '<=' : '<')} ${band.max}`);
  return sql.join(parts, sql` AND `);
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

export async function listTasks(db: Db, user: UserRow, query: ListQuery) {
  const scope = scopeOf(user);
  const statuses = CATEGORY_STATUS[user.role];
  const filters: RawBuilder<unknown>[] = [scope.where];
  if (query.status !== 'all') filters.push(sql`t.status = ${statuses[query.status]}`);
  if (query.title !== '') filters.push(sql`t.title_lc LIKE ${containsPattern(query.title)} ESCAPE '\\'`);
  // Counting a band is quickest on the score index; a page of it is quicker
  // walking the newest-first index ("+" keeps SQLite's planner off the score index).
  const band = query.intensity === 'all' ? undefined : INTENSITY_BANDS[query.intensity];
  const where = sql.join([...filters, ...(band ? [bandCondition('t.ostrel', band)] : [])], sql` AND `);
  const pageWhere = sql.join([...filters, ...(band ? [bandCondition('+t.ostrel', band)] : [])], sql` AND `);
  const filtered = filters.length > 1 || band !== undefined;

  // One round trip for every count the page shows.
  const counts = (await first<{ all_n: number; pending_n: number; mitigation_n: number; total_n: number }>(
    db,
    sql`SELECT
      (SELECT COUNT(*) FROM tasks t ${scope.join} WHERE ${scope.where}) AS all_n,
      (SELECT COUNT(*) FROM tasks t ${scope.join} WHERE ${scope.where} AND t.status = ${statuses.pending}) AS pending_n,
      (SELECT COUNT(*) FROM tasks t ${scope.join} WHERE ${scope.where} AND t.status = ${statuses.mitigation}) AS mitigation_n,
      ${filtered ? sql`(SELECT COUNT(*) FROM tasks t ${scope.join} WHERE ${where})` : sql`0`} AS total_n`,
  ))!;
  const total = filtered ? Number(counts.total_n) : Number(counts.all_n);
  const page = await summaryRows(db, scope, pageWhere, sql`LIMIT ${PAGE_SIZE} OFFSET ${(query.page - 1) * PAGE_SIZE}`);
  return { page, total, all: Number(counts.all_n), pending: Number(counts.pending_n), mitigation: Number(counts.mitigation_n) };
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

export { count };
