import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db, Store } from '../db/database.ts';
import { tokenHash } from '../security.ts';

// Failed-attempt counters in the database, so every worker (and every machine
// on a shared database) counts against the same limit. Written here rather than
// with @fastify/rate-limit (which keeps the plain per-address limits, below)
// because these count only attempts that were checked, and answer with a wait
// that grows with each failure instead of one fixed window.
//
// A rule's window slides: it ends `windowMs` after the last counted failure.
// The first `free` failures cost nothing; each one after that makes the next
// attempt wait (firstDelayMs, doubling, at most maxDelayMs); after `lockAt`
// failures the subject waits until the window has passed.
export type Rule = {
  scope: string;
  // What is counted: an e-mail, or [e-mail, address] for a pair.
  subject: string | readonly string[];
  windowMs: number;
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  lockAt?: number;
  // Its wait does not hold up an attempt whose first rule (the pair) has no
  // failure counted yet: a crew member's first try from a new address.
  waivedForFresh?: boolean;
};
export type Verdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

// Subjects (addresses, e-mails) are kept only as hashes.
const subjectKey = (subject: Rule['subject']) => (typeof subject === 'string' ? [subject] : subject).map((part) => tokenHash(part)).join(':');
const keyOf = (rule: Pick<Rule, 'scope' | 'subject'>) => `${rule.scope}:${subjectKey(rule.subject)}`;

// When the next attempt may be checked, after `failures` counted ones, the last at `lastAt`.
export function nextAttemptAt(rule: Rule, failures: number, lastAt: number): number {
  if (rule.lockAt !== undefined && failures >= rule.lockAt) return lastAt + rule.windowMs;
  if (failures < rule.free) return lastAt;
  return lastAt + Math.min(rule.firstDelayMs * 2 ** (failures - rule.free), rule.maxDelayMs);
}

class Refused extends Error {
  constructor(readonly retryAt: number) {
    super('refused');
  }
}

export class Throttle {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  // Counts the attempt before the work it guards, so attempts sent at once
  // cannot all slip in; one that has to wait is not counted at all. The
  // counter's row is locked by the increment, so on PostgreSQL too the second
  // of two attempts at once sees the first.
  async reserve(rules: readonly Rule[]): Promise<Verdict> {
    const now = this.now();
    try {
      await this.store.write(async (trx) => {
        await trx.deleteFrom('throttle_counters').where('window_ends', '<=', now).execute();
        let retryAt = now;
        let fresh = true;
        for (const [index, rule] of rules.entries()) {
          const row = await trx
            .insertInto('throttle_counters')
            .values({ key: keyOf(rule), count: 1, window_ends: now + rule.windowMs })
            .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ count: eb('throttle_counters.count', '+', 1) })))
            .returning(['count', 'window_ends'])
            .executeTakeFirstOrThrow();
          if (index === 0) fresh = row.count === 1;
          if (row.count > 1 && !(rule.waivedForFresh && fresh)) {
            retryAt = Math.max(retryAt, nextAttemptAt(rule, row.count - 1, row.window_ends - rule.windowMs));
          }
          await trx.updateTable('throttle_counters').set({ window_ends: now + rule.windowMs }).where('key', '=', keyOf(rule)).execute();
        }
        // Undone whole: a refused attempt leaves no trace.
        if (retryAt > now) throw new Refused(retryAt);
      });
    } catch (error) {
      if (error instanceof Refused) return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((error.retryAt - now) / 1000)) };
      throw error;
    }
    return { allowed: true };
  }

  // An attempt that was not checked after all, or turned out well, does not count.
  async release(rules: readonly Pick<Rule, 'scope' | 'subject'>[]): Promise<void> {
    await this.store.write((trx) =>
      trx
        .updateTable('throttle_counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', 'in', rules.map(keyOf))
        .where('count', '>', 0)
        .execute(),
    );
  }

  async forget(rules: readonly Pick<Rule, 'scope' | 'subject'>[]): Promise<void> {
    await this.store.write((trx) => trx.deleteFrom('throttle_counters').where('key', 'in', rules.map(keyOf)).execute());
  }

  // Every counter of a subject: for an e-mail, also its pairs with any address.
  static forgetSubject(db: Db, scopes: readonly string[], subject: string) {
    const prefixes = scopes.map((scope) => `${scope}:${tokenHash(subject)}`);
    return db
      .deleteFrom('throttle_counters')
      .where((eb) => eb.or(prefixes.flatMap((prefix) => [eb('key', '=', prefix), eb('key', 'like', `${prefix}:%`)])))
      .execute();
  }
}

// @fastify/rate-limit's counters (fixed windows of plain request counts) in
// the same table, so they too hold for every worker and machine.
export function databaseRateLimitStore(store: Store, now: () => number) {
  // Constructed by the plugin with its options, which the counters do not need.
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private run(key: string, timeWindow: number, change: 1 | 0 | -1): Promise<{ current: number; ttl: number }> {
      const at = now();
      return store.write(async (trx) => {
        await trx.deleteFrom('throttle_counters').where('key', '=', key).where('window_ends', '<=', at).execute();
        const row =
          change === 1
            ? await trx
                .insertInto('throttle_counters')
                .values({ key, count: 1, window_ends: at + timeWindow })
                .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ count: eb('throttle_counters.count', '+', 1) })))
                .returning(['count', 'window_ends'])
                .executeTakeFirstOrThrow()
            : change === -1
              ? await trx
                  .updateTable('throttle_counters')
                  .set((eb) => ({ count: eb('count', '-', 1) }))
                  .where('key', '=', key)
                  .where('count', '>', 0)
                  .returning(['count', 'window_ends'])
                  .executeTakeFirst()
              : await trx.selectFrom('throttle_counters').select(['count', 'window_ends']).where('key', '=', key).executeTakeFirst();
        return row ? { current: row.count, ttl: row.window_ends - at } : { current: 0, ttl: 0 };
      });
    }

    incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      this.run(key, timeWindow, 1).then((result) => done(null, result), done);
    }

    read(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      this.run(key, timeWindow, 0).then((result) => done(null, result), done);
    }

    decr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      this.run(key, timeWindow, -1).then((result) => done(null, result), done);
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? '1 minute' : `${minutes} minutes`;
}
