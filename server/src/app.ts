import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD, type PushSettings } from './config.ts';
import type { Config, Context } from './context.ts';
import { allowCrossOrigin } from './cors.ts';
import { migrate, openDatabase, type Store } from './db/database.ts';
import { acceptForms } from './form.ts';
import { securityHeaders } from './headers.ts';
import { HttpError, NUL_REFUSED, holdsNul } from './http.ts';
import { idempotentWrites, type IdempotencyOptions } from './idempotency.ts';
import { createLogger, ServerLogController } from './logging.ts';
import { createMailer, type MailSettings } from './mail.ts';
import { createMailbox } from './dev-mailbox.ts';
import { PushSender } from './notifications/sender.ts';
import { documentFiles } from './pdf.ts';
import { requireSignIn } from './plugins/authentication.ts';
import { watchListColumns } from './repositories/list-stamp.ts';
import { picturesInDatabase, picturesInFolder } from './repositories/pictures.ts';
import { databaseRateLimitStore, Throttle } from './repositories/throttle.ts';
import { findCredentialsOf } from './repositories/users.ts';
import { assignmentRoutes } from './routes/assignment.ts';
import { authRoutes } from './routes/auth.ts';
import { checklistRoutes } from './routes/checklist.ts';
import { closeOutRoutes } from './routes/close-out.ts';
import { crewRoutes } from './routes/crews.ts';
import { devMailboxRoutes } from './routes/dev-mailbox.ts';
import { deviceRoutes } from './routes/devices.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { planRoutes } from './routes/plans.ts';
import { pictureTooLarge, profileError, profileRoutes } from './routes/profile.ts';
import { publicRoutes } from './routes/public.ts';
import { reportRoutes } from './routes/report.ts';
import { statisticsRoutes } from './routes/statistics.ts';
import { taskListRoutes } from './routes/task-list.ts';
import { analyze, DEMO_USERS, ensureBulkTasks, isEmpty, seedDemo } from './seed.ts';
import { verifyPassword } from './security.ts';
import { readSettings, type Timeouts } from './settings.ts';

export type DatabaseLocation = {
  // PostgreSQL connection address; when given, dbPath is not used.
  databaseUrl?: string;
  // SQLite file, or ":memory:".
  dbPath?: string;
};

export type BuildOptions = DatabaseLocation & {
  appUrl?: string;
  publicUrl?: string;
  logger?: boolean;
  // The development mailbox; DEV_MAILBOX=1 when not given.
  devMailbox?: boolean;
  // Reset mails over SMTP; SMTP_URL and MAIL_FROM when not given.
  mail?: MailSettings;
  // Connections each process keeps to PostgreSQL.
  poolSize?: number;
  // How long a client may take; REQUEST_TIMEOUT_SECONDS and the rest by default.
  timeouts?: Partial<Timeouts>;
  // For tests: the idempotency claim's lease and its fault points.
  idempotency?: Pick<IdempotencyOptions, 'leaseMs' | 'fault'>;
  // Push settings over those of the environment; `send: false` leaves the queue to the test's own runs.
  push?: Partial<PushSettings> & { send?: boolean };
};

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

// A database seeded earlier with the public demo password must not go live.
async function refuseDemoPassword(store: Store): Promise<void> {
  const demo = await findCredentialsOf(store.db, DEMO_USERS.map((user) => user.email));
  for (const account of demo) {
    if (await verifyPassword(DEFAULT_DEMO_PASSWORD, account.password_hash)) {
      throw new Error(`NODE_ENV=production refuses to start: ${account.email} still has the demo password`);
    }
  }
}

function openStore(location: DatabaseLocation, poolSize?: number): Store {
  return openDatabase({ url: location.databaseUrl, path: location.dbPath ?? ':memory:', poolSize });
}

// Migrates and seeds the database before worker processes open it, so they
// never race each other to seed. Returns how many bulk tasks were added.
export async function prepareDatabase(location: DatabaseLocation, bulkTasks = 0, demoPassword = readSettings().demoPassword): Promise<number> {
  const store = openStore(location, 2);
  try {
    await migrate(store);
    await watchListColumns(store);
    const seeded = await isEmpty(store.db);
    if (seeded) await seedDemo(store, demoPassword, Date.now());
    const added = bulkTasks > 0 ? await ensureBulkTasks(store, bulkTasks, Date.now()) : 0;
    if (seeded || added > 0) await analyze(store);
    return added;
  } finally {
    await store.close();
  }
}

// On SQLite pictures live in a folder beside the file (UPLOADS_DIR if set); on
// PostgreSQL in the database (see repositories/pictures.ts).
async function uploadsFolder(location: DatabaseLocation, setting: string | undefined): Promise<{ dir: string; temporary: boolean } | undefined> {
  if (location.databaseUrl) return undefined;
  if (setting) return { dir: resolve(setting), temporary: false };
  const path = location.dbPath ?? ':memory:';
  if (path === ':memory:' || path === '') return { dir: await mkdtemp(join(tmpdir(), 'ostrel-uploads-')), temporary: true };
  return { dir: join(dirname(resolve(path)), 'uploads'), temporary: false };
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = readSettings();
  const uploads = await uploadsFolder(opts, settings.uploadsDir);

  const config: Config = {
    appUrl: opts.appUrl ?? settings.appUrl,
    publicUrl: opts.publicUrl ?? settings.publicUrl,
    accessTtlMs: settings.accessTtlMs,
    refreshTtlMs: 30 * 86_400_000,
    resetTtlMs: 6 * 3_600_000,
    refreshReuseMs: settings.refreshReuseMs,
    throttle: settings.throttle,
    mailboxEnabled: opts.devMailbox ?? settings.devMailbox,
    maxAvatarBytes: MAX_AVATAR_BYTES,
  };
  const mail = opts.mail ?? settings.mail;
  const { send: sendPushes = true, ...pushOverrides } = opts.push ?? {};
  const push = { ...settings.push, ...pushOverrides };
  const store = openStore(opts, opts.poolSize);
  await migrate(store);
  await watchListColumns(store);
  const log = createLogger(opts.logger === true, settings.logLevel);
  const ctx: Context = {
    store,
    log,
    config,
    mailbox: createMailbox(),
    mailer: mail ? createMailer(mail, log) : undefined,
    documents: await documentFiles(),
    pictures: uploads ? await picturesInFolder(uploads.dir) : picturesInDatabase(store.db),
    now: () => Date.now(),
    throttle: new Throttle(store, () => ctx.now()),
    pushSettings: push,
    push: new PushSender(store, push, log, () => ctx.now()),
  };

  const timeouts = { ...settings.timeouts, ...opts.timeouts };
  const app = Fastify({
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: timeouts.maxRequestsPerSocket,
    http: {
      headersTimeout: Math.min(timeouts.requestMs, 20_000),
      // Node looks for requests past their time this often (30 s unless told).
      connectionsCheckingInterval: Math.min(5000, Math.max(100, timeouts.requestMs / 4)),
    },
    loggerInstance: log,
    logController: new ServerLogController(),
    routerOptions: { ignoreTrailingSlash: true },
    // Behind a load balancer the client's address is in X-Forwarded-For; the limits count by it.
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // Values are checked as sent: "2" is not a number, and nothing is added or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.decorate('ostrel', ctx);
  // A write may have queued notifications; its answer goes out after the commit.
  if (sendPushes) {
    app.addHook('onResponse', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') ctx.push.wake();
    });
  }
  app.decorateRequest('currentUser', null);
  app.decorateRequest('task', null);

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

  await allowCrossOrigin(app);
  // The one place headers for every answer are set.
  await securityHeaders(app);
  // Limits are applied by the routes that need them (see plugins/password-guard.ts), on counters every process shares.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(store, () => ctx.now()) });
  idempotentWrites(app, { ttlMs: settings.idempotencyTtlMs, ...opts.idempotency, store, now: () => ctx.now() });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).headers(error.headers).send(error.body);
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(422).send({ error: error.message });
    if (status >= 500) {
      request.log.error({ reqId: request.id, err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    return reply.code(status === 400 ? 422 : status).send({ error: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  // One check for every text that comes in, before any route reads it.
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new HttpError(422, NUL_REFUSED, { error: NUL_REFUSED, message: NUL_REFUSED });
    }
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(async (signedIn) => {
        requireSignIn(signedIn);
        await signedIn.register(taskListRoutes);
        await signedIn.register(assignmentRoutes);
        await signedIn.register(checklistRoutes);
        await signedIn.register(planRoutes);
        await signedIn.register(reportRoutes);
        await signedIn.register(closeOutRoutes);
        await signedIn.register(crewRoutes);
        await signedIn.register(statisticsRoutes);
        await signedIn.register(deviceRoutes);
        await signedIn.register(notificationRoutes);
        // Only the profile takes form data: the picture and a few fields.
        await signedIn.register(async (profile) => {
          acceptForms(profile, () => profileError(422, 'The form data could not be read.'));
          profile.setErrorHandler((error: Error & { statusCode?: number }) => {
            throw error.statusCode === 413 ? pictureTooLarge(MAX_AVATAR_BYTES) : error;
          });
          await profile.register(profileRoutes);
        });
      });
    },
    { prefix: '/api/v1' },
  );
  await app.register(publicRoutes);
  await app.register(devMailboxRoutes);

  app.addHook('onClose', async () => {
    await ctx.push.stop();
    // Mails already handed over are sent before the process goes.
    await ctx.mailer?.close();
    await store.close();
    if (uploads?.temporary) await rm(uploads.dir, { recursive: true, force: true });
  });

  if (await isEmpty(store.db)) await seedDemo(store, settings.demoPassword, ctx.now());
  if (settings.production) await refuseDemoPassword(store);
  if (sendPushes) ctx.push.start();
  return app;
}
