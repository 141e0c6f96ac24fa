import type { Db } from '../db/database.ts';
import { tokenHash } from '../security.ts';

// A reset request writes its row whether or not the address belongs to an
// account: a row for an unknown address can never be used.
export async function recordResetRequest(db: Db, email: string, token: string, now: number, ttlMs: number): Promise<void> {
  await db.deleteFrom('password_resets').where('expires_at', '<', now).execute();
  await db.insertInto('password_resets').values({ email, token_hash: tokenHash(token), expires_at: now + ttlMs, created_at: now }).execute();
}

export function findReset(db: Db, token: string) {
  return db
    .selectFrom('password_resets as r')
    .innerJoin('users as u', 'u.email', 'r.email')
    .select(['r.id', 'r.email', 'r.expires_at', 'r.used_at', 'u.id as user_id'])
    .where('r.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
}

// Spends one link; false when another request spent it first.
export async function spendReset(db: Db, resetId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('password_resets').set({ used_at: now }).where('id', '=', resetId).where('used_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Outstanding links stop working once the password has been changed, whichever way.
export function spendResetLinks(db: Db, email: string, now: number) {
  return db.updateTable('password_resets').set({ used_at: now }).where('email', '=', email).where('used_at', 'is', null).execute();
}
