import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareDatabase } from './app.ts';
import { assertDeployable, devMailboxRequested } from './config.ts';
import { serveMailboxToWorkers } from './dev-mailbox.ts';
import { ensureBulkTasks } from './seed.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

type Settings = { port: number; host: string; dbPath: string; databaseUrl: string | undefined; seedTasks: number; workers: number };

function wholeNumber(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`${name} must be a whole number from 0 to ${max}`);
  return value;
}

function readSettings(): Settings {
  const args = process.argv.slice(2);
  const flag = args.findIndex((arg) => arg === '--seed-tasks' || arg.startsWith('--seed-tasks='));
  const seedRaw = flag === -1 ? process.env.SEED_TASKS : (args[flag]!.split('=')[1] ?? args[flag + 1]);
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const rawDb = process.env.DB_PATH || resolve(serverDir, 'data/ostrel.db');
  const dbPath = rawDb === ':memory:' ? rawDb : resolve(rawDb);
  // An in-memory database lives in one process, so it gets one.
  const inMemory = !databaseUrl && dbPath === ':memory:';
  const workers = inMemory ? 1 : wholeNumber('WORKERS', process.env.WORKERS, Math.min(4, availableParallelism()), 64);
  return {
    port: wholeNumber('PORT', process.env.PORT, 3000, 65535),
    host: process.env.HOST || '127.0.0.1',
    dbPath,
    databaseUrl,
    seedTasks: wholeNumber('SEED_TASKS', seedRaw, 0, 1_000_000),
    workers: Math.max(1, workers),
  };
}

async function startServer(
  settings: Settings,
  beforeListen: (app: FastifyInstance) => Promise<void> = async () => {},
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    appUrl: process.env.APP_URL || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    logger: true,
    poolSize: settings.databaseUrl ? wholeNumber('DATABASE_POOL_SIZE', process.env.DATABASE_POOL_SIZE, 10, 1000) : undefined,
  });
  await beforeListen(app);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : settings.port };
}

function announce(settings: Settings, port: number): void {
  const base = `http://${settings.host}:${port}`;
  process.stdout.write(`Ostrel server listening on ${base}\n`);
  process.stdout.write(
    devMailboxRequested()
      ? `Development mailbox on at ${base}/dev/mailbox (reset links, for requests from this machine only)\n`
      : 'Development mailbox off (DEV_MAILBOX=1 turns it on for a demo)\n',
  );
}

function onSignals(stop: () => void): void {
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function closeOnSignal(app: FastifyInstance): void {
  onSignals(() => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

async function runSingle(settings: Settings): Promise<void> {
  const { app, port } = await startServer(settings, async (built) => {
    if (settings.seedTasks === 0) return;
    const added = await ensureBulkTasks(built.ostrel.store, settings.seedTasks, Date.now());
    if (added > 0) built.ostrel.log.info({ added }, 'bulk tasks seeded');
  });
  closeOnSignal(app);
  announce(settings, port);
}

// Several processes share the port and the database (a WAL file, or
// PostgreSQL); the primary only migrates, seeds, supervises and keeps the
// development mailbox. The workers keep no state of their own.
async function runPrimary(settings: Settings): Promise<void> {
  await prepareDatabase({ dbPath: settings.dbPath, databaseUrl: settings.databaseUrl }, settings.seedTasks);
  serveMailboxToWorkers();
  let stopping = false;
  let announced = false;
  const ready = new Set<number>();

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      const port = (message as { ostrelListening?: number } | null)?.ostrelListening;
      if (typeof port !== 'number') return;
      ready.add(worker.id);
      if (!announced && ready.size === settings.workers) {
        announced = true;
        announce(settings, port);
      }
    });
  };
  cluster.on('exit', (worker, code) => {
    ready.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced) {
      process.stderr.write(`worker failed to start (exit code ${code})\n`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exit(1);
    }
    fork();
  });
  onSignals(() => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker?.process.kill('SIGTERM');
  });
  for (let i = 0; i < settings.workers; i++) fork();
}

async function runWorker(settings: Settings): Promise<void> {
  const { app, port } = await startServer(settings);
  closeOnSignal(app);
  process.send?.({ ostrelListening: port });
}

async function main(): Promise<void> {
  // Before anything is seeded: a production start with demo settings stops here.
  assertDeployable();
  const settings = readSettings();
  if (settings.workers <= 1) return runSingle(settings);
  return cluster.isPrimary ? runPrimary(settings) : runWorker(settings);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
