import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { withCommitHook, type Db, type Store } from './db/database.ts';
import { HttpError } from './http.ts';

// A signed-in write that carries an Idempotency-Key is applied once per user and key: the
// first answer is kept (for a day, by default) and a repeat gets that answer again without
// the write being applied. The app's outbox sends every field write this way, so a write
// whose answer was lost on the way back can be sent again safely.
//
// The key is claimed in the database before the route runs, so a duplicate that arrives
// while the first is still in flight, on this process or any other on the same database,
// waits for the first answer instead of applying the write a second time.
//
// A route's successful answer is kept in the same transaction as its write
// (answerOnCommit), so a process that dies at any point leaves either nothing
// applied (the claim's lease runs out and a repeat applies the write) or the
// write and its answer together (a repeat gets that answer). Refusals are kept
// once sent: nothing was applied for them, so losing one costs a repeat only.

export type IdempotencyOptions = {
  store: Store;
  now?: () => number;
  /** How long an answer is kept for its key; IDEMPOTENCY_TTL_HOURS, 24 by default. */
  ttlMs?: number;
  /** How long a duplicate waits for the first request's answer before being told to retry. */
  waitMs?: number;
  /** A waiting duplicate looks again after this, then twice as long each time, up to maxPollMs. */
  pollMs?: number;
  maxPollMs?: number;
  /** A claim older than this without an answer belongs to a process that died. */
  leaseMs?: number;
  /** For tests: called where a failure would hurt most; a throw there is a fault at that point. */
  fault?: (point: FaultPoint) => void;
};

// 'keeping': inside the write's transaction, after its work, as its answer is kept.
// 'sending': after the commit, before the answer leaves.
export type FaultPoint = 'keeping' | 'sending';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';

const HOUR_MS = 3_600_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const PURGE_EVERY_MS = 60_000;
const DEFAULT_BODY_LIMIT = 1024 * 1024;

type KeyRow = {
  fingerprint: string;
  status_code: number | null;
  content_type: string | null;
  body: Buffer | null;
};

type Claim = {
  userId: number;
  key: string;
  token: string;
  kept: boolean;
  keep(db: Db, statusCode: number, contentType: string | null, body: Buffer): Promise<void>;
};

const JSON_TYPE = 'application/json; charset=utf-8';

// Claims of the requests in flight, and the fingerprints of keyed requests, by request.
const claims = new WeakMap<FastifyRequest, Claim>();
const fingerprints = new WeakMap<FastifyRequest, string>();

/**
 * Runs a route's write and builds its answer inside the write's transaction
 * (`answer` is given the write's result and the transaction, to read what it
 * needs). Under a claimed key the answer is kept in that transaction too.
 * `write` must make exactly one store.write; the answer comes back as JSON text.
 */
export async function answerOnCommit<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => Promise<T>,
  answer: (result: T, trx: Db) => object | Promise<object>,
): Promise<string> {
  const claim = claims.get(request);
  let text: string | undefined;
  await withCommitHook(async (trx, result) => {
    text = JSON.stringify(await answer(result as T, trx));
    if (claim) await claim.keep(trx, reply.statusCode, JSON_TYPE, Buffer.from(text));
  }, write);
  if (text === undefined) throw new Error('the write ran no transaction');
  if (claim) claim.kept = true;
  reply.type(JSON_TYPE);
  return text;
}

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
// The request is its method, address, content type and body bytes exactly as
// they came, read before anything parses them (form data included).
function fingerprintOf(request: FastifyRequest, raw: Buffer): string {
  const hash = createHash('sha256');
  hash.update(`${request.method} ${request.url}\n${headerText(request.headers['content-type']) ?? ''}\n`);
  hash.update(raw);
  return hash.digest('base64url');
}

async function readWhole(payload: AsyncIterable<Buffer | string>, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of payload) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += bytes.length;
    if (size > limit) throw new HttpError(413, 'Request body is too large');
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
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
  const maxPollMs = options.maxPollMs ?? 1000;
  const leaseMs = options.leaseMs ?? 60_000;
  const fault = options.fault ?? (() => {});
  let lastPurge = 0;

  const { db } = store;

  // The insert decides between copies sent at once: on PostgreSQL a second one
  // waits for the first's transaction, then finds its row.
  const claimKey = (userId: number, key: string, token: string, fingerprint: string, at: number): Promise<ClaimResult> =>
    store.write(async (trx) => {
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where((eb) => eb.or([eb('expires_at', '<=', at), eb.and([eb('status_code', 'is', null), eb('claimed_at', '<=', at - leaseMs)])]))
        .execute();
      const inserted = await trx
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, fingerprint, claim_token: token, claimed_at: at, expires_at: at + ttlMs })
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

  // Only this request's own claim, and only while it holds no answer.
  async function release(claim: Claim): Promise<void> {
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', claim.userId)
      .where('key', '=', claim.key)
      .where('claim_token', '=', claim.token)
      .where('status_code', 'is', null)
      .execute();
  }

  // Written under this user, this key and this claim only: a claim taken over
  // after its lease is no longer ours to answer, and the write it came with is
  // rolled back (the request that took it over applies it).
  function keeper(userId: number, key: string, token: string): Claim['keep'] {
    return async (target, statusCode, contentType, body) => {
      fault('keeping');
      const kept = await target
        .updateTable('idempotency_keys')
        .set({ status_code: statusCode, content_type: contentType, body })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('claim_token', '=', token)
        .where('status_code', 'is', null)
        .executeTakeFirst();
      if (Number(kept.numUpdatedRows) !== 1) {
        throw new HttpError(409, 'A request with this Idempotency-Key is still being processed.', undefined, { 'retry-after': '1' });
      }
    };
  }

  function replay(reply: FastifyReply, row: KeyRow): FastifyReply {
    reply.code(row.status_code!).header(REPLAYED_HEADER, 'true');
    if (row.content_type) reply.header('content-type', row.content_type);
    return reply.send(row.body ?? Buffer.alloc(0));
  }

  // A keyed write's body is read here, whole, and handed on to its parser unchanged.
  const readBody = async (request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable> => {
    if (headerText(request.headers[IDEMPOTENCY_HEADER]) === undefined || !request.currentUser) return payload;
    let raw: Buffer;
    try {
      raw = await readWhole(payload, request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT);
    } catch (error) {
      // The rest of the body stays unread: the connection ends with the answer
      // instead of waiting, paused, for its idle timeout.
      reply.header('connection', 'close');
      throw error;
    }
    fingerprints.set(request, fingerprintOf(request, raw));
    return Readable.from([raw], { objectMode: false });
  };

  const look = (userId: number, key: string) =>
    db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status_code', 'content_type', 'body', 'claimed_at', 'expires_at'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();

  const anotherRequest = (reply: FastifyReply) =>
    reply.code(422).send({ error: 'This Idempotency-Key was already used for another request.' });

  const claimHook = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = headerText(request.headers[IDEMPOTENCY_HEADER]);
    const user = request.currentUser;
    if (key === undefined || !user) return;
    if (!KEY_PATTERN.test(key)) {
      return reply.code(422).send({ error: 'Idempotency-Key must be 1 to 255 visible characters.' });
    }
    const fingerprint = fingerprints.get(request) ?? fingerprintOf(request, Buffer.alloc(0));
    const giveUpAt = Date.now() + waitMs;
    const stillProcessing = () =>
      reply.code(409).header('retry-after', '1').send({ error: 'A request with this Idempotency-Key is still being processed.' });
    let delay = pollMs;
    for (;;) {
      const at = now();
      await purge(at);
      const token = randomBytes(16).toString('base64url');
      const result = await claimKey(user.id, key, token, fingerprint, at);
      if (result.type === 'claimed') {
        claims.set(request, { userId: user.id, key, token, kept: false, keep: keeper(user.id, key, token) });
        return;
      }
      if (result.type === 'answered') return replay(reply, result.row);
      if (result.type === 'other-request') return anotherRequest(reply);
      // In flight elsewhere: watched with plain reads, less often the longer it takes,
      // until it has an answer, or is gone (a failure freed it) or past its lease.
      for (;;) {
        const left = giveUpAt - Date.now();
        if (left <= 0) return stillProcessing();
        await sleep(Math.min(left, delay / 2 + Math.random() * (delay / 2)));
        delay = Math.min(delay * 2, maxPollMs);
        const row = await look(user.id, key);
        const seen = now();
        if (!row || row.expires_at <= seen || (row.status_code === null && row.claimed_at <= seen - leaseMs)) break;
        if (row.fingerprint !== fingerprint) return anotherRequest(reply);
        if (row.status_code !== null) return replay(reply, row);
      }
    }
  };

  // The first answer is kept, refusals included; a server failure is not an answer to
  // keep, so the key is freed and the write may be tried again. A successful write's
  // answer was already kept with the write.
  const keepAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    if (claim.kept) {
      fault('sending');
      return payload;
    }
    const body = asBuffer(payload);
    if (reply.statusCode >= 500 || body === null) {
      await release(claim);
      return payload;
    }
    const type = reply.getHeader('content-type');
    try {
      await claim.keep(db, reply.statusCode, typeof type === 'string' ? type : null, body);
    } catch (error) {
      // Taken over meanwhile: the refusal stands for this request only.
      if (!(error instanceof HttpError)) throw error;
    }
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
    route.preParsing = [...[route.preParsing ?? []].flat(), readBody];
    route.preHandler = [...[route.preHandler ?? []].flat(), claimHook];
    route.onSend = [...[route.onSend ?? []].flat(), keepAnswer];
    route.onResponse = [...[route.onResponse ?? []].flat(), releaseUnanswered];
  });
}
