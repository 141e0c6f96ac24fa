/*
 * Creates the first set of tables, with accounts and tasks at the centre and most other tables
 * hanging off one of the two. A user row carries the account, and supervisors, crew_leads and
 * workers each hold at most one row per user, whose own id is what tasks, crews and task_workers
 * point at. A task then gathers its workers, questions and answers, mitigation plans, incidents,
 * review answers, note and documents by task_id. The braces in the text, such as {id}, {real} and
 * {ms}, mark column types that are not written out here, while database.ts builds each migration
 * for the dialect in use.
 */
import { migration } from './sql.ts';

/**
 * Referenced tables come first, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet: crew_leads before crews, crews before workers. No reference has an ON DELETE rule, so
 * a row cannot be deleted while others point at it; children go first. The UNIQUE pairs stop
 * duplicates even when two requests race: a task may have plan revisions 1 and 2, but a second
 * revision 2 fails. An answer's role_id has no foreign key, since role_type says whose id it is.
 * Kysely skips migrations already recorded, so an edit here never reaches a database that has run
 * it.
 */
export default migration(`
  CREATE TABLE users (
    id {id},
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    display_name_lc TEXT NOT NULL,
    phone_number TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL CHECK (role IN ('supervisor', 'crew_lead', 'worker')),
    country TEXT NOT NULL DEFAULT '',
    country_lc TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    city_lc TEXT NOT NULL DEFAULT '',
    avatar_file TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE supervisors (
    id {id},
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id)
  );

  CREATE TABLE crew_leads (
    id {id},
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    -- kept in step by every write that moves a task between crew leads
    tasks_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX crew_leads_tasks_count ON crew_leads(tasks_count);

  CREATE TABLE crews (
    id {id},
    crew_name TEXT NOT NULL,
    crew_name_lc TEXT NOT NULL,
    crew_lead_id INTEGER NOT NULL UNIQUE REFERENCES crew_leads(id)
  );

  CREATE TABLE workers (
    id {id},
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    crew_id INTEGER REFERENCES crews(id)
  );
  CREATE INDEX workers_crew ON workers(crew_id);

  CREATE TABLE tasks (
    id {id},
    title TEXT NOT NULL,
    title_lc TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    highlights TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL CHECK (status IN ('unassigned', 'assigned_supervisor', 'assigned_crew_lead',
      'needs_mitigation', 'mitigation_added', 'completed')),
    ostrel {real},
    wtch_value INTEGER,
    critical_steps INTEGER,
    country TEXT NOT NULL DEFAULT '',
    supervisor_id INTEGER REFERENCES supervisors(id),
    crew_lead_id INTEGER REFERENCES crew_leads(id),
    task_completable INTEGER NOT NULL DEFAULT 0,
    incident_report_date TEXT,
    completion_date TEXT,
    bulk INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX tasks_supervisor_status ON tasks(supervisor_id, status, id);
  CREATE INDEX tasks_supervisor_ostrel ON tasks(supervisor_id, ostrel, id);
  CREATE INDEX tasks_crew_lead_status ON tasks(crew_lead_id, status, id);
  CREATE INDEX tasks_crew_lead_ostrel ON tasks(crew_lead_id, ostrel, id);
  CREATE INDEX tasks_completion_date ON tasks(completion_date);
  CREATE INDEX tasks_incident_report_date ON tasks(incident_report_date);
  CREATE INDEX tasks_bulk ON tasks(bulk);

  CREATE TABLE task_workers (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    worker_id INTEGER NOT NULL REFERENCES workers(id),
    UNIQUE (task_id, worker_id)
  );
  CREATE INDEX task_workers_worker ON task_workers(worker_id, task_id);

  CREATE TABLE question_categories (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    category TEXT NOT NULL,
    compulsory INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL,
    UNIQUE (task_id, category)
  );

  CREATE TABLE task_questions (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    category_id INTEGER NOT NULL REFERENCES question_categories(id),
    statement TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX task_questions_task ON task_questions(task_id, category_id, position);

  CREATE TABLE task_question_answers (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    task_question_id INTEGER NOT NULL REFERENCES task_questions(id),
    role_type TEXT NOT NULL,
    role_id INTEGER NOT NULL,
    answer INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (task_question_id, role_type, role_id)
  );
  CREATE INDEX task_question_answers_owner ON task_question_answers(task_id, role_type, role_id);

  CREATE TABLE mitigation_plans (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    revision_number INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'disapproved', 'complete')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (task_id, revision_number)
  );

  CREATE TABLE mitigation_activities (
    id {id},
    plan_id INTEGER NOT NULL REFERENCES mitigation_plans(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE INDEX mitigation_activities_plan ON mitigation_activities(plan_id, position);

  CREATE TABLE task_incidents (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    category TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX task_incidents_task ON task_incidents(task_id);
  CREATE INDEX task_incidents_created ON task_incidents(created_at);

  CREATE TABLE task_review_answers (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    key TEXT NOT NULL,
    answer TEXT NOT NULL,
    details TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX task_review_answers_task ON task_review_answers(task_id, position);

  CREATE TABLE task_notes (
    task_id INTEGER PRIMARY KEY REFERENCES tasks(id),
    message TEXT NOT NULL,
    author_user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );

  CREATE TABLE task_documents (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    name TEXT NOT NULL,
    file TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX task_documents_task ON task_documents(task_id, position);

  CREATE TABLE modification_requests (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    subject TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE device_infos (
    id {id},
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_type TEXT NOT NULL CHECK (device_type IN ('ios', 'android')),
    token TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    id {id},
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at {ms} NOT NULL,
    created_at {ms} NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);

  CREATE TABLE password_resets (
    id {id},
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at {ms} NOT NULL,
    used_at {ms},
    created_at {ms} NOT NULL
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);
`);
