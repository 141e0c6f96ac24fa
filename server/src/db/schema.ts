// The tables as the query layer sees them. Flags are 0/1 integers and times
// are either ISO texts (what the app is sent) or epoch milliseconds (tokens,
// limits), the same on both databases.
import type { ColumnType, Generated } from 'kysely';
import type { Role } from '../domain.ts';

/**
 * Only notifications_muted has this type. Columns such as compulsory, completed and
 * task_completable are plain numbers, so the compiler won't stop a 2 there.
 */
export type Flag = 0 | 1;

export interface UsersTable {
  /**
   * Generated means an insert may leave the column out and the database fills it; a select still
   * gives a plain number.
   */
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  /**
   * Not Generated, unlike country_lc and city_lc, so an insert without it doesn't compile.
   */
  display_name_lc: string;
  phone_number: Generated<string>;
  role: Role;
  country: Generated<string>;
  country_lc: Generated<string>;
  city: Generated<string>;
  city_lc: Generated<string>;
  avatar_file: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Added by migration 013 with a default of 0, so users stored before it start out unmuted.
   */
  notifications_muted: Generated<Flag>;
}

export interface SupervisorsTable {
  id: Generated<number>;
  user_id: number;
}

export interface CrewLeadsTable {
  id: Generated<number>;
  user_id: number;
  tasks_count: Generated<number>;
}

export interface CrewsTable {
  id: Generated<number>;
  crew_name: string;
  crew_name_lc: string;
  crew_lead_id: number;
}

export interface WorkersTable {
  id: Generated<number>;
  user_id: number;
  crew_id: number | null;
}

export interface TasksTable {
  id: Generated<number>;
  title: string;
  title_lc: string;
  description: Generated<string>;
  highlights: Generated<string>;
  /**
   * Typed as any string rather than TaskStatus; taskStateFor accepts that and answers 'all' for a
   * status it doesn't know.
   */
  status: string;
  /**
   * Null means no score, which isHigh treats as not high. Exactly 35 lies in the high band of
   * INTENSITY_BANDS, yet isHigh is false for it; 35.1 is high by both.
   */
  ostrel: number | null;
  wtch_value: number | null;
  critical_steps: number | null;
  country: Generated<string>;
  supervisor_id: number | null;
  crew_lead_id: number | null;
  task_completable: Generated<number>;
  incident_report_date: string | null;
  completion_date: string | null;
  bulk: Generated<number>;
  // Computed by the database from ostrel: high, moderate, low, very_low or none.
  score_band: ColumnType<string, never, never>;
  created_at: string;
  updated_at: string;
}

/**
 * A task names one supervisor and one crew lead in its own columns, but its workers here, one row
 * each, so finding a worker's tasks takes a join.
 */
export interface TaskWorkersTable {
  id: Generated<number>;
  task_id: number;
  worker_id: number;
}

export interface QuestionCategoriesTable {
  id: Generated<number>;
  task_id: number;
  category: string;
  compulsory: Generated<number>;
  position: number;
}

export interface TaskQuestionsTable {
  id: Generated<number>;
  task_id: number;
  category_id: number;
  statement: string;
  position: number;
}

export interface TaskQuestionAnswersTable {
  id: Generated<number>;
  task_id: number;
  task_question_id: number;
  role_type: string;
  role_id: number;
  /**
   * Any number to the compiler, while answerKeyFor knows 1 (strongly_agree) to 4
   * (strongly_disagree) and gives undefined for others, such as 5.
   */
  answer: number;
  created_at: string;
}

export interface MitigationPlansTable {
  id: Generated<number>;
  task_id: number;
  revision_number: number;
  /**
   * A plain string here, so PLAN_STATUSES isn't enforced by this type.
   */
  status: string;
  created_at: string;
  updated_at: string;
}

export interface MitigationActivitiesTable {
  id: Generated<number>;
  plan_id: number;
  title: string;
  description: string;
  completed: Generated<number>;
  position: number;
}

export interface TaskIncidentsTable {
  id: Generated<number>;
  task_id: number;
  category: string;
  description: string;
  created_at: string;
}

export interface TaskReviewAnswersTable {
  id: Generated<number>;
  task_id: number;
  key: string;
  answer: string;
  details: string;
  position: number;
  created_at: string;
}

/**
 * No column is Generated, so an insert has to give all four values.
 */
export interface TaskNotesTable {
  task_id: number;
  message: string;
  author_user_id: number;
  created_at: string;
}

export interface TaskDocumentsTable {
  id: Generated<number>;
  task_id: number;
  name: string;
  file: string;
  position: number;
}

export interface ModificationRequestsTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  subject: string;
  description: string;
  created_at: string;
}

export interface DeviceInfosTable {
  id: Generated<number>;
  user_id: number;
  device_type: 'ios' | 'android';
  token: string;
  // The session it was registered through; null for devices registered before sessions were kept with them.
  session_family_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * A row is still to be sent while sent_at and failed_at are both null. The push_queue_due index
 * holds just those rows by next_attempt_at, so setting either time takes a row out of it.
 */
export interface PushQueueTable {
  id: Generated<number>;
  task_id: number;
  step: string;
  user_id: number;
  channel: 'expo' | 'web';
  token: string;
  title: string;
  body: string;
  attempts: Generated<number>;
  next_attempt_at: number;
  claim: string | null;
  claimed_until: number | null;
  sent_at: number | null;
  failed_at: number | null;
  last_error: string | null;
  ticket_id: string | null;
  /**
   * The push_queue_receipts index covers only rows where this is set; putting it back to null
   * drops the row from that index.
   */
  receipt_due_at: number | null;
  /**
   * Epoch milliseconds, unlike the ISO text in task_history.created_at, so the two can't be
   * compared directly.
   */
  created_at: number;
}

/**
 * Tokens point here by family_id and devices by session_family_id, so both can be found from one
 * session's id.
 */
export interface SessionFamiliesTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
}

export interface AuthTokensTable {
  id: Generated<number>;
  family_id: number;
  kind: 'access' | 'refresh';
  token_hash: string;
  expires_at: number;
  rotated_at: number | null;
  created_at: number;
  // Refresh tokens once spent: the pair they were exchanged for, sealed (see sessions.ts).
  successor: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  email: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface ThrottleCountersTable {
  key: string;
  count: number;
  window_ends: number;
}

export interface StoredFilesTable {
  /**
   * The primary key, so a second plain insert under the same name fails.
   */
  name: string;
  data: Buffer;
  created_at: number;
}

/**
 * The key is unique per user, not overall: two users may send the same text without meeting each
 * other's row.
 */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  /**
   * Null on rows claimed before migration 010 added the column.
   */
  claim_token: string | null;
  /**
   * This, content_type and body may be null because a row can be claimed before there is an answer
   * to keep.
   */
  status_code: number | null;
  content_type: string | null;
  body: Buffer | null;
  claimed_at: number;
  expires_at: number;
}

export interface TaskHistoryTable {
  /**
   * Gives the order of the steps: the index is on task_id and id, and two steps can share one
   * created_at.
   */
  id: Generated<number>;
  task_id: number;
  kind: string;
  actor_user_id: number | null;
  actor_role: Role | null;
  revision: number | null;
  detail: string | null;
  created_at: string;
}

/**
 * Maps the table names used in queries to their row types. Nothing here is checked against the
 * real database at run time, so a migration that adds or drops a column needs the same change
 * above. Migrations themselves run on Kysely<unknown> and don't depend on these types.
 */
export interface Tables {
  users: UsersTable;
  supervisors: SupervisorsTable;
  crew_leads: CrewLeadsTable;
  crews: CrewsTable;
  workers: WorkersTable;
  tasks: TasksTable;
  task_workers: TaskWorkersTable;
  question_categories: QuestionCategoriesTable;
  task_questions: TaskQuestionsTable;
  task_question_answers: TaskQuestionAnswersTable;
  mitigation_plans: MitigationPlansTable;
  mitigation_activities: MitigationActivitiesTable;
  task_incidents: TaskIncidentsTable;
  task_review_answers: TaskReviewAnswersTable;
  task_notes: TaskNotesTable;
  task_documents: TaskDocumentsTable;
  modification_requests: ModificationRequestsTable;
  device_infos: DeviceInfosTable;
  session_families: SessionFamiliesTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  throttle_counters: ThrottleCountersTable;
  idempotency_keys: IdempotencyKeysTable;
  stored_files: StoredFilesTable;
  push_queue: PushQueueTable;
  task_history: TaskHistoryTable;
}
