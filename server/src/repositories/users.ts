/*
 * Looks up and changes accounts through a database handle the caller passes in. Ordinary lookups
 * go through one raw select that joins the three role tables and leaves the password hash out;
 * hashes are read by separate queries. A lookup that may miss gives undefined, while reads that
 * need an existing account throw. The functions that write take the time from the caller and stamp
 * it in updated_at.
 */
import { sql } from 'kysely';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { displayName } from '../records.ts';
import { first, rows } from './rows.ts';

// The account with its role record's id.
const USER_SELECT = sql.raw(`
  SELECT u.id, u.email, u.first_name, u.last_name, u.phone_number, u.role, u.country, u.city, u.avatar_file,
         COALESCE(s.id, cl.id, w.id) AS role_id
  FROM users u
  LEFT JOIN supervisors s ON s.user_id = u.id
  LEFT JOIN crew_leads cl ON cl.user_id = u.id
  LEFT JOIN workers w ON w.user_id = u.id`);

export function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return first<UserRow>(db, sql`${USER_SELECT} WHERE u.id = ${userId}`);
}

/**
 * The email is compared exactly as passed, so case and surrounding spaces are up to the caller.
 */
export function findCredentials(db: Db, email: string) {
  return db.selectFrom('users').select(['id', 'email', 'password_hash']).where('email', '=', email).executeTakeFirst();
}

/**
 * Accounts come back in no set order and unknown emails are left out, so match results by email,
 * not by position.
 */
export function findCredentialsOf(db: Db, emails: string[]) {
  return db.selectFrom('users').select(['id', 'email', 'password_hash']).where('email', 'in', emails).execute();
}

/**
 * Throws when the id has no account, so a caller never gets an empty hash to compare with.
 */
export async function passwordHashOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.password_hash;
}

export type ProfileChanges = { first_name?: string; last_name?: string; phone_number?: string; password_hash?: string; avatar_file?: string };

// Returns the avatar file the change replaced, if any.
export async function updateProfile(db: Db, userId: number, changes: ProfileChanges, now: string): Promise<string | null> {
  // Read before the update, which would overwrite the old file name.
  const before = await db.selectFrom('users').select('avatar_file').where('id', '=', userId).executeTakeFirstOrThrow();
  // updated_at is set even when changes is empty, so the statement always has a column to write.
  await db
    .updateTable('users')
    .set({
      ...changes,
      ...(changes.first_name !== undefined ? { display_name_lc: displayName(changes.first_name, changes.last_name ?? '').toLowerCase() } : {}),
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute();
  // Null means either that no avatar was sent or that there was none before.
  return changes.avatar_file !== undefined ? before.avatar_file : null;
}

export function setPasswordHash(db: Db, userId: number, hash: string, now: string) {
  return db.updateTable('users').set({ password_hash: hash, updated_at: now }).where('id', '=', userId).execute();
}

/**
 * The id breaks ties between equal names, so the order stays the same from call to call.
 */
export function listSupervisors(db: Db) {
  return rows<{ id: number; user_id: number; first_name: string; last_name: string }>(
    db,
    sql`SELECT s.id, u.id AS user_id, u.first_name, u.last_name FROM supervisors s JOIN users u ON u.id = s.user_id
        ORDER BY u.display_name_lc, s.id`,
  );
}

/**
 * Decided by a row in supervisors, not by the role column of users.
 */
export async function isSupervisorUser(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('supervisors').select('id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

export async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}
