import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config, Context } from './context.ts';
import { allowCrossOrigin } from './cors.ts';
import { openDatabase, Store } from './db.ts';
import { HttpError } from './http.ts';
import { idempotentWrites } from './idempotency.ts';
import { createOutbox } from './outbox.ts';
import { followOtherWorkers } from './peers.ts';
import { documentFiles } from './pdf.ts';
import { authenticate, authRoutes } from './routes/auth.ts';
import { crewRoutes } from './routes/crews.ts';
import { deviceRoutes, publicRoutes } from './routes/misc.ts';
import { profileRoutes } from './routes/profile.ts';
import { statisticsRoutes } from './routes/statistics.ts';
import { taskRoutes } from './routes/tasks.ts';
import { ensureBulkTasks, isEmpty, seedDemo } from './seed.ts';

export type BuildOptions = {
  dbPath: string;
  appUrl?: string;
  publicUrl?: string;
  logger?: boolean;
  // Set in cluster workers: the others learn of this one's commits through the primary.
  shareChanges?: boolean;
};

const DEFAULT_APP_URL = 'http://localhost:8081/';
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

function positiveSeconds(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

// A browser given an explicit "multipart/form-data" header sends it without
// the boundary; the body's first line still names it.
function peekBoundary(stream: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolvePeek) => {
    const chunks: Buffer[] = [];
    let done = false;
    const finish = (boundary: string | undefined, putBack: boolean) => {
      if (done) return;
      done = true;
      stream.off('readable', onReadable);
      stream.off('end', onEnd);
      stream.off('error', onEnd);
      if (putBack && chunks.length > 0) stream.unshift(Buffer.concat(chunks));
      resolvePeek(boundary);
    };
    const onReadable = () => {
      let chunk: Buffer | null;
      while ((chunk = stream.read() as Buffer | null) !== null) {
        chunks.push(chunk);
        const head = Buffer.concat(chunks).subarray(0, 200).toString('latin1');
        const match = /^--([0-9A-Za-z'()+_,\-./:=?]{1,70})\r\n/.exec(head);
        if (match) return finish(match[1], true);
        if (head.length >= 200 || head.includes('\r\n')) return finish(undefined, true);
      }
    };
    const onEnd = () => finish(undefined, false);
    stream.on('readable', onReadable);
    stream.once('end', onEnd);
    stream.once('error', onEnd);
  });
}

function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'Password1!';
}

// Migrates and seeds a database file before worker processes open it, so they
// never race each other to seed. Returns how many bulk tasks were added.
export async function prepareDatabase(dbPath: string, bulkTasks = 0): Promise<number> {
  if (dbPath !== ':memory:') await mkdir(dirname(resolve(dbPath)), { recursive: true });
  const store = new Store(openDatabase(dbPath));
  try {
    if (isEmpty(store)) await seedDemo(store, demoPassword(), Date.now());
    return bulkTasks > 0 ? ensureBulkTasks(store, bulkTasks, Date.now()) : 0;
  } finally {
    store.db.close();
  }
}

const logBase = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
const INFO = LEVELS.info!;

// One line per request, written when it completes. The common line is put
// together here, field for field what pino writes: pino's general path cost
// more than the rest of a cached list answer.
class OneLineLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      flushRequestLog();
      reply.log.error({ req: request, res: reply, responseTime, err: error }, 'request errored');
      return;
    }
    if ((LEVELS[reply.log.level] ?? Infinity) > INFO) return;
    const ip = request.ip;
    const address = ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(ip)}`;
    const url = request.url;
    const query = url.indexOf('?');
    pendingLines +=
      `{"level":${INFO},"time":${Date.now()},${logBase},"reqId":${JSON.stringify(request.id)},` +
      `"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(query === -1 ? url : url.slice(0, query))}${address}},` +
      `"res":{"statusCode":${reply.statusCode}},"responseTime":${responseTime},"msg":"request completed"}\n`;
    if (!flushScheduled) {
      flushScheduled = true;
      setImmediate(flushRequestLog);
    }
  }
}

// Lines of one turn of the event loop go out in one write.
let pendingLines = '';
let flushScheduled = false;

export function flushRequestLog(): void {
  flushScheduled = false;
  if (pendingLines === '') return;
  const lines = pendingLines;
  pendingLines = '';
  process.stderr.write(lines);
}
process.on('exit', flushRequestLog);

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const inMemory = opts.dbPath === ':memory:' || opts.dbPath === '';
  const uploadsDir = inMemory
    ? await mkdtemp(join(tmpdir(), 'ostrel-uploads-'))
    : join(dirname(resolve(opts.dbPath)), 'uploads');
  if (!inMemory) {
    await mkdir(dirname(resolve(opts.dbPath)), { recursive: true });
    await mkdir(uploadsDir, { recursive: true });
  }

  const config: Config = {
    appUrl: opts.appUrl ?? process.env.APP_URL ?? DEFAULT_APP_URL,
    publicUrl: opts.publicUrl ?? (process.env.PUBLIC_URL || undefined),
    accessTtlMs: positiveSeconds(process.env.ACCESS_TOKEN_TTL_SECONDS, 3600) * 1000,
    refreshTtlMs: 30 * 86_400_000,
    resetTtlMs: 6 * 3_600_000,
    outboxEnabled: process.env.DISABLE_DEV_OUTBOX !== '1',
    uploadsDir,
    maxAvatarBytes: MAX_AVATAR_BYTES,
  };
  const store = new Store(openDatabase(opts.dbPath));
  const shared = opts.shareChanges ? await followOtherWorkers(store) : undefined;
  const ctx: Context = { store, config, outbox: createOutbox(), documents: documentFiles(), now: () => Date.now() };

  const app = Fastify({
    // Request lines carry the path only: queries hold e-mails, passwords and reset tokens.
    logger: opts.logger
      ? {
          level: process.env.LOG_LEVEL ?? 'info',
          stream: process.stderr,
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    logController: new OneLineLogController(),
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  });
  app.decorate('ostrel', ctx);
  if (shared) {
    app.addHook('onSend', (_request, _reply, payload, done) => {
      const confirmed = shared.confirmed();
      if (!confirmed) return done(null, payload);
      confirmed.then(() => done(null, payload), done);
    });
  }
  app.decorateRequest('currentUser', null);
  app.decorateRequest('dataStamp', null);

  // The app sends its JSON content type on body-less requests too.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, (error, value) =>
      error ? done(new HttpError(422, 'Request body is not valid JSON'), undefined) : done(null, value),
    );
  });

  app.addHook('onRequest', (request, _reply, done) => {
    const type = request.headers['content-type'];
    if (typeof type !== 'string' || !/^multipart\/form-data\s*;?\s*$/i.test(type)) return done();
    peekBoundary(request.raw).then((boundary) => {
      if (boundary) request.raw.headers['content-type'] = `multipart/form-data; boundary="${boundary}"`;
      done();
    }, done);
  });


  allowCrossOrigin(app);
  idempotentWrites(app, { store, now: () => ctx.now() });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(422).send({ error: error.message });
    if (status >= 500) {
      flushRequestLog();
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    return reply.code(status === 400 ? 422 : status).send({ error: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      await api.register(async (mobile) => {
        mobile.addHook('onRequest', (request, _reply, done) => {
          try {
            request.currentUser = authenticate(ctx, request);
            done();
          } catch (error) {
            done(error as Error);
          }
        });
        taskRoutes(mobile, ctx);
        crewRoutes(mobile, ctx);
        statisticsRoutes(mobile, ctx);
        // Only the profile takes form data; elsewhere the plugin's per-request hooks are dead weight.
        await mobile.register(async (profile) => {
          await profile.register(multipart, { limits: { fileSize: MAX_AVATAR_BYTES, files: 1 } });
          profileRoutes(profile, ctx);
        });
        deviceRoutes(mobile, ctx);
      });
    },
    { prefix: '/api/v1' },
  );
  publicRoutes(app, ctx);

  app.addHook('onClose', async () => {
    store.db.close();
    if (inMemory) await rm(uploadsDir, { recursive: true, force: true });
  });

  if (isEmpty(store)) await seedDemo(store, demoPassword(), ctx.now());
  return app;
}
