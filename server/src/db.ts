/*
 * Keeps the SQLite schema as a list of numbered SQL steps and brings a database file up to the
 * newest one when it is opened. The connection is then wrapped in a store that caches prepared
 * statements and runs writes in transactions. The store also produces a stamp that differs after a
 * commit, so a read cache can keep its result with the stamp and reuse it while the two still
 * match. That stamp relies on changes going through the store's write method, or being announced
 * by the other processes once peers are followed.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Tells the other processes on the same file that this one has committed.
export type ChangePeers = { announce(): void };

/**
 * The version decides whether a step runs; the name is only recorded beside it. The sql may hold
 * several statements, but no BEGIN or COMMIT, as migrate wraps it in a transaction of its own.
 */
type Migration = { version: number; name: string; sql: string };

// Append new migrations; never edit one that has shipped.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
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
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id)
      );

      CREATE TABLE crew_leads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
        -- kept in step by every write that moves a task between crew leads
        tasks_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX crew_leads_tasks_count ON crew_leads(tasks_count);

      CREATE TABLE crews (
        id INTEGER PRIMARY KEY,
        crew_name TEXT NOT NULL,
        crew_name_lc TEXT NOT NULL,
        crew_lead_id INTEGER NOT NULL UNIQUE REFERENCES crew_leads(id)
      );

      CREATE TABLE workers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
        crew_id INTEGER REFERENCES crews(id)
      );
      CREATE INDEX workers_crew ON workers(crew_id);

      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        title_lc TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        highlights TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL CHECK (status IN ('unassigned', 'assigned_supervisor', 'assigned_crew_lead',
          'needs_mitigation', 'mitigation_added', 'completed')),
        ostrel REAL,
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
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        worker_id INTEGER NOT NULL REFERENCES workers(id),
        UNIQUE (task_id, worker_id)
      );
      CREATE INDEX task_workers_worker ON task_workers(worker_id, task_id);

      CREATE TABLE question_categories (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        category TEXT NOT NULL,
        compulsory INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL,
        UNIQUE (task_id, category)
      );

      CREATE TABLE task_questions (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        category_id INTEGER NOT NULL REFERENCES question_categories(id),
        statement TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX task_questions_task ON task_questions(task_id, category_id, position);

      CREATE TABLE task_question_answers (
        id INTEGER PRIMARY KEY,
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
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        revision_number INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'disapproved', 'complete')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (task_id, revision_number)
      );

      CREATE TABLE mitigation_activities (
        id INTEGER PRIMARY KEY,
        plan_id INTEGER NOT NULL REFERENCES mitigation_plans(id),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        completed INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );
      CREATE INDEX mitigation_activities_plan ON mitigation_activities(plan_id, position);

      CREATE TABLE task_incidents (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        category TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX task_incidents_task ON task_incidents(task_id);
      CREATE INDEX task_incidents_created ON task_incidents(created_at);

      CREATE TABLE task_review_answers (
        id INTEGER PRIMARY KEY,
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
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        name TEXT NOT NULL,
        file TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX task_documents_task ON task_documents(task_id, position);

      CREATE TABLE modification_requests (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        subject TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE device_infos (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        device_type TEXT NOT NULL CHECK (device_type IN ('ios', 'android')),
        token TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
      CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
    `,
  },
  {
    version: 2,
    name: 'newest-first list indexes',
    sql: `
      CREATE INDEX tasks_supervisor_id ON tasks(supervisor_id, id);
      CREATE INDEX tasks_crew_lead_id ON tasks(crew_lead_id, id);
    `,
  },
  {
    version: 3,
    name: 'session families, reset requests by address, throttle counters',
    sql: `
      -- One family per sign-in: every token rotated from it belongs to it, and
      -- revoking the family ends the session on every token at once.
      CREATE TABLE session_families (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX session_families_user ON session_families(user_id);

      -- Tokens from before families cannot be tied to a session: they end here.
      DROP TABLE auth_tokens;
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES session_families(id),
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_family ON auth_tokens(family_id);
      CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);

      -- Keyed by the address asked for, known or not, so both cost the same.
      DROP TABLE password_resets;
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX password_resets_email ON password_resets(email);
      CREATE INDEX password_resets_expiry ON password_resets(expires_at);

      CREATE TABLE throttle_counters (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        window_ends INTEGER NOT NULL
      );
      CREATE INDEX throttle_counters_window ON throttle_counters(window_ends);
    `,
  },
];

/**
 * Taken from the last entry, so the list has to stay in ascending order. With the entries above it
 * is 3.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/**
 * The settings come before migrate because they belong to the connection and should already hold
 * while the schema changes. An error in any step reaches the caller, who then gets no connection.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // With a write-ahead log, readers carry on while another connection writes. The mode is stored
  // in the file; an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // A connection that finds the file locked retries for up to 5000 ms before it fails with
  // SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // In WAL mode this skips the disk sync on each commit. A power cut can lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // The REFERENCES clauses are enforced only on connections with this on, and SQLite ignores the
  // setting inside a transaction, so it cannot move into a migration. It also means a migration
  // cannot drop a table whose rows are still referenced by others.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Can be run on each start: a database at version 2 skips steps 1 and 2 and runs only 3, while a
 * new file runs all of them in list order.
 */
export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  // Prepared only now, because SQLite compiles a statement against existing tables and would
  // reject this one before schema_migrations is created.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together. If a statement fails, both roll back, the
    // error stops the loop, and the next start tries the same step again; earlier steps stay
    // applied.
    db.transaction(() => {
      // exec runs a text of many statements, whereas prepare accepts just one.
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
  }
}

// Every write goes through here: one IMMEDIATE transaction (so a second
// process on the same file waits on busy_timeout instead of failing an upgrade)
// and a bump of the data version that read caches compare against.
export class Store {
  /**
   * Counts the writes of this process, plus the announcements of others once followPeers is in
   * use. It starts at 0 in each process, so it means nothing outside the one that holds it.
   */
  version = 0;
  /**
   * Keyed by the exact SQL text and never emptied. Values therefore belong in the parameters:
   * spliced into the text, each new value would compile and keep another statement.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * SQLite changes this number when another connection commits, but not for commits on this one.
   * That is why changeStamp pairs it with the local counter.
   */
  private readonly dataVersion: Database.Statement;
  /**
   * Undefined until followPeers is called; its presence also switches changeStamp to the short
   * form.
   */
  private peers: ChangePeers | undefined;

  constructor(readonly db: Db) {
    // pluck makes get() return the bare number instead of a row object.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /**
   * Returns what fn returns. If fn throws, the transaction rolls back and the error reaches the
   * caller. fn has to do its work synchronously, because the commit happens as soon as it returns
   * and anything after an await would fall outside it.
   */
  write<T>(fn: () => T): T {
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      // Bumped after the transaction has ended, so a reader that sees the new stamp also finds the
      // committed rows. A rollback bumps it too, which costs a cache one needless reload but never
      // leaves it stale.
      this.version++;
      // Comes after the commit for the same reason: a peer that rereads on the announcement must
      // find the new data.
      this.peers?.announce();
    }
  }

  // With every other writer announcing its commits (see followPeers), the
  // local counter is the whole stamp and no read pays for the file check.
  followPeers(peers: ChangePeers): () => void {
    // The caller must run the returned function for each announcement received from another
    // process. It only raises the counter and announces nothing itself, so messages do not echo
    // between processes.
    this.peers = peers;
    return () => this.version++;
  }

  // Changes whenever this process or any other connection to the file commits.
  changeStamp(): string {
    // Compare stamps for equality only. Without peers, version 7 and data version 3 give "7:3"; a
    // local write makes it "8:3", and a commit by another connection changes the second part. With
    // peers the stamp is just "7", so a commit that nobody announces goes unnoticed.
    return this.peers ? String(this.version) : `${this.version}:${this.dataVersion.get() as number}`;
  }

  // Statements are compiled once per distinct SQL text.
  stmt(sql: string): Database.Statement {
    // The same statement object is handed out for equal text, so a mode set on it, such as pluck,
    // would stay on for later callers.
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Gives the first row, or undefined when none matches. T is a cast that nothing checks at run
   * time, so it has to agree with the selected columns.
   */
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  /**
   * Loads the whole result into memory and gives an empty array when nothing matches.
   */
  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * Call this inside write() when it changes data. On its own it would commit without moving
   * either part of the stamp, and caches in this process would keep serving old rows. The result
   * holds the number of changed rows and the last inserted row id.
   */
  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }
}
