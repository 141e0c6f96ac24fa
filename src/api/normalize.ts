// Server records are read field by field and never validated as a whole, but a field a
// screen draws as text must be text: an object there would crash the view. These helpers
// make every drawn text field a string (numbers and booleans are written out) or absent,
// and every list a list, leaving all other values as the server sent them.
import type {
  CrewLead,
  CrewLeadPage,
  DashboardStats,
  MessageAnswer,
  MitigationPlan,
  ProfileAnswer,
  QuestionCategory,
  SupervisorsPage,
  Task,
  TaskHistoryStep,
  TaskListPage,
  User,
} from './records';

type Loose = Record<string, unknown>;

/**
 * Arrays are excluded because typeof calls them objects too, and spreading one would yield a
 * record with index keys.
 */
function isRecord(value: unknown): value is Loose {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * 7 becomes '7' and false becomes 'false'; NaN, null, lists and objects become undefined, so "NaN"
 * is never drawn.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return Number.isNaN(value) ? undefined : String(value);
  return undefined;
}

/**
 * Works on a shallow copy, so the server's answer isn't changed and callers may assign to the
 * result. Null stays null and a missing field stays missing; a field holding an object keeps its
 * key with the value undefined.
 */
function withText<T extends Loose>(record: T, fields: readonly string[]): T {
  const out: Loose = { ...record };
  for (const field of fields) {
    if (field in out && out[field] !== null) out[field] = text(out[field]);
  }
  return out as T;
}

/** A list of records: anything else counts as empty; entries that are not records are dropped. */
function records<T>(value: unknown, each: (item: Loose) => T): T[] | undefined {
  // A list the server left out stays undefined, while null or 'none' becomes an empty list;
  // callers can still tell "not sent" from "empty".
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.filter(isRecord).map(each) : [];
}

/**
 * 4 and '4' both give 4; 'two', Infinity, lists and objects give undefined. Callers that need null
 * instead add `?? null`.
 */
function count(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * Undefined means there was no user record at all. The sign-in code in authApi relies on this:
 * loginUser stores null for it, and setPasswordSignedIn doesn't take the answer as a new session.
 */
export function normalizeUser(value: unknown): User | undefined {
  if (!isRecord(value)) return undefined;
  return withText(value, ['role', 'display_name', 'first_name', 'last_name', 'phone_number', 'email', 'avatar_url', 'user_role_type', 'country']) as User;
}

/**
 * Null is passed on as the server's word that there is no crew lead; any other value that isn't a
 * record gives undefined.
 */
export function normalizeCrewLead(value: unknown): CrewLead | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  // The same split for the crew: a record is normalized, null stays null, anything else becomes
  // undefined.
  const crew = isRecord(value.crew) ? withText(value.crew, ['crew_name']) : value.crew === null ? null : undefined;
  return { ...value, user: normalizeUser(value.user), crew, tasks_count: count(value.tasks_count) } as CrewLead;
}

/**
 * The category is set again after the spread because withText may leave it null, undefined or
 * missing; here it always ends up as text, '' at worst.
 */
function normalizeCategory(value: Loose): QuestionCategory {
  return {
    ...withText(value, ['category']),
    category: text(value.category) ?? '',
    questions: records(value.questions, (q) => withText(q, ['task_question_statement'])),
  } as QuestionCategory;
}

function normalizePlan(value: Loose): MitigationPlan {
  return { ...withText(value, ['status']), activities: records(value.activities, (a) => withText(a, ['title', 'description'])) } as MitigationPlan;
}

function normalizeStep(value: Loose): TaskHistoryStep {
  const step = withText(value, ['kind', 'created_at', 'detail']) as Loose;
  // Assigning here is fine because withText returned a copy. An actor sent as 'Sam' becomes null,
  // not a name.
  step.actor = isRecord(value.actor) ? withText(value.actor, ['display_name', 'role']) : null;
  // '2' becomes 2; 'two' or a missing revision becomes null, so the field is always present.
  step.revision = count(value.revision) ?? null;
  return step as TaskHistoryStep;
}

/**
 * Starts from a copy with its text fields cleaned, then replaces the nested and numeric fields one
 * by one from the original value. Fields not named here pass through as they came.
 */
export function normalizeTask(value: unknown): Task | undefined {
  if (!isRecord(value)) return undefined;
  const task: Loose = withText(value, [
    'title',
    'description',
    'highlights',
    'status',
    'task_state',
    'country',
    'incident_report_date',
    'completion_date',
  ]);
  // A score is a number or a text holding one; anything else is no score.
  if ('ostrel' in value && typeof value.ostrel !== 'number' && typeof value.ostrel !== 'string') task.ostrel = null;
  // The `in` checks from here on keep a field the server didn't send absent, rather than adding it
  // as null or an empty list. A field that was sent but can't be read becomes null: critical_steps
  // '4' gives 4, {} gives null.
  if ('wtch_value' in value) task.wtch_value = count(value.wtch_value) ?? null;
  if ('critical_steps' in value) task.critical_steps = count(value.critical_steps) ?? null;
  if ('crew_lead' in value) task.crew_lead = normalizeCrewLead(value.crew_lead) ?? null;
  // A worker whose user can't be read stays in the list with `user` undefined, so code that draws
  // workers must allow for that.
  if ('task_workers' in value) task.task_workers = records(value.task_workers, (w) => ({ ...w, user: normalizeUser(w.user) }));
  if ('task_questions' in value) task.task_questions = records(value.task_questions, normalizeCategory);
  if ('task_mitigation_plans' in value) task.task_mitigation_plans = records(value.task_mitigation_plans, normalizePlan);
  if ('task_incidents' in value) task.task_incidents = records(value.task_incidents, (i) => withText(i, ['category', 'description']));
  if ('documents' in value) task.documents = records(value.documents, (d) => withText(d, ['name', 'url']));
  if ('history' in value) task.history = records(value.history, normalizeStep);
  if ('task_note' in value) task.task_note = isRecord(value.task_note) ? withText(value.task_note, ['message']) : null;
  // Only the outer kind is checked: a list is kept with its entries untouched, and null or any
  // other value becomes an empty list.
  if ('task_review_question_answers' in value && !Array.isArray(value.task_review_question_answers)) {
    task.task_review_question_answers = [];
  }
  return task as Task;
}

export function normalizeTaskListPage(value: unknown): TaskListPage {
  if (!isRecord(value)) return {};
  // The cast holds because `records` passes on nothing but records, and normalizeTask returns
  // undefined only for other values.
  const page: Loose = { ...value, tasks: records(value.tasks, (t) => normalizeTask(t) as Task) };
  for (const field of ['current_user_tasks_count', 'pending_tasks_count', 'mitigation_tasks_cont']) {
    // An unreadable count becomes undefined, not 0, so it can't be mistaken for a real zero.
    if (field in value) page[field] = count(value[field]);
  }
  return page as TaskListPage;
}

export function normalizeCrewLeadPage(value: unknown): CrewLeadPage {
  if (!isRecord(value)) return {};
  return {
    ...value,
    crew_leads: records(value.crew_leads, (c) => normalizeCrewLead(c) as CrewLead),
    locations: records(value.locations, (l) => withText(l, ['country', 'city'])),
  } as CrewLeadPage;
}

/**
 * Buckets keep their order and their other fields. A range that isn't text becomes null, and each
 * task entry stays even when its task can't be read, with `task` undefined.
 */
export function normalizeDashboardStats(value: unknown): DashboardStats {
  if (!isRecord(value)) return {};
  return {
    ...value,
    ostrel_statistics: records(value.ostrel_statistics, (bucket) => ({
      ...bucket,
      range: typeof bucket.range === 'string' ? bucket.range : null,
      count: count(bucket.count),
      tasks: records(bucket.tasks, (entry) => ({ ...entry, task: normalizeTask(entry.task) })),
    })),
  } as DashboardStats;
}

export function normalizeSupervisorsPage(value: unknown): SupervisorsPage {
  const page = isRecord(value) ? value : {};
  // Unlike the other pages, this one always has its list: a missing `supervisors`, or an answer
  // that isn't a record, gives an empty one.
  return { ...page, supervisors: records(page.supervisors, (s) => ({ ...s, user: normalizeUser(s.user) })) ?? [] };
}

/** An answer whose `message` is shown as it comes, in an alert or a toast. */
export function normalizeMessageAnswer<T extends MessageAnswer>(value: unknown): T {
  // The type T is taken on trust: only `message` is made text, so any other field T declares may
  // be missing or of another kind.
  return (isRecord(value) ? withText(value, ['message']) : {}) as T;
}

export function normalizeProfileAnswer(value: unknown): ProfileAnswer {
  if (!isRecord(value)) return {};
  // The user comes after the spread so that the normalized one replaces the raw one; it is
  // undefined when the answer holds no user record.
  return { ...normalizeMessageAnswer(value), user: normalizeUser(value.user) };
}
