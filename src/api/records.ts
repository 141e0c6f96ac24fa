// The records the server sends, keyed exactly as it sends them. Nothing here is
// validated as a whole: any field may be missing and is handled where it is used.

export type Id = number;
/**
 * User.role widens this to string, so the compiler accepts a role that isn't listed; code that
 * branches on it needs a case for the rest.
 */
export type Role = 'supervisor' | 'crew_lead' | 'worker';
export type TaskStatus =
  | 'unassigned'
  | 'assigned_supervisor'
  | 'assigned_crew_lead'
  | 'needs_mitigation'
  | 'mitigation_added'
  | 'completed';
export type TaskState = 'all' | 'pending' | 'mitigation';
export type AnswerKey = 'strongly_agree' | 'agree' | 'disagree' | 'strongly_disagree';

/**
 * Even id is optional. The outbox sender and the saved copies take a missing or null id as nobody
 * signed in, and compare other ids as text: 7 becomes '7'.
 */
export type User = {
  id?: Id;
  role?: Role | string;
  display_name?: string;
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  email?: string;
  avatar_url?: string | null;
  user_role_id?: Id;
  user_role_type?: string;
  country?: string;
};

export type Crew = {
  id: Id;
  crew_name?: string;
  crew_lead_id?: Id;
};

export type CrewLead = {
  id: Id;
  user?: User;
  crew?: Crew | null;
  tasks_count?: number;
};

export type TaskWorker = {
  id: Id;
  user?: User;
};

export type TaskQuestion = {
  id: Id;
  task_question_statement?: string;
  /**
   * An answer's value can be missing, null or a number, and 0 is a number too, so a plain
   * truthiness check would mix up all three.
   */
  question?: { values?: Partial<Record<AnswerKey | string, number | null>> } | null;
};

export type QuestionCategory = {
  category: string;
  compulsory?: boolean;
  questions?: TaskQuestion[];
};

export type QuestionAnswer = {
  task_question_id: Id;
  answer_key: AnswerKey | string;
};

export type MitigationPlanStatus = 'pending' | 'approved' | 'disapproved' | 'complete';

export type MitigationActivity = {
  id: Id;
  title?: string;
  description?: string;
  completed?: boolean;
};

export type MitigationPlan = {
  id?: Id;
  status?: MitigationPlanStatus | string;
  revision_number?: number;
  activities?: MitigationActivity[];
};

export type TaskNote = { message?: string };

export type TaskIncident = { category?: string; description?: string };

export type TaskDocument = { name?: string; url?: string };

export type TaskStepKind =
  | 'created'
  | 'assigned_supervisor'
  | 'assigned_crew_lead'
  | 'reassigned_crew_lead'
  | 'answers_sent'
  | 'plan_sent'
  | 'plan_approved'
  | 'plan_rejected'
  | 'activity_ticked'
  | 'completed'
  | 'incident_reported'
  | 'review_sent'
  | 'note_added'
  | 'modification_requested';

/** One step of the task's history, oldest first in `Task.history`. */
export type TaskHistoryStep = {
  kind?: TaskStepKind | string;
  created_at?: string;
  /** Who took the step; null for a step the system took. */
  actor?: { display_name?: string; role?: Role | string | null } | null;
  /** The plan revision, for plan steps. */
  revision?: number | null;
  /** A few words on the step: the crew lead assigned, the activity carried out. */
  detail?: string | null;
};

export type Task = {
  id: Id;
  title?: string;
  description?: string;
  highlights?: string;
  status?: TaskStatus | string;
  task_state?: TaskState | string;
  ostrel?: number | string | null;
  wtch_value?: number | null;
  critical_steps?: number | null;
  country?: string;
  crew_lead?: CrewLead | null;
  task_workers?: TaskWorker[];
  task_questions?: QuestionCategory[] | unknown;
  task_mitigation_plans?: MitigationPlan[];
  task_completable?: boolean;
  task_incidents?: TaskIncident[];
  task_review_question_answers?: unknown[];
  task_note?: TaskNote | null;
  documents?: TaskDocument[];
  history?: TaskHistoryStep[];
  incident_report_date?: string | null;
  completion_date?: string | null;
};

/**
 * Both numbers are required here, but the pages that hold this record may lack it altogether.
 */
export type Pagination = {
  current_page: number;
  total_pages: number;
};

export type TaskListPage = {
  tasks?: Task[];
  pagination?: Pagination;
  current_user_tasks_count?: number;
  pending_tasks_count?: number;
  mitigation_tasks_cont?: number;
};

export type CrewLocation = { country?: string; city?: string };

export type CrewLeadPage = {
  crew_leads?: CrewLead[];
  locations?: CrewLocation[];
  pagination?: Pagination;
};

export type ScoreBucket = {
  range: string | null;
  count?: number;
  /**
   * Each task sits in a wrapper object, so it is reached as tasks[0].task and not as tasks[0].
   */
  tasks?: { task: Task }[];
};

export type DashboardStats = {
  incidents_statistics?: Record<string, number>;
  ostrel_statistics?: ScoreBucket[];
};

export type Supervisor = { user?: User };

export type SupervisorsPage = { supervisors?: Supervisor[] };

export type TaskDetailAnswer = { task?: Task };

/**
 * The list is missing when the answer had no body, since getQuestionAnswers then delivers an empty
 * object.
 */
export type QuestionAnswersPage = { task_question_answers?: QuestionAnswer[] };

export type MessageAnswer = { message?: string };

/** GET/PUT "mobile/notification_settings": whether the user's push notifications are muted. */
export type NotificationSettings = { muted: boolean };
/** GET "mobile/web_push_key": the public VAPID key browsers subscribe with; null while web push is off. */
export type WebPushKey = { public_key: string | null };

export type AssignAnswer = { success?: boolean; message?: string };

export type CompleteAnswer = { completed?: boolean; message?: string };

export type ProfileAnswer = { message?: string; user?: User };

/**
 * The header object and each token in it may be absent, while tokensRefreshed needs both as
 * strings; check them before passing them on.
 */
export type RefreshAnswer = {
  new_auth_header?: { Authorization?: string; refresh_token?: string };
};

/** What the transport makes of a sign-in answer: the tokens come from the headers. */
export type SignInRecord = {
  token: string;
  refreshToken: string;
  user?: User;
};

/** A failed request as every request function delivers it. */
export type ErrorRecord = {
  /** Absent when no answer arrived. */
  status?: number;
  /** The answer's body when it had one, otherwise the failure's message. */
  data: unknown;
};

/** Error bodies the server sends with a failing status. */
export type ErrorBody = {
  /**
   * A failing answer may use any of these three fields; the 422 in the outbox tests uses error.
   */
  error?: string;
  message?: string;
  errors?: string[];
};
