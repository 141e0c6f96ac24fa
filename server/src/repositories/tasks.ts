// Reading tasks: the list pages, one task as its viewer may see it, and the
// detail record with everything nested.
import { sql, type RawBuilder } from 'kysely';
import type { UserRow } from '../context.ts';
import type { Db, Store } from '../db/database.ts';
import { CATEGORY_STATUS, PAGE_SIZE, type Intensity, type Role, type TaskState } from '../domain.ts';
import { containsPattern } from '../http.ts';
import type { CrewLeadRow, TaskDetailRows, TaskRow, TaskSummaryRow } from '../records.ts';
import { taskHistory } from './history.ts';
import { selectList, shownRow } from './list-columns.ts';
import { first, rows } from './rows.ts';

export const CREW_LEAD_COLUMNS = sql.raw(selectList(['cl', 'clu', 'c']));

const TASK_SUMMARY_TEXT = `
  SELECT ${selectList()}
  FROM tasks t
  LEFT JOIN crew_leads cl ON cl.id = t.crew_lead_id
  LEFT JOIN users clu ON clu.id = cl.user_id
  LEFT JOIN crews c ON c.crew_lead_id = cl.id`;
const TASK_SUMMARY_SELECT = sql.raw(TASK_SUMMARY_TEXT);

// Which tasks a user sees: a supervisor their own, a crew lead their crew's,
// a worker those they are put on. `order` is the newest-first column that an
// index of the scope already holds in order, so pages need no sort.
export type Scope = { join: RawBuilder<unknown>; where: RawBuilder<unknown>; order: RawBuilder<unknown> };

/**
 * The fragments assume the tasks table is aliased t, and the worker's condition and order also
 * need the join to be in the query. SCOPE_TEXT holds the same three rules as text with
 * placeholders, so a change to one belongs in the other.
 */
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

/**
 * Adds the scope's join and, by default, its order, but not its condition: the caller has to put
 * scope.where into `where`, or the rows are not limited to the viewer.
 */
export async function summaryRows(
  db: Db,
  scope: Scope,
  where: RawBuilder<unknown>,
  tail: RawBuilder<unknown> = sql``,
  order: RawBuilder<unknown> = scope.order,
): Promise<TaskSummaryRow[]> {
  return rows<TaskSummaryRow>(db, sql`${TASK_SUMMARY_SELECT} ${scope.join} WHERE ${where} ORDER BY ${order} ${tail}`);
}

// The list statement for one shape of query (role, which filters are given):
// its text, and which value goes in for each of its parameters. Its columns:
// the four counts, then a page row (all null when the page is empty).
type ListParam = 'viewer' | 'filters' | 'offset' | 'pending' | 'mitigation';
type ListStatement = { text: string; params: ListParam[] };

// The list statement's text for one shape of query (role, which filters are
// given); its values go in as parameters. Its columns: the four counts, then a
// page row (all null when the page is empty).
const SCOPE_TEXT: Record<Role, { join: string; where: string; order: string }> = {
  supervisor: { join: '', where: 't.supervisor_id = ?', order: 't.id DESC' },
  crew_lead: { join: '', where: 't.crew_lead_id = ?', order: 't.id DESC' },
  worker: { join: 'JOIN task_workers tw ON tw.task_id = t.id', where: 'tw.worker_id = ?', order: 'tw.task_id DESC' },
};

function listStatement(role: Role, status: boolean, band: boolean, title: boolean): ListStatement {
  const scope = SCOPE_TEXT[role];
  const filters = [...(status ? ['t.status = ?'] : []), ...(band ? ['t.score_band = ?'] : []), ...(title ? ["t.title_lc LIKE ? ESCAPE '\\'"] : [])];
  const where = [scope.where, ...filters].join(' AND ');
  const filtered = filters.length > 0;
  let counts: string;
  let countParams: ListParam[];
  if (role === 'worker') {
    // A worker's tasks are found through task_workers: one pass over them counts everything.
    counts = `SELECT COUNT(*) AS all_n, COUNT(*) FILTER (WHERE t.status = ?) AS pending_n,
        COUNT(*) FILTER (WHERE t.status = ?) AS mitigation_n, ${filtered ? `COUNT(*) FILTER (WHERE ${filters.join(' AND ')})` : 'NULL'} AS total_n
      FROM tasks t ${scope.join} WHERE ${scope.where}`;
    countParams = ['pending', 'mitigation', ...(filtered ? (['filters'] as const) : []), 'viewer'];
  } else {
    // A supervisor's or crew lead's tasks are index ranges (all, or one status):
    // counting a range costs far less than grouping its rows.
    const count = (condition: string) => `(SELECT COUNT(*) FROM tasks t WHERE ${condition})`;
    counts = `SELECT ${count(scope.where)} AS all_n, ${count(`${scope.where} AND t.status = ?`)} AS pending_n,
        ${count(`${scope.where} AND t.status = ?`)} AS mitigation_n, ${filtered ? count(where) : 'NULL'} AS total_n`;
    countParams = ['viewer', 'viewer', 'pending', 'viewer', 'mitigation', ...(filtered ? (['viewer', 'filters'] as const) : [])];
  }
  const text = `WITH ids AS (
      SELECT t.id FROM tasks t ${scope.join} WHERE ${where} ORDER BY ${scope.order}
      LIMIT ${PAGE_SIZE} OFFSET ?
    ), counts AS (${counts})
    SELECT counts.*, p.* FROM counts
    LEFT JOIN (${TASK_SUMMARY_TEXT} WHERE t.id IN (SELECT id FROM ids)) p ON 1 = 1
    ORDER BY p.id DESC`;
  return { text, params: ['viewer', 'filters', 'offset', ...countParams] };
}

const listStatements = new Map<string, ListStatement>();

function listStatementFor(role: Role, status: boolean, band: boolean, title: boolean): ListStatement {
  const key = `${role}${status ? 's' : ''}${band ? 'b' : ''}${title ? 't' : ''}`;
  let statement = listStatements.get(key);
  if (statement === undefined) listStatements.set(key, (statement = listStatement(role, status, band, title)));
  return statement;
}

/**
 * One row of the list statement: the counts repeat on each row, and task is null on the single row
 * of an empty page.
 */
type ListRow = { all: number; pending: number; mitigation: number; total: number; task: TaskSummaryRow | null };

const listRow = (v: unknown[]): ListRow => ({
  all: Number(v[0] ?? 0),
  pending: Number(v[1] ?? 0),
  mitigation: Number(v[2] ?? 0),
  total: Number(v[3] ?? 0),
  task: v[4] === null || v[4] === undefined ? null : (shownRow(v, 4) as TaskSummaryRow),
});

// One prepared statement, so one round trip to the database: the counts are
// read off the viewer's index entries, and the page is found on an index in
// list order before the ten rows are joined.
export async function listTasks(store: Store, user: UserRow, query: ListQuery) {
  const statuses = CATEGORY_STATUS[user.role];
  const status = query.status === 'all' ? undefined : statuses[query.status];
  // The bands are the database's score_band values.
  const band = query.intensity === 'all' ? undefined : query.intensity;
  const pattern = query.title === '' ? undefined : containsPattern(query.title);

  const filters = [...(status ? [status] : []), ...(band ? [band] : []), ...(pattern ? [pattern] : [])];
  const values: Record<ListParam, unknown[]> = {
    viewer: [user.role_id],
    filters,
    offset: [(query.page - 1) * PAGE_SIZE],
    pending: [statuses.pending],
    mitigation: [statuses.mitigation],
  };
  const statement = listStatementFor(user.role, !!status, !!band, !!pattern);
  const listed = await store.statement(statement.text, listRow).all(statement.params.flatMap((name) => values[name]));
  const counts = listed[0]!;
  return {
    page: listed.flatMap((row) => (row.task ? [row.task] : [])),
    // Without a filter the total is all of the viewer's tasks.
    total: filters.length ? counts.total : counts.all,
    all: counts.all,
    pending: counts.pending,
    mitigation: counts.mitigation,
  };
}

/**
 * A task outside the viewer's scope gives undefined just as a missing one does, so the caller
 * cannot tell the two apart.
 */
export async function findVisibleTask(db: Db, user: UserRow, taskId: number): Promise<TaskRow | undefined> {
  const scope = scopeOf(user);
  return first<TaskRow>(db, sql`SELECT t.* FROM tasks t ${scope.join} WHERE t.id = ${taskId} AND ${scope.where}`);
}

export async function taskDetailRows(db: Db, task: TaskRow): Promise<TaskDetailRows> {
  const id = task.id;
  const [crewLead, workers, categories, questions, plans, activities, incidents, reviews, note, documents, history] = await Promise.all([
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
    taskHistory(db, id),
  ]);
  return { crewLead, workers, categories, questions, plans, activities, incidents, reviews, note, documents, history };
}

/**
 * The join to the questions is there for the sort, so answers come back in checklist order rather
 * than in the order they were saved.
 */
export async function storedAnswers(db: Db, taskId: number, roleType: string, roleId: number) {
  return rows<{ task_question_id: number; answer: number }>(
    db,
    sql`SELECT a.task_question_id, a.answer FROM task_question_answers a JOIN task_questions q ON q.id = a.task_question_id
        WHERE a.task_id = ${taskId} AND a.role_type = ${roleType} AND a.role_id = ${roleId}
        ORDER BY q.category_id, q.position, q.id`,
  );
}

