import type { Store } from '../db/database.ts';
import { tokenHash } from '../security.ts';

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
  async take(limits: Limit[]): Promise<Verdict> {
    const now = this.now();
    const windowsEnd = await this.store.write(async (trx) => {
      await trx.deleteFrom('throttle_counters').where('window_ends', '<=', now).execute();
      const over: number[] = [];
      for (const limit of limits) {
        const row = await trx
          .insertInto('throttle_counters')
          .values({ key: keyOf(limit), count: 1, window_ends: now + limit.windowMs })
          .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ count: eb('throttle_counters.count', '+', 1) })))
          .returning(['count', 'window_ends'])
          .executeTakeFirstOrThrow();
        if (row.count > limit.max) over.push(row.window_ends);
      }
      return over;
    });
    if (windowsEnd.length === 0) return { allowed: true };
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((Math.max(...windowsEnd) - now) / 1000)) };
  }

  // An attempt that turned out well does not count against its subject.
  async giveBack(limit: Pick<Limit, 'scope' | 'subject'>): Promise<void> {
    await this.store.write((trx) =>
      trx.updateTable('throttle_counters').set((eb) => ({ count: eb('count', '-', 1) })).where('key', '=', keyOf(limit)).where('count', '>', 0).execute(),
    );
  }

  async forget(limit: Pick<Limit, 'scope' | 'subject'>): Promise<void> {
    await this.store.write((trx) => trx.deleteFrom('throttle_counters').where('key', '=', keyOf(limit)).execute());
  }
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? '1 minute' : `${minutes} minutes`;
}
