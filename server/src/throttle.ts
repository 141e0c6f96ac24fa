import type { Store } from './db.ts';
import { tokenHash } from './security.ts';

// Attempt counters in the database, so every worker (and every machine on a
// shared database) counts against the same limit. Fixed windows: the first
// attempt opens one, and the count starts again once it has passed.
export type Limit = { scope: string; subject: string; max: number; windowMs: number };

export type Verdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

// Subjects (addresses, e-mails) are kept only as hashes.
const keyOf = (limit: Pick<Limit, 'scope' | 'subject'>) => `${limit.scope}:${tokenHash(limit.subject)}`;

export class Throttle {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  // Counts the attempt before the work it guards, so requests sent at once
  // cannot all slip in under the limit.
  take(limits: Limit[]): Verdict {
    const now = this.now();
    let retryAt = 0;
    this.store.write(() => {
      this.store.run('DELETE FROM throttle_counters WHERE window_ends <= ?', now);
      for (const limit of limits) {
        const row = this.store.get<{ count: number; window_ends: number }>(
          `INSERT INTO throttle_counters (key, count, window_ends) VALUES (?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET count = throttle_counters.count + 1
           RETURNING count, window_ends`,
          keyOf(limit),
          now + limit.windowMs,
        )!;
        if (row.count > limit.max) retryAt = Math.max(retryAt, row.window_ends);
      }
    });
    return retryAt === 0 ? { allowed: true } : { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((retryAt - now) / 1000)) };
  }

  // An attempt that turned out well does not count against its subject.
  giveBack(limit: Pick<Limit, 'scope' | 'subject'>): void {
    this.store.write(() => this.store.run('UPDATE throttle_counters SET count = count - 1 WHERE key = ? AND count > 0', keyOf(limit)));
  }

  forget(limit: Pick<Limit, 'scope' | 'subject'>): void {
    this.store.write(() => this.store.run('DELETE FROM throttle_counters WHERE key = ?', keyOf(limit)));
  }
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? '1 minute' : `${minutes} minutes`;
}
