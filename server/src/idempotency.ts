import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './db/database.ts';

// A signed-in write that carries an Idempotency-Key is applied once per user and key: the
// first answer is kept (for a day, by default) and a repeat gets that answer again without
// the write being applied. The app's outbox sends every field write this way, so a write
// whose answer was lost on the way back can be sent again safely.
//
// The key is claimed in the database before the route runs, so a duplicate that arrives
// while the first is still in flight, on this process or any other on the same database,
// waits for the first answer instead of applying the write a second time.

export type IdempotencyOptions = {
  store: Store;
  now?: () => number;
  /** How long an answer is kept for its key; IDEMPOTENCY_TTL_HOURS, 24 by default. */
  ttlMs?: number;
  /** How long a duplicate waits for the first request's answer before being told to retry. */
  waitMs?: number;
  pollMs?: number;
  /** A claim older than this without an answer belongs to a process that died. */
  leaseMs?: number;
};

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';

const HOUR_MS = 3_600_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const PURGE_EVERY_MS = 60_000;

type KeyRow = {
  fingerprint: string;
  status_code: number | null;
  content_type: string | null;
  body: Buffer | null;
};

type Claim = { userId: number; key: string };

type ClaimResult =
  | { type: 'claimed' }
  | { type: 'answered'; row: KeyRow }
  | { type: 'in-flight' }
  | { type: 'other-request' };

export function ttlFromEnv(raw = process.env.IDEMPOTENCY_TTL_HOURS): number {
  const hours = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(hours) && hours > 0 ? hours * HOUR_MS : 24 * HOUR_MS;
}

// The same key sent with another request is the client's mistake, not a repeat.
function fingerprintOf(request: FastifyRequest): string {
  const hash = createHash('sha256');
  hash.update(`${request.method} ${request.url.split('?')[0]}\n`);
  hash.update(request.body === undefined ? '' : JSON.stringify(request.body));
  return hash.digest('base64url');
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function asBuffer(payload: unknown): Buffer | null {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  return null; // a stream: not kept
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function idempotentWrites(app: FastifyInstance, options: IdempotencyOptions): void {
  const { store } = options;
  const now = options.now ?? Date.now;
  const ttlMs = options.ttlMs ?? ttlFromEnv();
  const waitMs = options.waitMs ?? 10_000;
  const pollMs = options.pollMs ?? 25;
  const leaseMs = options.leaseMs ?? 60_000;
  const claims = new WeakMap<FastifyRequest, Claim>();
  let lastPurge = 0;

  const { db } = store;

  // The insert decides between copies sent at once: on PostgreSQL a second one
  // waits for the first's transaction, then finds its row.
  const claimKey = (userId: number, key: string, fingerprint: string, at: number): Promise<ClaimResult> =>
    store.write(async (trx) => {
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where((eb) => eb.or([eb('expires_at', '<=', at), eb.and([eb('status_code', 'is', null), eb('claimed_at', '<=', at - leaseMs)])]))
        .execute();
      const inserted = await trx
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, fingerprint, claimed_at: at, expires_at: at + ttlMs })
        .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { type: 'claimed' };
      const row = await trx
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status_code', 'content_type', 'body'])
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      if (row.fingerprint !== fingerprint) return { type: 'other-request' };
      return row.status_code === null ? { type: 'in-flight' } : { type: 'answered', row };
    });

  async function purge(at: number): Promise<void> {
    if (at - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = at;
    await db.deleteFrom('idempotency_keys').where('expires_at', '<=', at).execute();
  }

  async function release(claim: Claim): Promise<void> {
    await db.deleteFrom('idempotency_keys').where('user_id', '=', claim.userId).where('key', '=', claim.key).where('status_code', 'is', null).execute();
  }

  function replay(reply: FastifyReply, row: KeyRow): FastifyReply {
    reply.code(row.status_code!).header(REPLAYED_HEADER, 'true');
    if (row.content_type) reply.header('content-type', row.content_type);
    return reply.send(row.body ?? Buffer.alloc(0));
  }

  const claimHook = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = headerText(request.headers[IDEMPOTENCY_HEADER]);
    const user = request.currentUser;
    if (key === undefined || !user) return;
    if (!KEY_PATTERN.test(key)) {
      return reply.code(422).send({ error: 'Idempotency-Key must be 1 to 255 visible characters.' });
    }
    const fingerprint = fingerprintOf(request);
    const giveUpAt = Date.now() + waitMs;
    for (;;) {
      const at = now();
      await purge(at);
      const result = await claimKey(user.id, key, fingerprint, at);
      if (result.type === 'claimed') {
        claims.set(request, { userId: user.id, key });
        return;
      }
      if (result.type === 'answered') return replay(reply, result.row);
      if (result.type === 'other-request') {
        return reply.code(422).send({ error: 'This Idempotency-Key was already used for another request.' });
      }
      if (Date.now() >= giveUpAt) {
        return reply
          .code(409)
          .header('retry-after', '1')
          .send({ error: 'A request with this Idempotency-Key is still being processed.' });
      }
      await sleep(pollMs);
    }
  };

  // The first answer is kept, refusals included; a server failure is not an answer to
  // keep, so the key is freed and the write may be tried again.
  const keepAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const body = asBuffer(payload);
    if (reply.statusCode >= 500 || body === null) {
      await release(claim);
      return payload;
    }
    const type = reply.getHeader('content-type');
    await db
      .updateTable('idempotency_keys')
      .set({ status_code: reply.statusCode, content_type: typeof type === 'string' ? type : null, body })
      .where('user_id', '=', claim.userId)
      .where('key', '=', claim.key)
      .execute();
    return payload;
  };

  // A request that ended without an answer being sent leaves nothing claimed.
  const releaseUnanswered = async (request: FastifyRequest) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    await release(claim);
  };

  // Only the write routes carry the hooks; reads pay nothing for them.
  app.addHook('onRoute', (route) => {
    if (![route.method].flat().some((method) => method === 'POST' || method === 'PUT')) return;
    route.preHandler = [...[route.preHandler ?? []].flat(), claimHook];
    route.onSend = [...[route.onSend ?? []].flat(), keepAnswer];
    route.onResponse = [...[route.onResponse ?? []].flat(), releaseUnanswered];
  });
}
