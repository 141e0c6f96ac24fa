// Signing in and out, token refresh, and the password-reset link.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Context } from '../context.ts';
import { HttpError, baseUrl, tooManyRequests, unauthorized, unprocessable } from '../http.ts';
import { resetMail } from '../mail.ts';
import { authenticate } from '../plugins/authentication.ts';
import { clientAddress, normalEmail, overLimit, passwordGuard, SIGN_IN_SCOPES } from '../plugins/password-guard.ts';
import { userJson } from '../records.ts';
import { findReset, recordResetRequest, spendReset, spendResetLinks } from '../repositories/resets.ts';
import { endOtherSessions, endSession, refreshSession, startSession, type Lifetimes } from '../repositories/sessions.ts';
import { Throttle, waitText } from '../repositories/throttle.ts';
import { findCredentials, findUser, setPasswordHash } from '../repositories/users.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../security.ts';
import { QueryText, Text } from './schemas.ts';
import { SignInAnswer } from './answers.ts';

/**
 * Used for an unknown address and a wrong password alike, so the answer does not tell which of the
 * two it was.
 */
const INVALID_LOGIN = 'Invalid email or password.';
const RESET_SENT = 'You will receive an email with instructions on how to reset your password in a few minutes.';
const PASSWORD_CHANGED = 'Your password has been changed successfully.';
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;

const SignInBody = Type.Object({ user: Type.Object({ email: Text(320), password: Text(MAX_PASSWORD) }) });
const ResetQuery = Type.Object({ email: QueryText(320) });
/**
 * The 1000 given for the two passwords is well above MAX_PASSWORD; passwordErrors is what applies
 * the real range of 6 to 128.
 */
const SetPasswordQuery = Type.Object({
  password: QueryText(1000),
  password_confirmation: QueryText(1000),
  reset_password_token: QueryText(200),
});

/**
 * Collects messages instead of stopping at the first; an empty array means the password is
 * accepted. Blank, too short and too long exclude each other, but a mismatch can come on top:
 * "abc" confirmed as "abd" gives two messages. The profile route applies the same rules through
 * this function.
 */
export function passwordErrors(password: string | undefined, confirmation: string | undefined): string[] {
  const errors: string[] = [];
  if (password === undefined || password === '') errors.push("Password can't be blank");
  else if (password.length < MIN_PASSWORD) errors.push(`Password is too short (minimum is ${MIN_PASSWORD} characters)`);
  else if (password.length > MAX_PASSWORD) errors.push(`Password is too long (maximum is ${MAX_PASSWORD} characters)`);
  // A blank password already has its message, so its confirmation is not compared. A missing
  // confirmation counts as a mismatch.
  if (password !== undefined && password !== '' && confirmation !== password) {
    errors.push("Password confirmation doesn't match Password");
  }
  return errors;
}

/**
 * Shared by sign-in and refresh, so a renewed pair is issued under the same settings as the first
 * one. All three values are in milliseconds.
 */
export const lifetimes = (ctx: Context): Lifetimes => ({
  accessMs: ctx.config.accessTtlMs,
  refreshMs: ctx.config.refreshTtlMs,
  reuseMs: ctx.config.refreshReuseMs,
});

/**
 * Carries the same text as a failed lookup, so the loser of a race for one link sees the answer a
 * used link gets. A function, so that each throw has its own error object.
 */
const invalidReset = () => new HttpError(422, 'Reset password token is invalid', { errors: ['Reset password token is invalid'] });

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ostrel;
  const { store } = ctx;

  const checkPassword = passwordGuard(app);
  const { throttle } = ctx.config;
  // Nothing is counted until the handler calls this function itself, which lets it reject a blank
  // address first and give a count back later.
  const resetPerAddress = app.createRateLimit({
    max: throttle.resetPerAddress,
    timeWindow: throttle.windowMs,
    // The prefix keeps these keys apart from the per-account ones, and the hash keeps the plain
    // client address out of the key.
    keyGenerator: (request) => `reset:address:${tokenHash(clientAddress(request))}`,
  });
  // Per address asked for, known or not.
  const resetPerEmail = app.createRateLimit({
    max: throttle.resetPerAccount,
    timeWindow: throttle.windowMs,
    // Normalised as in the handler, so spellings that normalEmail treats as one address share one
    // count.
    keyGenerator: (request) => `reset:account:${tokenHash(normalEmail((request.query as { email?: string }).email ?? ''))}`,
  });

  app.post('/users/sign_in', { schema: { body: SignInBody, response: { 200: SignInAnswer } } }, async (request, reply) => {
    const { email, password } = request.body.user;
    // Set inside the callback below, so the row read during the check can be used after it.
    let account: Awaited<ReturnType<typeof findCredentials>>;
    // verifyPassword is called even when no account was found, and only then is the account
    // tested. Swapping the two operands would skip the verification for unknown addresses and make
    // them answer faster.
    const ok = await checkPassword(request, email, async () => {
      account = await findCredentials(store.db, normalEmail(email));
      return (await verifyPassword(password, account?.password_hash)) && account !== undefined;
    });
    // 422 rather than 401: a 401 would send the app into its token refresh.
    if (!ok || !account) throw unprocessable(INVALID_LOGIN);
    const tokens = await startSession(store, account.id, ctx.now(), lifetimes(ctx));
    const current = (await findUser(store.db, account.id))!;
    // Here the pair travels in response headers; the refresh route returns it in the body instead.
    reply.header('authorization', tokens.access).header('refresh_token', tokens.refresh);
    return { user: userJson(current, baseUrl(request, ctx.config.publicUrl)) };
  });

  app.delete('/users/sign_out', async (request) => {
    const session = await authenticate(app, request);
    await endSession(store, session.family_id, ctx.now());
    return { message: 'Signed out successfully.' };
  });

  app.post('/mobile/refresh_token', async (request) => {
    const header = request.headers.authorization;
    // Accepts the token with or without its scheme: "Bearer abc" and "abc" both give "abc".
    const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
    // An overlong token is turned away before the store is asked, with the same answer as a
    // missing one.
    if (token === '' || token.length > 200) throw unauthorized('Refresh token is missing.');
    const result = await refreshSession(store, token, ctx.now(), lifetimes(ctx));
    // The result holds either `refused` or `pair`. Only 'reused' gets its own message; other
    // reasons share one.
    if ('refused' in result) {
      throw unauthorized(
        result.refused === 'reused' ? 'This refresh token has already been used: please sign in again.' : 'Invalid or expired refresh token.',
      );
    }
    return { new_auth_header: { Authorization: result.pair.access, refresh_token: result.pair.refresh } };
  });

  // The same work whether or not the address is known: a row is written for
  // either. Handing the mail over is a push onto a list (or one message to the
  // primary) and a mail queued for SMTP without waiting for it, too small to tell apart.
  app.post('/users/password', { schema: { querystring: ResetQuery } }, async (request) => {
    const raw = request.query.email;
    if (raw === undefined || raw.trim() === '') throw unprocessable("Email can't be blank");
    const email = normalEmail(raw);
    // Both limiters are called even if the first one refuses, so both have counted by the time the
    // refund below gives both back.
    const waits = [overLimit(await resetPerAddress(request)), overLimit(await resetPerEmail(request))];
    if (waits.some((wait) => wait !== undefined)) {
      // A refused request does not count.
      await Promise.all([resetPerAddress(request, { refund: true }), resetPerEmail(request, { refund: true })]);
      // The longer wait is reported, since the shorter one would lead into a second refusal: 40
      // and 600 seconds give 600, and a limiter that did not refuse counts as 0.
      const seconds = Math.max(...waits.map((wait) => wait ?? 0));
      throw tooManyRequests(`Too many password reset requests. Please try again in ${waitText(seconds)}.`, seconds);
    }
    const token = newToken();
    const now = ctx.now();
    // The request row and the account lookup share one transaction, whose callback result becomes
    // `known`.
    const known = await store.write(async (trx) => {
      await recordResetRequest(trx, email, token, now, ctx.config.resetTtlMs);
      return findCredentials(trx, email);
    });
    // Runs after the write has finished, so no link is mailed for a row that failed to be stored.
    if (known) {
      const link = `${ctx.config.appUrl}?reset_token=${encodeURIComponent(token)}`;
      // The mail states the lifetime in hours: 7,200,000 ms becomes 2. Without a mailer nothing is
      // sent and the answer stays the same.
      ctx.mailer?.send(resetMail(known.email, link, ctx.config.resetTtlMs / 3_600_000));
      if (ctx.config.mailboxEnabled) {
        ctx.mailbox.add({ to: known.email, subject: 'Reset password instructions', link, created_at: new Date(now).toISOString() });
      }
    }
    return { message: RESET_SENT };
  });

  app.put('/users/password', { schema: { querystring: SetPasswordQuery } }, async (request) => {
    const { password, password_confirmation: confirmation, reset_password_token: token } = request.query;
    // Used is tested before expired, so a link that is both reports as invalid. The expiry moment
    // itself already counts as expired.
    const resetError = (reset: Awaited<ReturnType<typeof findReset>>): string | undefined => {
      if (!reset || reset.used_at !== null) return 'Reset password token is invalid';
      if (reset.expires_at <= ctx.now()) return 'Reset password token has expired, please request a new one';
      return undefined;
    };
    const reset = token ? await findReset(store.db, token) : undefined;
    // The token's problem comes first, then the password's, so one answer shows everything that
    // has to be corrected.
    const errors = [resetError(reset), ...passwordErrors(password, confirmation)].filter((e): e is string => e !== undefined);
    if (errors.length > 0) throw new HttpError(422, errors.join(', '), { errors });

    // Hashing is slow on purpose, so it is done before the write transaction opens. The password
    // is present here, because passwordErrors reports an undefined one.
    const hash = await hashPassword(password!);
    const now = ctx.now();
    // The lookup above only serves the error messages; spendReset decides, and its failure stops
    // everything after it. No session is spared below, hence the null.
    await store.write(async (trx) => {
      // Spent by one request only, even when two race with one link.
      if (!(await spendReset(trx, reset!.id, now))) throw invalidReset();
      // Other links mailed to this address are spent as well, so an older mail cannot change the
      // password again.
      await spendResetLinks(trx, reset!.email, now);
      await setPasswordHash(trx, reset!.user_id, hash, new Date(now).toISOString());
      // Whoever held the old password loses their sessions, and whoever knows the new one may sign in at once.
      await endOtherSessions(trx, reset!.user_id, null, now);
      // Failed sign-ins counted against the address are dropped, so someone who ran into the limit
      // can use the new password straight away.
      await Throttle.forgetSubject(trx, SIGN_IN_SCOPES, reset!.email);
    });
    return { message: PASSWORD_CHANGED };
  });
};
