// SQLite only: the list stamp, a number the database moves in the same
// transaction as any change to a column a task list answer depends on
// (list-columns.ts), whichever process or program makes it. A server process
// keeps a list answer while the stamp stays put (routes/task-list.ts). The
// triggers are written from the column list at every start, so they always
// watch what the list's SELECT reads.
import { sql } from 'kysely';
import type { Store } from '../db/database.ts';
import { watchedColumns } from './list-columns.ts';

const bump = 'BEGIN UPDATE list_stamp SET version = version + 1 WHERE id = 1; END';

export function stampTriggers(): Record<string, string> {
  const triggers: Record<string, string> = {};
  for (const [table, columns] of Object.entries(watchedColumns())) {
    triggers[`list_stamp_${table}_insert`] = `CREATE TRIGGER list_stamp_${table}_insert AFTER INSERT ON ${table} ${bump}`;
    triggers[`list_stamp_${table}_delete`] = `CREATE TRIGGER list_stamp_${table}_delete AFTER DELETE ON ${table} ${bump}`;
    triggers[`list_stamp_${table}_update`] = `CREATE TRIGGER list_stamp_${table}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} ${bump}`;
  }
  return triggers;
}

export async function watchListColumns(store: Store): Promise<void> {
  if (store.dialect !== 'sqlite') return;
  const wanted = stampTriggers();
  await store.write(async (trx) => {
    await sql`CREATE TABLE IF NOT EXISTS list_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)`.execute(trx);
    await sql`INSERT OR IGNORE INTO list_stamp (id, version) VALUES (1, 0)`.execute(trx);
    const existing = await sql<{ name: string; sql: string }>`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'list_stamp_%'`.execute(trx);
    const have = new Map(existing.rows.map((row) => [row.name, row.sql]));
    for (const [name, text] of have) if (wanted[name] !== text) await sql.raw(`DROP TRIGGER ${name}`).execute(trx);
    for (const [name, text] of Object.entries(wanted)) if (have.get(name) !== text) await sql.raw(text).execute(trx);
    // Answers kept under the old triggers may be stale.
    if ([...have].some(([name, text]) => wanted[name] !== text) || Object.keys(wanted).some((name) => !have.has(name))) {
      await sql`UPDATE list_stamp SET version = version + 1 WHERE id = 1`.execute(trx);
    }
  });
}
