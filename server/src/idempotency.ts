import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './db.ts';

// A signed-in write that carries an Idempotency-Key is applied once per user and key: the
// first answer is kept (for a day, by default) and a repeat gets that answer again without
// the write being applied. The app's outbox sends every field write this way, so a write
// whose answer was lost on the way back can be sent again safely.
//
// The key is claimed in the database before the route runs, so a duplicate that arrives
// while the first is still in flight, on this process or another worker on the same file,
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

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status_code INTEGER,
    content_type TEXT,
    body BLOB,
    claimed_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX IF NOT EXISTS idempotency_keys_expires_at ON idempotency_keys(expires_at);
`;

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

  store.db.exec(SCHEMA);

  // Key rows are no data the routes cache, so they are written beside Store.write.
  const claimKey = store.db.transaction((userId: number, key: string, fingerprint: string, at: number): ClaimResult => {
    store.run(
      `DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?
         AND (expires_at <= ? OR (status_code IS NULL AND claimed_at <= ?))`,
      userId,
      key,
      at,
      at - leaseMs,
    );
    const inserted = store.run(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
      userId,
      key,
      fingerprint,
      at,
      at + ttlMs,
    );
    if (inserted.changes === 1) return { type: 'claimed' };
    const row = store.get<KeyRow>(
      'SELECT fingerprint, status_code, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
      userId,
      key,
    )!;
    if (row.fingerprint !== fingerprint) return { type: 'other-request' };
    return row.status_code === null ? { type: 'in-flight' } : { type: 'answered', row };
  });

  function purge(at: number): void {
    if (at - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = at;
    store.run('DELETE FROM idempotency_keys WHERE expires_at <= ?', at);
  }

  function release(claim: Claim): void {
    store.run(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status_code IS NULL',
      claim.userId,
      claim.key,
    );
  }

  function replay(reply: FastifyReply, row: KeyRow): FastifyReply {
    reply.code(row.status_code!).header(REPLAYED_HEADER, 'true');
    if (row.content_type) reply.header('content-type', row.content_type);
    return reply.send(row.body ?? Buffer.alloc(0));
  }

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return;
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
      purge(at);
      const result = claimKey.immediate(user.id, key, fingerprint, at);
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
  });

  // The first answer is kept, refusals included; a server failure is not an answer to
  // keep, so the key is freed and the write may be tried again.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const body = asBuffer(payload);
    if (reply.statusCode >= 500 || body === null) {
      release(claim);
      return payload;
    }
    const type = reply.getHeader('content-type');
    store.run(
      'UPDATE idempotency_keys SET status_code = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?',
      reply.statusCode,
      typeof type === 'string' ? type : null,
      body,
      claim.userId,
      claim.key,
    );
    return payload;
  });

  // A request that ended without an answer being sent leaves nothing claimed.
  app.addHook('onResponse', async (request) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    release(claim);
  });
}
