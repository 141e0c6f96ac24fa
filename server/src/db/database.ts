// Opens the database the server runs on: the embedded SQLite file by default,
// PostgreSQL when a connection address is given. Both go through one query
// layer (Kysely) and one set of migrations.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect, type PostgresPool, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { LEGACY_VERSIONS, MIGRATIONS } from './migrations/index.ts';
import type { Tables } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;

// A fixed statement on the path of nearly every request, prepared once and run
// without the query builder. Its text has `?` placeholders; a row comes back as
// the list of its values, which `row` names. It reads outside any transaction:
// on SQLite it waits for an open write transaction to end, so it must not be
// used inside store.write.
export type Statement<Row> = {
  first(params: readonly unknown[]): Promise<Row | undefined>;
  all(params: readonly unknown[]): Promise<Row[]>;
};
export type RowOf<Row> = (values: unknown[]) => Row;

export type Store = {
  db: Db;
  dialect: Dialect;
  statement<Row>(text: string, row: RowOf<Row>): Statement<Row>;
  // Runs fn in one transaction that holds the right to write from its first
  // statement on; a throw rolls it back.
  write<T>(fn: (trx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

// Work that has to commit together with a write made elsewhere (a repository
// that owns its transaction): it runs inside that transaction, after the
// write's own work and before the commit, and is given the write's result.
export type CommitHook = (trx: Db, result: unknown) => Promise<void>;
const commitHooks = new AsyncLocalStorage<{ hook: CommitHook | undefined }>();

// The first store.write that `run` makes (directly or through any call it
// awaits) also runs `hook`; a throw from the hook rolls that write back.
export function withCommitHook<T>(hook: CommitHook, run: () => Promise<T>): Promise<T> {
  return commitHooks.run({ hook }, run);
}

export type DatabaseOptions = { url?: string; path?: string; poolSize?: number };

// Counts and epoch milliseconds come back from PostgreSQL as 64-bit integers;
// every one of them fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

// SQLite compiles a statement in about the time it takes to run a small one,
// so each distinct text is compiled once per connection.
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text) as unknown as SqliteStatement;
        if (statements.size >= 2000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
  const database = new SQLite(path);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  return {
    db,
    dialect: 'sqlite',
    statement<Row>(text: string, row: RowOf<Row>): Statement<Row> {
      let prepared: SQLite.Statement<unknown[], unknown[]> | undefined;
      // Inside a write transaction that is still open, the statement would read its
      // uncommitted changes: it waits for the transaction like any other query.
      const queued = (params: readonly unknown[]) =>
        db.executeQuery<object>(CompiledQuery.raw(text, [...params])).then((result) => result.rows.map((found) => row(Object.values(found))));
      const ready = () => (prepared ??= database.prepare<unknown[], unknown[]>(text).raw(true));
      return {
        first(params) {
          if (database.inTransaction) return queued(params).then((rows) => rows[0]);
          const values = ready().get(...params);
          return Promise.resolve(values && row(values));
        },
        all(params) {
          if (database.inTransaction) return queued(params);
          return Promise.resolve(ready().all(...params).map(row));
        },
      };
    },
    // IMMEDIATE takes the file's write lock at BEGIN, so a second process waits
    // on busy_timeout instead of failing when its read turns into a write.
    write: (fn) =>
      db.connection().execute(async (connection) => {
        await sql`BEGIN IMMEDIATE`.execute(connection);
        try {
          const result = await fn(connection);
          await sql`COMMIT`.execute(connection);
          return result;
        } catch (error) {
          await sql`ROLLBACK`.execute(connection);
          throw error;
        }
      }),
    close: () => db.destroy(),
  };
}

// PostgreSQL plans a statement anew on each run unless it is prepared; the
// server's queries are few and fixed, so each distinct text is prepared once per
// connection under a name taken from it. Texts beyond the first thousand (the
// seed's batches) run unprepared.
const MAX_PREPARED = 1000;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (!name && statementNames.size < MAX_PREPARED && !/^\s*(begin|commit|rollback|savepoint|release)/i.test(text)) {
    name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}

function withPreparedStatements(pool: pg.Pool): PostgresPool {
  return {
    options: pool.options,
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      return {
        release: (destroy?: boolean) => client.release(destroy),
        query: ((text: unknown, values: unknown[]) =>
          typeof text === 'string'
            ? client.query({ text, values, name: statementName(text) })
            : client.query(text as never)) as never,
      };
    },
  };
}

// Deadlock detected, serialization failure.
const RETRYABLE = new Set(['40P01', '40001']);

function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection the database drops (a restart, a failover) is replaced
  // on the next query; it must not take the process down.
  pool.on('error', (error) => process.stderr.write(`database connection lost: ${error.message}\n`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }) });
  return {
    db,
    dialect: 'postgres',
    statement<Row>(text: string, row: RowOf<Row>): Statement<Row> {
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${++n}`);
      const name = statementName(numbered);
      const run = async (params: readonly unknown[]) =>
        (await pool.query<unknown[]>({ text: numbered, values: [...params], name, rowMode: 'array' })).rows;
      return {
        first: async (params) => {
          const values = (await run(params))[0];
          return values && row(values);
        },
        all: async (params) => (await run(params)).map(row),
      };
    },
    // Read committed: every step decides by a conditional write, which waits
    // for and then re-reads a row another transaction holds. Two steps that
    // lock rows in opposite orders can deadlock; the database ends one,
    // which is run again (a transaction only writes to the database).
    write: async (fn) => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(fn);
        } catch (error) {
          if (attempt >= 5 || !RETRYABLE.has((error as { code?: string }).code ?? '')) throw error;
        }
      }
    },
    close: () => db.destroy(),
  };
}

export function openDatabase(options: DatabaseOptions): Store {
  const store = options.url ? openPostgres(options.url, options.poolSize ?? 10) : openSqlite(options.path ?? ':memory:');
  const statements = new Map<string, Statement<unknown>>();
  // Closing twice closes once.
  let closed: Promise<void> | undefined;
  return {
    ...store,
    write<T>(fn: (trx: Db) => Promise<T>): Promise<T> {
      const scope = commitHooks.getStore();
      const hook = scope?.hook;
      if (!scope || !hook) return store.write(fn);
      scope.hook = undefined;
      return store.write(async (trx) => {
        const result = await fn(trx);
        await hook(trx, result);
        return result;
      });
    },
    statement<Row>(text: string, row: RowOf<Row>) {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = store.statement(text, row)));
      return statement as Statement<Row>;
    },
    close: () => (closed ??= store.close()),
  };
}

async function tableExists(store: Store, name: string): Promise<boolean> {
  const tables = await store.db.introspection.getTables({ withInternalKyselyTables: true });
  return tables.some((table) => table.name === name);
}

// A file migrated before this query layer says in schema_migrations what it has.
async function adoptLegacyVersions(store: Store): Promise<void> {
  if (!(await tableExists(store, 'schema_migrations')) || (await tableExists(store, 'kysely_migration'))) return;
  const rows = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(store.db);
  await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(store.db);
  for (const { version } of rows.rows) {
    const name = LEGACY_VERSIONS[version];
    if (name) await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${new Date().toISOString()})`.execute(store.db);
  }
  await sql`DROP TABLE schema_migrations`.execute(store.db);
}

export async function migrate(store: Store): Promise<void> {
  if (store.dialect === 'sqlite') await adoptLegacyVersions(store);
  const migrations = Object.fromEntries(Object.entries(MIGRATIONS).map(([name, make]) => [name, make(store.dialect)]));
  const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const SCHEMA_VERSION = Object.keys(MIGRATIONS).at(-1)!;
