// Builds the JSON records the app reads, from the rows the repositories read.
import type { UserRow } from './context.ts';
import type { HistoryRow } from './repositories/history.ts';
import { ANSWER_VALUES, PAGE_SIZE, ROLE_TYPES, taskStateFor, type TaskState } from './domain.ts';

/**
 * Empty parts are dropped before joining, so a missing last name leaves no trailing space, and two
 * empty parts give ''. historyJson and the report test for that '' to learn that there is no name
 * to show.
 */
export function displayName(first: string, last: string): string {
  return [first, last].filter((part) => part.length > 0).join(' ');
}

/**
 * base is put straight in front of 'uploads/', so it has to end with a slash. A null or empty
 * avatar_file gives a null URL instead of a link to the bare folder.
 */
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

/**
 * The cl_ prefix lets these columns share one row with a task's own id and country, as in
 * TaskSummaryRow.
 */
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

// A crew lead's own row (from crew_leads) always has one; a task's may not.
export type AssignedCrewLeadRow = CrewLeadRow & { cl_id: number };

/**
 * Overloads are tried in order, so the narrower row type has to stay first: a row whose cl_id is
 * known to be a number gives a result that needs no null check. The other way round, the wider
 * signature would match both kinds of row.
 */
export function crewLeadJson(row: AssignedCrewLeadRow): CrewLeadJson;
export function crewLeadJson(row: CrewLeadRow): CrewLeadJson | null;
export function crewLeadJson(row: CrewLeadRow): CrewLeadJson | null {
  // cl_id alone decides whether there is a crew lead. Past this point a null name, country or city
  // becomes '' and a null count 0, so the app gets plain strings and numbers.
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

/**
 * id, user.user_role_id and crew.crew_lead_id all carry the row's cl_id. crew is null when the row
 * has no crew_id.
 */
export type CrewLeadJson = {
  id: number;
  user: { display_name: string; country: string; city: string; user_role_id: number; user_role_type: string };
  crew: { id: number; crew_name: string; crew_lead_id: number } | null;
  tasks_count: number;
};

/**
 * The keys here and in CrewLeadRow have to match the names in SHOWN
 * (repositories/list-columns.ts), under which a list row's values come back.
 */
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

/**
 * The caller passes the state in; it is not worked out from row.status as in taskDetailJson. An
 * unset date leaves its key out of the JSON instead of sending null.
 */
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

/**
 * task_completable is a number, and 1 means yes. highlights holds several entries in one string,
 * which the report splits at '\r\n'.
 */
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

/**
 * The lists are flat: a question names its category by category_id and an activity its plan by
 * plan_id. taskDetailJson nests them in the order given, and a child whose parent is not in the
 * lists drops out without an error.
 */
export type TaskDetailRows = {
  crewLead: CrewLeadRow | undefined;
  workers: { id: number; worker_id: number; first_name: string; last_name: string; country: string }[];
  categories: { id: number; category: string; compulsory: number }[];
  questions: { id: number; category_id: number; statement: string }[];
  plans: { id: number; status: string; revision_number: number }[];
  activities: { id: number; plan_id: number; title: string; description: string; completed: number }[];
  incidents: { id: number; category: string; description: string; created_at: string }[];
  reviews: { key: string; answer: string; details: string }[];
  note: { message: string; created_at: string } | undefined;
  documents: { name: string; file: string }[];
  history: HistoryRow[];
};

/**
 * actor is null only when both the role and the name are missing. A step with a role but no name
 * keeps its actor, with an empty display_name.
 */
export function historyJson(row: HistoryRow) {
  const name = displayName(row.first_name ?? '', row.last_name ?? '');
  return {
    kind: row.kind,
    created_at: row.created_at,
    actor: row.actor_role === null && name === '' ? null : { display_name: name, role: row.actor_role },
    revision: row.revision,
    detail: row.detail,
  };
}

/**
 * total drives the page count, while all, pending and mitigation go out unchanged. One row more
 * than PAGE_SIZE makes 2 pages, and a total of 0 still reports 1 page because of the Math.max.
 */
export function taskListJson(
  status: TaskState,
  page: number,
  listed: { page: TaskSummaryRow[]; total: number; all: number; pending: number; mitigation: number },
) {
  return {
    // Rows carry the category they are listed under, which is what the home
    // screen compares with its active card.
    tasks: listed.page.map((row) => taskSummaryJson(row, status)),
    pagination: { current_page: page, total_pages: Math.max(1, Math.ceil(listed.total / PAGE_SIZE)) },
    current_user_tasks_count: listed.all,
    pending_tasks_count: listed.pending,
    mitigation_tasks_cont: listed.mitigation,
  };
}

/**
 * task_state depends on the viewer's role as well as on the status, so two people may get
 * different states for one task. wtch_value and critical_steps are compared with null, so a 0 is
 * still sent. As in userJson, base has to end with a slash.
 */
export function taskDetailJson(user: UserRow, task: TaskRow, detail: TaskDetailRows, base: string) {
  // A missing crewLead row and one with a null cl_id both end as crew_lead: null, and a missing
  // note is sent as null too.
  const { crewLead, workers, categories, questions, plans, activities, incidents, reviews, note, documents, history } = detail;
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
    history: history.map(historyJson),
    ...(task.incident_report_date ? { incident_report_date: task.incident_report_date } : {}),
    ...(task.completion_date ? { completion_date: task.completion_date } : {}),
    created_at: task.created_at,
    updated_at: task.updated_at,
  };
}
