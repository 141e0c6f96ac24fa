import type { FastifyInstance } from 'fastify';
import type { Context, UserRow } from '../context.ts';
import { HttpError, baseUrl, isObject, objectBody, queryString, tooManyRequests, unauthorized, unprocessable } from '../http.ts';
import { USER_SELECT, userJson } from '../records.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../security.ts';
import { authenticate, endOtherSessions, endSession, refreshSession, startSession } from '../sessions.ts';
import { waitText, type Limit } from '../throttle.ts';

const INVALID_LOGIN = 'Invalid email or password.';
const RESET_SENT = 'You will receive an email with instructions on how to reset your password in a few minutes.';
const PASSWORD_CHANGED = 'Your password has been changed successfully.';
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;

export function findUser(ctx: Context, userId: number): UserRow | undefined {
  return ctx.store.get<UserRow>(`${USER_SELECT} WHERE u.id = ?`, userId);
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

const normalEmail = (email: string) => email.trim().toLowerCase();

// The limits on guessing a password of one account, from anywhere, and on
// guessing from one address, at any accounts.
export function signInLimits(ctx: Context, email: string, address: string): [Limit, Limit] {
  const { throttle } = ctx.config;
  return [
    { scope: 'sign_in:account', subject: normalEmail(email), max: throttle.signInPerAccount, windowMs: throttle.windowMs },
    { scope: 'sign_in:address', subject: address, max: throttle.signInPerAddress, windowMs: throttle.windowMs },
  ];
}

export function resetLimits(ctx: Context, email: string, address: string): Limit[] {
  const { throttle } = ctx.config;
  return [
    { scope: 'reset:account', subject: normalEmail(email), max: throttle.resetPerAccount, windowMs: throttle.windowMs },
    { scope: 'reset:address', subject: address, max: throttle.resetPerAddress, windowMs: throttle.windowMs },
  ];
}

// Outstanding reset links stop working once the password has been changed, whichever way.
export function spendResetLinks(ctx: Context, email: string): void {
  ctx.store.run('UPDATE password_resets SET used_at = ? WHERE email = ? AND used_at IS NULL', ctx.now(), email);
}

type ResetRow = { id: number; email: string; expires_at: number; used_at: number | null };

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

    const [perAccount, perAddress] = signInLimits(ctx, email, request.ip);
    const verdict = ctx.throttle.take([perAccount, perAddress]);
    if (!verdict.allowed) {
      throw tooManyRequests(
        `Too many failed sign-in attempts. Please try again in ${waitText(verdict.retryAfterSeconds)}.`,
        verdict.retryAfterSeconds,
      );
    }
    const account = ctx.store.get<{ id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = ?',
      normalEmail(email),
    );
    const ok = await verifyPassword(password, account?.password_hash);
    // 422 rather than 401: a 401 would send the app into its token refresh.
    if (!ok || !account) throw unprocessable(INVALID_LOGIN);
    ctx.throttle.forget(perAccount);
    ctx.throttle.giveBack(perAddress);
    const tokens = startSession(ctx, account.id);
    const current = findUser(ctx, account.id)!;
    reply.header('authorization', tokens.access).header('refresh_token', tokens.refresh);
    return { user: userJson(current, baseUrl(request, ctx.config.publicUrl)) };
  });

  app.delete('/users/sign_out', async (request) => {
    const session = authenticate(ctx, request);
    endSession(ctx, session.family_id);
    return { message: 'Signed out successfully.' };
  });

  app.post('/mobile/refresh_token', async (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
    if (token === '') throw unauthorized('Refresh token is missing.');
    const result = refreshSession(ctx, token);
    if ('refused' in result) throw unauthorized(result.refused);
    return { new_auth_header: { Authorization: result.pair.access, refresh_token: result.pair.refresh } };
  });

  // The same work whether or not the address is known: a row is written for
  // either. Handing the mail over is a push onto a list (or one message to the
  // primary), too small to tell apart.
  app.post('/users/password', async (request) => {
    const raw = queryString(request, 'email');
    if (raw === undefined || raw.trim() === '') throw unprocessable("Email can't be blank");
    if (raw.length > 320) throw unprocessable('Email is too long');
    const email = normalEmail(raw);
    const verdict = ctx.throttle.take(resetLimits(ctx, email, request.ip));
    if (!verdict.allowed) {
      throw tooManyRequests(
        `Too many password reset requests. Please try again in ${waitText(verdict.retryAfterSeconds)}.`,
        verdict.retryAfterSeconds,
      );
    }
    const token = newToken();
    const now = ctx.now();
    const known = ctx.store.write(() => {
      ctx.store.run('DELETE FROM password_resets WHERE expires_at < ?', now);
      ctx.store.run(
        'INSERT INTO password_resets (email, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
        email,
        tokenHash(token),
        now + ctx.config.resetTtlMs,
        now,
      );
      return ctx.store.get<{ email: string }>('SELECT email FROM users WHERE email = ?', email);
    });
    if (known && ctx.config.outboxEnabled) {
      ctx.outbox.add({
        to: known.email,
        subject: 'Reset password instructions',
        link: `${ctx.config.appUrl}?reset_token=${encodeURIComponent(token)}`,
        created_at: new Date(now).toISOString(),
      });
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
            `SELECT r.id, r.email, r.expires_at, r.used_at FROM password_resets r JOIN users u ON u.email = r.email
             WHERE r.token_hash = ?`,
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
      const spent = ctx.store.run('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL', ctx.now(), reset!.id);
      if (spent.changes !== 1) throw new HttpError(422, 'Reset password token is invalid', { errors: ['Reset password token is invalid'] });
      spendResetLinks(ctx, reset!.email);
      const user = ctx.store.get<{ id: number }>('SELECT id FROM users WHERE email = ?', reset!.email)!;
      ctx.store.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, new Date(ctx.now()).toISOString(), user.id);
      // Whoever held the old password loses their sessions.
      endOtherSessions(ctx, user.id, null);
    });
    return { message: PASSWORD_CHANGED };
  });
}
