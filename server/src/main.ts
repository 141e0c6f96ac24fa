import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareDatabase } from './app.ts';
import { serveMailboxToWorkers } from './dev-mailbox.ts';
import { ensureBulkTasks } from './seed.ts';
import { readSettings, type Settings } from './settings.ts';

// `--seed-tasks=N` (or `--seed-tasks N`) stands for SEED_TASKS.
function environment(): NodeJS.ProcessEnv {
  const args = process.argv.slice(2);
  const flag = args.findIndex((arg) => arg === '--seed-tasks' || arg.startsWith('--seed-tasks='));
  if (flag === -1) return process.env;
  return { ...process.env, SEED_TASKS: args[flag]!.split('=')[1] ?? args[flag + 1] };
}

async function startServer(
  settings: Settings,
  beforeListen: (app: FastifyInstance) => Promise<void> = async () => {},
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    logger: true,
    poolSize: settings.databaseUrl ? settings.poolSize : undefined,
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
    settings.devMailbox
      ? `Development mailbox on at ${base}/dev/mailbox (reset links, for requests from this machine only)\n`
      : 'Development mailbox off (DEV_MAILBOX=1 turns it on for a demo)\n',
  );
}

/**
 * Each handler fires once: a second SIGINT meets no handler and ends the process at once, even if
 * closing hangs.
 */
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
  await prepareDatabase({ dbPath: settings.dbPath, databaseUrl: settings.databaseUrl }, settings.seedTasks, settings.demoPassword);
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
  // Before anything is seeded: a production start with demo settings, or a setting that is not what it takes, stops here.
  const settings = readSettings(environment());
  if (settings.workers <= 1) return runSingle(settings);
  return cluster.isPrimary ? runPrimary(settings) : runWorker(settings);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
