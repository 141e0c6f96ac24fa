// The one list of the columns a task list answer is made of: what a list row
// shows (its SELECT and the names its values come back under are written from
// SHOWN), and what a list filters, searches, joins or counts on (FILTERED).
// On SQLite, where a process keeps list answers, the triggers that move the list
// stamp watch exactly these columns (db/list-stamp.ts), so a column added here
// is shown, watched and tested (test/list-stamp.test.ts) at once.

// [table alias, table, column, name in the row]
export const SHOWN = [
  ['t', 'tasks', 'id', 'id'],
  ['t', 'tasks', 'title', 'title'],
  ['t', 'tasks', 'status', 'status'],
  ['t', 'tasks', 'ostrel', 'ostrel'],
  ['t', 'tasks', 'country', 'country'],
  ['t', 'tasks', 'incident_report_date', 'incident_report_date'],
  ['t', 'tasks', 'completion_date', 'completion_date'],
  ['t', 'tasks', 'created_at', 'created_at'],
  ['cl', 'crew_leads', 'id', 'cl_id'],
  ['clu', 'users', 'first_name', 'cl_first_name'],
  ['clu', 'users', 'last_name', 'cl_last_name'],
  ['clu', 'users', 'country', 'cl_country'],
  ['clu', 'users', 'city', 'cl_city'],
  ['cl', 'crew_leads', 'tasks_count', 'cl_tasks_count'],
  ['c', 'crews', 'id', 'crew_id'],
  ['c', 'crews', 'crew_name', 'crew_name'],
] as const;

export type ShownName = (typeof SHOWN)[number][3];

// Columns the lists filter, search, join, order or count on besides the shown ones.
export const FILTERED: Record<string, readonly string[]> = {
  tasks: ['title_lc', 'supervisor_id', 'crew_lead_id'],
  crew_leads: ['user_id'],
  crews: ['crew_lead_id'],
  task_workers: ['task_id', 'worker_id'],
};

// Per table, every column a list answer depends on.
export function watchedColumns(): Record<string, string[]> {
  const watched: Record<string, Set<string>> = {};
  for (const [, table, column] of SHOWN) (watched[table] ??= new Set()).add(column);
  for (const [table, columns] of Object.entries(FILTERED)) for (const column of columns) (watched[table] ??= new Set()).add(column);
  return Object.fromEntries(Object.entries(watched).map(([table, columns]) => [table, [...columns].sort()]));
}

// The shown columns as a SELECT list, crew lead's part alone or all of it.
export const selectList = (aliases?: readonly string[]) =>
  SHOWN.filter(([alias]) => !aliases || aliases.includes(alias))
    .map(([alias, , column, name]) => (column === name ? `${alias}.${column}` : `${alias}.${column} AS ${name}`))
    .join(', ');

// A row that came back as its list of values, named.
export function shownRow(values: readonly unknown[], from = 0): Record<ShownName, unknown> {
  const row = {} as Record<ShownName, unknown>;
  SHOWN.forEach(([, , , name], i) => (row[name] = values[from + i]));
  return row;
}
