// Sessions: one family of tokens per sign-in. Refresh tokens rotate; a spent
// one still works for a short while (concurrent refreshes from one device),
// and one presented after that is taken as stolen: the whole family ends.
import type { FastifyRequest } from 'fastify';
import type { Context, UserRow } from './context.ts';
import { unauthorized } from './http.ts';
import { newToken, tokenHash } from './security.ts';

export type TokenPair = { access: string; refresh: string };

function insertPair(ctx: Context, familyId: number, now: number): TokenPair {
  const pair = { access: newToken(), refresh: newToken() };
  const insert = 'INSERT INTO auth_tokens (family_id, kind, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)';
  ctx.store.run(insert, familyId, 'access', tokenHash(pair.access), now + ctx.config.accessTtlMs, now);
  ctx.store.run(insert, familyId, 'refresh', tokenHash(pair.refresh), now + ctx.config.refreshTtlMs, now);
  return pair;
}

export function startSession(ctx: Context, userId: number): TokenPair {
  const now = ctx.now();
  return ctx.store.write(() => {
    ctx.store.run('DELETE FROM auth_tokens WHERE expires_at < ?', now);
    const familyId = Number(
      ctx.store.run('INSERT INTO session_families (user_id, created_at) VALUES (?, ?)', userId, now).lastInsertRowid,
    );
    return insertPair(ctx, familyId, now);
  });
}

export type Refreshed = { pair: TokenPair } | { refused: string };

export function refreshSession(ctx: Context, refreshToken: string): Refreshed {
  const now = ctx.now();
  return ctx.store.write((): Refreshed => {
    const row = ctx.store.get<{ id: number; family_id: number; expires_at: number; rotated_at: number | null; revoked_at: number | null }>(
      `SELECT t.id, t.family_id, t.expires_at, t.rotated_at, f.revoked_at
       FROM auth_tokens t JOIN session_families f ON f.id = t.family_id
       WHERE t.token_hash = ? AND t.kind = 'refresh'`,
      tokenHash(refreshToken),
    );
    if (!row || row.revoked_at !== null || row.expires_at <= now) return { refused: 'Invalid or expired refresh token.' };
    // Spent by whoever got here first: the others of the same moment count as its twins.
    const spent = ctx.store.run('UPDATE auth_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL', now, row.id);
    if (spent.changes === 0 && now - (row.rotated_at ?? now) > ctx.config.refreshReuseMs) {
      revokeFamilies(ctx, 'id = ?', [row.family_id], now);
      return { refused: 'This refresh token has already been used: please sign in again.' };
    }
    return { pair: insertPair(ctx, row.family_id, now) };
  });
}

// Must run inside a write.
function revokeFamilies(ctx: Context, where: string, params: unknown[], now: number): void {
  ctx.store.run(`UPDATE session_families SET revoked_at = ? WHERE revoked_at IS NULL AND ${where}`, now, ...params);
}

export function endSession(ctx: Context, familyId: number): void {
  ctx.store.write(() => revokeFamilies(ctx, 'id = ?', [familyId], ctx.now()));
}

// After a password change: every session of the account ends, but the one that made the change.
export function endOtherSessions(ctx: Context, userId: number, keepFamilyId: number | null): void {
  revokeFamilies(ctx, 'user_id = ? AND id IS NOT ?', [userId, keepFamilyId], ctx.now());
}

export type SessionUser = UserRow & { family_id: number };
type TokenOwner = SessionUser & { expires_at: number };

// Token lookups are remembered until the next commit anywhere, which is also
// what ends a session (rotation, revocation, reset) or changes a user.
const ownerCache = new WeakMap<Context, { stamp: string; owners: Map<string, TokenOwner | null> }>();
const OWNER_CACHE_LIMIT = 10_000;

function tokenOwner(ctx: Context, hash: string, stamp: string): TokenOwner | undefined {
  let cache = ownerCache.get(ctx);
  if (!cache || cache.stamp !== stamp) {
    cache = { stamp, owners: new Map() };
    ownerCache.set(ctx, cache);
  }
  const cached = cache.owners.get(hash);
  if (cached !== undefined) return cached ?? undefined;
  const row = ctx.store.get<TokenOwner>(
    `SELECT u.id, u.email, u.first_name, u.last_name, u.phone_number, u.role, u.country, u.city, u.avatar_file,
            COALESCE(s.id, cl.id, w.id) AS role_id, t.expires_at, t.family_id
     FROM auth_tokens t
     JOIN session_families f ON f.id = t.family_id AND f.revoked_at IS NULL
     JOIN users u ON u.id = f.user_id
     LEFT JOIN supervisors s ON s.user_id = u.id
     LEFT JOIN crew_leads cl ON cl.user_id = u.id
     LEFT JOIN workers w ON w.user_id = u.id
     WHERE t.token_hash = ? AND t.kind = 'access'`,
    hash,
  );
  if (cache.owners.size >= OWNER_CACHE_LIMIT) cache.owners.clear();
  cache.owners.set(hash, row ?? null);
  return row;
}

// Bearer check for every signed-in route.
export function authenticate(ctx: Context, request: FastifyRequest): SessionUser {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized();
  // Read once per request and shared with the route's own caches: each read of the
  // stamp costs file-lock system calls, a large part of a cached answer.
  request.dataStamp = ctx.store.changeStamp();
  const row = tokenOwner(ctx, tokenHash(match[1]!), request.dataStamp);
  if (!row) throw unauthorized('Invalid access token.');
  if (row.expires_at <= ctx.now()) throw unauthorized('Your session has expired.');
  return row;
}
