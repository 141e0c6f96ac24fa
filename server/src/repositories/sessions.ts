// Sessions: one family of tokens per sign-in. Refresh tokens rotate; a spent
// one presented again for a short while (concurrent refreshes from one device)
// gets the pair it was already exchanged for, and one presented after that is
// taken as stolen: the whole family ends.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { UserRow } from '../context.ts';
import type { Db, Store } from '../db/database.ts';
import { newToken, tokenHash } from '../security.ts';

export type TokenPair = { access: string; refresh: string };
export type Lifetimes = { accessMs: number; refreshMs: number; reuseMs: number };
export type SessionUser = UserRow & {
  family_id: number;
  expires_at: number;
  // SQLite: the list stamp as of the session check; null on PostgreSQL.
  list_stamp: number | null;
};

async function insertPair(db: Db, familyId: number, now: number, lifetimes: Lifetimes): Promise<TokenPair> {
  const pair = { access: newToken(), refresh: newToken() };
  await db
    .insertInto('auth_tokens')
    .values([
      { family_id: familyId, kind: 'access', token_hash: tokenHash(pair.access), expires_at: now + lifetimes.accessMs, created_at: now },
      { family_id: familyId, kind: 'refresh', token_hash: tokenHash(pair.refresh), expires_at: now + lifetimes.refreshMs, created_at: now },
    ])
    .execute();
  return pair;
}

export function startSession(store: Store, userId: number, now: number, lifetimes: Lifetimes): Promise<TokenPair> {
  return store.write(async (trx) => {
    await trx.deleteFrom('auth_tokens').where('expires_at', '<', now).execute();
    const family = await trx.insertInto('session_families').values({ user_id: userId, created_at: now }).returning('id').executeTakeFirstOrThrow();
    return insertPair(trx, family.id, now, lifetimes);
  });
}

export type Refreshed = { pair: TokenPair } | { refused: 'unknown' | 'reused' };

// The successor pair of a spent refresh token, readable only with that token:
// AES-256-GCM under a key derived from it. The database keeps hashes of live
// tokens only, so whoever reads it cannot open these either.
const SEAL_INFO = 'ostrel refresh successor';

function sealKey(token: string): Buffer {
  return Buffer.from(hkdfSync('sha256', token, '', SEAL_INFO, 32));
}

export function sealPair(token: string, pair: TokenPair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

export function openPair(token: string, sealed: string): TokenPair | undefined {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const pair = JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')) as TokenPair;
    return typeof pair.access === 'string' && typeof pair.refresh === 'string' ? pair : undefined;
  } catch {
    return undefined;
  }
}

// The newest pair down the chain from a spent token: a repeat that arrives
// after the successor was itself refreshed gets what that refresh gave.
async function newestPair(db: Db, token: string, sealed: string | null): Promise<TokenPair | undefined> {
  let pair = sealed ? openPair(token, sealed) : undefined;
  for (let step = 0; pair && step < 16; step++) {
    const next = await db.selectFrom('auth_tokens').select('successor').where('token_hash', '=', tokenHash(pair.refresh)).executeTakeFirst();
    const opened = next?.successor ? openPair(pair.refresh, next.successor) : undefined;
    if (!opened) return pair;
    pair = opened;
  }
  return pair;
}

export function refreshSession(store: Store, refreshToken: string, now: number, lifetimes: Lifetimes): Promise<Refreshed> {
  return store.write(async (trx): Promise<Refreshed> => {
    const row = await trx
      .selectFrom('auth_tokens as t')
      .innerJoin('session_families as f', 'f.id', 't.family_id')
      .select(['t.id', 't.family_id', 't.expires_at', 'f.revoked_at'])
      .where('t.token_hash', '=', tokenHash(refreshToken))
      .where('t.kind', '=', 'refresh')
      .executeTakeFirst();
    if (!row || row.revoked_at !== null || row.expires_at <= now) return { refused: 'unknown' };
    const spent = await trx.updateTable('auth_tokens').set({ rotated_at: now }).where('id', '=', row.id).where('rotated_at', 'is', null).executeTakeFirst();
    if (Number(spent.numUpdatedRows) === 1) {
      const pair = await insertPair(trx, row.family_id, now, lifetimes);
      await trx.updateTable('auth_tokens').set({ successor: sealPair(refreshToken, pair) }).where('id', '=', row.id).execute();
      return { pair };
    }
    // Spent already, perhaps by a twin that was waiting on the same row: read what it left.
    const earlier = await trx.selectFrom('auth_tokens').select(['rotated_at', 'successor']).where('id', '=', row.id).executeTakeFirstOrThrow();
    if (now - (earlier.rotated_at ?? now) > lifetimes.reuseMs) {
      await trx.updateTable('session_families').set({ revoked_at: now }).where('id', '=', row.family_id).where('revoked_at', 'is', null).execute();
      return { refused: 'reused' };
    }
    // Refreshes sent at once by one device all get the one pair: no second branch of the session.
    const pair = await newestPair(trx, refreshToken, earlier.successor);
    return pair ? { pair } : { refused: 'unknown' };
  });
}

export function endSession(store: Store, familyId: number, now: number): Promise<unknown> {
  return store.write((trx) =>
    trx.updateTable('session_families').set({ revoked_at: now }).where('id', '=', familyId).where('revoked_at', 'is', null).execute(),
  );
}

// After a password change: every session of the account ends, but the one that made the change.
export async function endOtherSessions(db: Db, userId: number, keepFamilyId: number | null, now: number): Promise<void> {
  let query = db.updateTable('session_families').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null);
  if (keepFamilyId !== null) query = query.where('id', '<>', keepFamilyId);
  await query.execute();
}

// Every signed-in request asks this, so it is one prepared statement. On SQLite
// it also reads the list stamp (see the task list route): one read of the file
// instead of two.
const sessionUserSql = (stamp: string) => `
  SELECT u.id, u.email, u.first_name, u.last_name, u.phone_number, u.role, u.country, u.city, u.avatar_file,
         COALESCE(s.id, cl.id, w.id) AS role_id, t.expires_at, t.family_id, ${stamp} AS list_stamp
  FROM auth_tokens t
  JOIN session_families f ON f.id = t.family_id AND f.revoked_at IS NULL
  JOIN users u ON u.id = f.user_id
  LEFT JOIN supervisors s ON s.user_id = u.id
  LEFT JOIN crew_leads cl ON cl.user_id = u.id
  LEFT JOIN workers w ON w.user_id = u.id
  WHERE t.token_hash = ? AND t.kind = 'access'`;

const SESSION_USER = {
  sqlite: sessionUserSql('(SELECT version FROM list_stamp WHERE id = 1)'),
  postgres: sessionUserSql('NULL'),
};

const sessionRow = (v: unknown[]) =>
  ({
    id: v[0],
    email: v[1],
    first_name: v[2],
    last_name: v[3],
    phone_number: v[4],
    role: v[5],
    country: v[6],
    city: v[7],
    avatar_file: v[8],
    role_id: v[9],
    expires_at: v[10],
    family_id: v[11],
    list_stamp: v[12],
  }) as SessionUser;

export function sessionUser(store: Store, accessToken: string): Promise<SessionUser | undefined> {
  return store.statement(SESSION_USER[store.dialect], sessionRow).first([tokenHash(accessToken)]);
}
