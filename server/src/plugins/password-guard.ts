// Every check of a password anyone may try (signing in, the profile's current
// password) goes through here, with three limits:
// - per account and address pair: a few free failures, then growing waits, then
//   a lock of that pair only; another address of the same account is not held up;
// - per account from anywhere: waits once many addresses have failed (never a
//   lock), waived for an address's first attempt;
// - per address at any accounts (spraying): @fastify/rate-limit on the shared store.
// Only attempts that were checked count: one answered 429 or 503 leaves every
// counter as it was, and a correct password gives its attempt back.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../context.ts';
import { tooManyRequests } from '../http.ts';
import { waitText, type Rule } from '../repositories/throttle.ts';
import { hashingBusy, hashingHasRoom, tokenHash } from '../security.ts';

export const FREE_FAILURES = 3;
export const FIRST_WAIT_MS = 5000;
const ACCOUNT_FIRST_WAIT_MS = 1000;
const ACCOUNT_LONGEST_WAIT_MS = 60_000;

export const normalEmail = (email: string) => email.trim().toLowerCase();
// IPv6 clients are counted by their /64, which one of them usually holds whole.
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

type LimitResult = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;
// Seconds to wait when a rate limit was exceeded, else undefined.
export const overLimit = (limit: LimitResult): number | undefined =>
  !limit.isAllowed && limit.isExceeded ? Math.max(1, limit.ttlInSeconds) : undefined;

export const SIGN_IN_SCOPES = ['sign_in:pair', 'sign_in:account'] as const;

export function signInRules(throttle: Config['throttle'], email: string, address: string): [Rule, Rule] {
  const account = normalEmail(email);
  return [
    {
      scope: 'sign_in:pair',
      subject: [account, address],
      windowMs: throttle.windowMs,
      free: FREE_FAILURES,
      firstDelayMs: FIRST_WAIT_MS,
      maxDelayMs: throttle.windowMs,
      lockAt: throttle.signInPerPair,
    },
    {
      scope: 'sign_in:account',
      subject: account,
      windowMs: throttle.windowMs,
      free: throttle.signInPerAccount,
      firstDelayMs: ACCOUNT_FIRST_WAIT_MS,
      maxDelayMs: ACCOUNT_LONGEST_WAIT_MS,
      waivedForFresh: true,
    },
  ];
}

const tooManySignIns = (seconds: number) =>
  tooManyRequests(`Too many failed sign-in attempts. Please try again in ${waitText(seconds)}.`, seconds);

export type PasswordGuard = (request: FastifyRequest, email: string, check: () => Promise<boolean>) => Promise<boolean>;

export function passwordGuard(app: FastifyInstance): PasswordGuard {
  const ctx = app.ostrel;
  const { throttle } = ctx.config;
  const perAddress = app.createRateLimit({
    max: throttle.signInPerAddress,
    timeWindow: throttle.windowMs,
    keyGenerator: (request) => `sign_in:address:${tokenHash(clientAddress(request))}`,
  });
  const giveBack = (request: FastifyRequest) => perAddress(request, { refund: true });

  return async (request, email, check) => {
    if (!hashingHasRoom()) throw hashingBusy();
    const spraying = overLimit(await perAddress(request));
    if (spraying !== undefined) {
      await giveBack(request);
      throw tooManySignIns(spraying);
    }
    const rules = signInRules(throttle, email, clientAddress(request));
    const verdict = await ctx.throttle.reserve(rules);
    if (!verdict.allowed) {
      await giveBack(request);
      throw tooManySignIns(verdict.retryAfterSeconds);
    }
    let ok: boolean;
    try {
      ok = await check();
    } catch (error) {
      // Not checked after all (the hashing queue filled up, the database failed).
      await Promise.all([giveBack(request), ctx.throttle.release(rules)]);
      throw error;
    }
    if (ok) await Promise.all([giveBack(request), ctx.throttle.forget([rules[0]]), ctx.throttle.release([rules[1]])]);
    return ok;
  };
}
