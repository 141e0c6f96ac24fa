// Builds the JSON records the app reads, from rows of the queries below.
import type { Store } from './db.ts';
import type { UserRow } from './context.ts';
import {
  ANSWER_VALUES,
  CATEGORY_STATUS,
  INTENSITY_BANDS,
  PAGE_SIZE,
  ROLE_TYPES,
  bandSql,
  taskStateFor,
  type Intensity,
  type TaskState,
} from './domain.ts';
import { containsPattern } from './http.ts';

export const USER_SELECT = `
  SELECT u.id, u.email, u.first_name, u.last_name, u.phone_number, u.role, u.country, u.city, u.avatar_file,
         COALESCE(s.id, cl.id, w.id) AS role_id
  FROM users u
  LEFT JOIN supervisors s ON s.user_id = u.id
  LEFT JOIN crew_leads cl ON cl.user_id = u.id
  LEFT JOIN workers w ON w.user_id = u.id`;

export function displayName(first: string, last: string): string {
  return [first, last].filter((part) => part.length > 0).join(' ');
}

export function userJson(user: UserRow, base: string) {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    display_name: displayName(user.first_name, user.last_name),
    phone_number: user.phone_number,
    role: user.role,
    avatar_url: user.avatar_file ? `${base}uploads/${user.avatar_file}` : null,
    user_role_id: user.role_id,
    user_role_type: ROLE_TYPES[user.role],
    country: user.country,
    city: user.city,
  };
}

export type CrewLeadRow = {
  cl_id: number | null;
  cl_first_name: string | null;
  cl_last_name: string | null;
  cl_country: string | null;
  cl_city: string | null;
  cl_tasks_count: number | null;
  crew_id: number | null;
  crew_name: string | null;
};

export const CREW_LEAD_COLUMNS = `
  cl.id AS cl_id, clu.first_name AS cl_first_name, clu.last_name AS cl_last_name,
  clu.country AS cl_country, clu.city AS cl_city, cl.tasks_count AS cl_tasks_count,
  c.id AS crew_id, c.crew_name AS crew_name`;

export function crewLeadJson(row: CrewLeadRow) {
  if (row.cl_id === null) return null;
  return {
    id: row.cl_id,
    user: {
      display_name: displayName(row.cl_first_name ?? '', row.cl_last_name ?? ''),
      country: row.cl_country ?? '',
      city: row.cl_city ?? '',
      user_role_id: row.cl_id,
      user_role_type: ROLE_TYPES.crew_lead,
    },
    crew: row.crew_id === null ? null : { id: row.crew_id, crew_name: row.crew_name ?? '', crew_lead_id: row.cl_id },
    tasks_count: row.cl_tasks_count ?? 0,
  };
}

export type TaskSummaryRow = CrewLeadRow & {
  id: number;
  title: string;
  status: string;
  ostrel: number | null;
  country: string;
  incident_report_date: string | null;
  completion_date: string | null;
  created_at: string;
};

const TASK_SUMMARY_SELECT = `
  SELECT t.id, t.title, t.status, t.ostrel, t.country, t.incident_report_date, t.completion_date, t.created_at,
         ${CREW_LEAD_COLUMNS}
  FROM tasks t
  LEFT JOIN crew_leads cl ON cl.id = t.crew_lead_id
  LEFT JOIN users clu ON clu.id = cl.user_id
  LEFT JOIN crews c ON c.crew_lead_id = cl.id`;

export function taskSummaryJson(row: TaskSummaryRow, taskState: TaskState) {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    task_state: taskState,
    ostrel: row.ostrel,
    country: row.country,
    crew_lead: crewLeadJson(row),
    created_at: row.created_at,
    ...(row.incident_report_date ? { incident_report_date: row.incident_report_date } : {}),
    ...(row.completion_date ? { completion_date: row.completion_date } : {}),
  };
}

// Which tasks a user sees: a supervisor their own, a crew lead their crew's,
// a worker those they are put on. `order` is the newest-first column that an
// index of the scope already holds in order, so pages need no sort.
export type Scope = { join: string; where: string; order: string };

export function scopeOf(user: UserRow): Scope {
  switch (user.role) {
    case 'supervisor':
      return { join: '', where: 't.supervisor_id = ?', order: 't.id DESC' };
    case 'crew_lead':
      return { join: '', where: 't.crew_lead_id = ?', order: 't.id DESC' };
    case 'worker':
      return { join: 'JOIN task_workers tw ON tw.task_id = t.id', where: 'tw.worker_id = ?', order: 'tw.task_id DESC' };
  }
}

export type ListQuery = { status: TaskState; intensity: Intensity; title: string; page: number };

export function listTasks(store: Store, user: UserRow, query: ListQuery) {
  const scope = scopeOf(user);
  const statuses = CATEGORY_STATUS[user.role];
  const where = [scope.where];
  const params: unknown[] = [user.role_id];
  if (query.status !== 'all') {
    where.push('t.status = ?');
    params.push(statuses[query.status]);
  }
  if (query.title !== '') {
    where.push("t.title_lc LIKE ? ESCAPE '\\'");
    params.push(containsPattern(query.title));
  }
  // Counting a band is quickest on the score index; a page of it is quicker
  // walking the newest-first index ("+" keeps the planner off the score index).
  const band = query.intensity === 'all' ? undefined : INTENSITY_BANDS[query.intensity];
  const whereSql = [...where, ...(band ? [bandSql('t.ostrel', band)] : [])].join(' AND ');
  const pageWhereSql = [...where, ...(band ? [bandSql('+t.ostrel', band)] : [])].join(' AND ');

  const count = (condition: string, ...conditionParams: unknown[]) =>
    store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM tasks t ${scope.join} WHERE ${condition}`, ...conditionParams)!.n;
  const all = count(scope.where, user.role_id);
  const total = whereSql === scope.where ? all : count(whereSql, ...params);
  const rows = summaryRows(store, scope, pageWhereSql, [...params, PAGE_SIZE, (query.page - 1) * PAGE_SIZE], 'LIMIT ? OFFSET ?');

  return {
    // Rows carry the category they are listed under, which is what the home
    // screen compares with its active card.
    tasks: rows.map((row) => taskSummaryJson(row, query.status)),
    pagination: { current_page: query.page, total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)) },
    current_user_tasks_count: all,
    pending_tasks_count: count(`${scope.where} AND t.status = ?`, user.role_id, statuses.pending),
    mitigation_tasks_cont: count(`${scope.where} AND t.status = ?`, user.role_id, statuses.mitigation),
  };
}

// Newest first unless `order` says otherwise; `tail` adds LIMIT/OFFSET.
export function summaryRows(
  store: Store,
  scope: Scope,
  whereSql: string,
  params: unknown[],
  tail = '',
  order = scope.order,
): TaskSummaryRow[] {
  return store.all<TaskSummaryRow>(
    `${TASK_SUMMARY_SELECT} ${scope.join} WHERE ${whereSql} ORDER BY ${order} ${tail}`,
    ...params,
  );
}

export type TaskRow = {
  id: number;
  title: string;
  description: string;
  highlights: string;
  status: string;
  ostrel: number | null;
  wtch_value: number | null;
  critical_steps: number | null;
  country: string;
  supervisor_id: number | null;
  crew_lead_id: number | null;
  task_completable: number;
  incident_report_date: string | null;
  completion_date: string | null;
  created_at: string;
  updated_at: string;
};

export function findVisibleTask(store: Store, user: UserRow, taskId: number): TaskRow | undefined {
  const scope = scopeOf(user);
  return store.get<TaskRow>(`SELECT t.* FROM tasks t ${scope.join} WHERE t.id = ? AND ${scope.where}`, taskId, user.role_id);
}

export function taskDetailJson(store: Store, user: UserRow, task: TaskRow, base: string) {
  const crewLead = store.get<CrewLeadRow>(
    `SELECT ${CREW_LEAD_COLUMNS} FROM crew_leads cl JOIN users clu ON clu.id = cl.user_id
     LEFT JOIN crews c ON c.crew_lead_id = cl.id WHERE cl.id = ?`,
    task.crew_lead_id,
  );
  const workers = store.all<{ id: number; worker_id: number; first_name: string; last_name: string; country: string }>(
    `SELECT tw.id, w.id AS worker_id, u.first_name, u.last_name, u.country
     FROM task_workers tw JOIN workers w ON w.id = tw.worker_id JOIN users u ON u.id = w.user_id
     WHERE tw.task_id = ? ORDER BY tw.id`,
    task.id,
  );
  const categories = store.all<{ id: number; category: string; compulsory: number }>(
    'SELECT id, category, compulsory FROM question_categories WHERE task_id = ? ORDER BY position, id',
    task.id,
  );
  const questions = store.all<{ id: number; category_id: number; statement: string }>(
    'SELECT id, category_id, statement FROM task_questions WHERE task_id = ? ORDER BY category_id, position, id',
    task.id,
  );
  const plans = store.all<{ id: number; status: string; revision_number: number }>(
    'SELECT id, status, revision_number FROM mitigation_plans WHERE task_id = ? ORDER BY revision_number',
    task.id,
  );
  const activities = store.all<{ id: number; plan_id: number; title: string; description: string; completed: number }>(
    `SELECT a.id, a.plan_id, a.title, a.description, a.completed FROM mitigation_activities a
     JOIN mitigation_plans p ON p.id = a.plan_id WHERE p.task_id = ? ORDER BY a.plan_id, a.position, a.id`,
    task.id,
  );
  const incidents = store.all<{ id: number; category: string; description: string; created_at: string }>(
    'SELECT id, category, description, created_at FROM task_incidents WHERE task_id = ? ORDER BY id',
    task.id,
  );
  const reviews = store.all<{ key: string; answer: string; details: string }>(
    'SELECT key, answer, details FROM task_review_answers WHERE task_id = ? ORDER BY position, id',
    task.id,
  );
  const note = store.get<{ message: string; created_at: string }>(
    'SELECT message, created_at FROM task_notes WHERE task_id = ?',
    task.id,
  );
  const documents = store.all<{ name: string; file: string }>(
    'SELECT name, file FROM task_documents WHERE task_id = ? ORDER BY position, id',
    task.id,
  );

  return {
    id: task.id,
    title: task.title,
    description: task.description,
    highlights: task.highlights,
    status: task.status,
    task_state: taskStateFor(user.role, task.status),
    ostrel: task.ostrel,
    ...(task.wtch_value !== null ? { wtch_value: task.wtch_value } : {}),
    ...(task.critical_steps !== null ? { critical_steps: task.critical_steps } : {}),
    country: task.country,
    crew_lead: crewLead ? crewLeadJson(crewLead) : null,
    task_workers: workers.map((w) => ({
      id: w.id,
      user: {
        display_name: displayName(w.first_name, w.last_name),
        country: w.country,
        user_role_id: w.worker_id,
        user_role_type: ROLE_TYPES.worker,
      },
    })),
    task_questions: categories.map((category) => ({
      category: category.category,
      compulsory: category.compulsory === 1,
      questions: questions
        .filter((q) => q.category_id === category.id)
        .map((q) => ({ id: q.id, task_question_statement: q.statement, question: { values: { ...ANSWER_VALUES } } })),
    })),
    task_mitigation_plans: plans.map((plan) => ({
      id: plan.id,
      status: plan.status,
      revision_number: plan.revision_number,
      activities: activities
        .filter((a) => a.plan_id === plan.id)
        .map((a) => ({ id: a.id, title: a.title, description: a.description, completed: a.completed === 1 })),
    })),
    task_completable: task.task_completable === 1,
    task_incidents: incidents,
    task_review_question_answers: reviews,
    task_note: note ?? null,
    documents: documents.map((d) => ({ name: d.name, url: `${base}documents/${d.file}.pdf` })),
    ...(task.incident_report_date ? { incident_report_date: task.incident_report_date } : {}),
    ...(task.completion_date ? { completion_date: task.completion_date } : {}),
    created_at: task.created_at,
    updated_at: task.updated_at,
  };
}
