import type { RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';

// Runs a hand-written query (the ones with scope-dependent joins read best as
// SQL); values still go in as bound parameters.
export async function rows<T>(db: Db, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(db)).rows as T[];
}

export async function first<T>(db: Db, query: RawBuilder<unknown>): Promise<T | undefined> {
  return (await rows<T>(db, query))[0];
}

export async function count(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await first<{ n: number }>(db, query))?.n ?? 0);
}
