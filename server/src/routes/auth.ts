import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context, UserRow } from '../context.ts';
import { HttpError, isObject, objectBody, queryString, unauthorized, unprocessable, baseUrl } from '../http.ts';
import { USER_SELECT, userJson } from '../records.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../security.ts';

const INVALID_LOGIN = 'Invalid email or password.';
const RESET_SENT = 'You will receive an email with instructions on how to reset your password in a few minutes.';
const PASSWORD_CHANGED = 'Your password has been changed successfully.';
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;

export function issueTokens(ctx: Context, userId: number): { access: string; refresh: string } {
  const now = ctx.now();
  const access = newToken();
  const refresh = newToken();
  ctx.store.write(() => {
    ctx.store.run('DELETE FROM auth_tokens WHERE expires_at < ?', now);
    const insert = 'INSERT INTO auth_tokens (user_id, kind, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)';
    ctx.store.run(insert, userId, 'access', tokenHash(access), now + ctx.config.accessTtlMs, now);
    ctx.store.run(insert, userId, 'refresh', tokenHash(refresh), now + ctx.config.refreshTtlMs, now);
  });
  return { access, refresh };
}

export function findUser(ctx: Context, userId: number): UserRow | undefined {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, userId);
}

type TokenOwner = UserRow & { expires_at: number };

// Token lookups are remembered until the next commit anywhere, which is also
// what ends a session (rotation, reset) or changes a user.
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
            COALESCE(s.id, cl.id, w.id) AS role_id, t.expires_at
     FROM auth_tokens t
     JOIN users u ON u.id = t.user_id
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

// Bearer check for every mobile/* route but the refresh itself.
export function authenticate(ctx: Context, request: FastifyRequest): UserRow {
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

export function passwordErrors(password: string | undefined, confirmation: string | undefined): string[] {
  const errors: string[] = [];
  if (password === undefined || password === '') errors.push("Password can't be blank");
  else if (password.length < MIN_PASSWORD) errors.push(`Password is too short (minimum is ${MIN_PASSWORD} characters)`);
  else if (password.length > MAX_PASSWORD) errors.push(`Password is too long (maximum is ${MAX_PASSWORD} characters)`);
  if (password !== undefined && password !== '' && confirmation !== password) {
    errors.push("Password confirmation doesn't match Password");
  }
  return errors;
}

type ResetRow = { id: number; user_id: number; expires_at: number; used_at: number | null };

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/users/sign_in', async (request, reply) => {
    const body = objectBody(request.body);
    const user = isObject(body.user) ? body.user : undefined;
    const email = user?.email;
    const password = user?.password;
    if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
      throw unprocessable('Email and password are required.');
    }
    if (email.length > 320 || password.length > MAX_PASSWORD) throw unprocessable(INVALID_LOGIN);
    const account = ctx.store.get<{ id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = ?',
      email.trim().toLowerCase(),
    );
    const ok = await verifyPassword(password, account?.password_hash);
    // 422 rather than 401: a 401 would send the app into its token refresh.
    if (!ok || !account) throw unprocessable(INVALID_LOGIN);
    const tokens = issueTokens(ctx, account.id);
    const current = findUser(ctx, account.id)!;
    reply.header('authorization', tokens.access).header('refresh_token', tokens.refresh);
    return { user: userJson(current, baseUrl(request, ctx.config.publicUrl)) };
  });

  app.post('/mobile/refresh_token', async (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
    if (token === '') throw unauthorized('Refresh token is missing.');
    const now = ctx.now();
    const userId = ctx.store.write(() => {
      const row = ctx.store.get<{ id: number; user_id: number; expires_at: number }>(
        "SELECT id, user_id, expires_at FROM auth_tokens WHERE token_hash = ? AND kind = 'refresh'",
        tokenHash(token),
      );
      if (!row) return undefined;
      // Single use: the presented token is gone whatever happens next.
      ctx.store.run('DELETE FROM auth_tokens WHERE id = ?', row.id);
      return row.expires_at > now ? row.user_id : undefined;
    });
    if (userId === undefined) throw unauthorized('Invalid or expired refresh token.');
    const tokens = issueTokens(ctx, userId);
    return { new_auth_header: { Authorization: tokens.access, refresh_token: tokens.refresh } };
  });

  app.post('/users/password', async (request) => {
    const email = queryString(request, 'email');
    if (email === undefined || email.trim() === '') throw unprocessable("Email can't be blank");
    const account = ctx.store.get<{ id: number; email: string }>(
      'SELECT id, email FROM users WHERE email = ?',
      email.trim().toLowerCase(),
    );
    if (account) {
      const token = newToken();
      const now = ctx.now();
      ctx.store.write(() => {
        // Only the newest link works.
        ctx.store.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', now, account.id);
        ctx.store.run(
          'INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
          account.id,
          tokenHash(token),
          now + ctx.config.resetTtlMs,
          now,
        );
      });
      if (ctx.config.outboxEnabled) {
        ctx.outbox.add({
          to: account.email,
          subject: 'Reset password instructions',
          link: `${ctx.config.appUrl}?reset_token=${encodeURIComponent(token)}`,
          created_at: new Date(now).toISOString(),
        });
      }
    }
    return { message: RESET_SENT };
  });

  app.put('/users/password', async (request) => {
    const password = queryString(request, 'password');
    const confirmation = queryString(request, 'password_confirmation');
    const token = queryString(request, 'reset_password_token');
    const findReset = () =>
      token
        ? ctx.store.get<ResetRow>(
            'SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
            tokenHash(token),
          )
        : undefined;
    const resetError = (reset: ResetRow | undefined): string | undefined => {
      if (!reset || reset.used_at !== null) return 'Reset password token is invalid';
      if (reset.expires_at <= ctx.now()) return 'Reset password token has expired, please request a new one';
      return undefined;
    };

    const errors = [resetError(findReset()), ...passwordErrors(password, confirmation)].filter(
      (e): e is string => e !== undefined,
    );
    if (errors.length > 0) throw new HttpError(422, errors.join(', '), { errors });

    const hash = await hashPassword(password!);
    // Checked again after the hash: two requests racing with one token must not both win.
    ctx.store.write(() => {
      const reset = findReset();
      const error = resetError(reset);
      if (error) throw new HttpError(422, error, { errors: [error] });
      ctx.store.run('UPDATE password_resets SET used_at = ? WHERE id = ?', ctx.now(), reset!.id);
      ctx.store.run(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
        hash,
        new Date(ctx.now()).toISOString(),
        reset!.user_id,
      );
      // Whoever held the old password loses their sessions.
      ctx.store.run('DELETE FROM auth_tokens WHERE user_id = ?', reset!.user_id);
    });
    return { message: PASSWORD_CHANGED };
  });
}
