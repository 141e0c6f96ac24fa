import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { ensureBulkTasks } from './seed.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function seedTasksSetting(): number {
  const args = process.argv.slice(2);
  const index = args.findIndex((arg) => arg === '--seed-tasks' || arg.startsWith('--seed-tasks='));
  const raw = index === -1 ? process.env.SEED_TASKS : (args[index]!.split('=')[1] ?? args[index + 1]);
  if (raw === undefined || raw === '') return 0;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 1_000_000) {
    throw new Error('SEED_TASKS / --seed-tasks must be a whole number from 0 to 1000000');
  }
  return value;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 3000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const host = process.env.HOST || '127.0.0.1';
  const rawDb = process.env.DB_PATH || resolve(serverDir, 'data/ostrel.db');
  const dbPath = rawDb === ':memory:' ? rawDb : resolve(rawDb);
  const seedTasks = seedTasksSetting();

  const app = await buildServer({
    dbPath,
    appUrl: process.env.APP_URL || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    logger: true,
  });
  if (seedTasks > 0) {
    const added = ensureBulkTasks(app.ostrel.store, seedTasks, Date.now());
    if (added > 0) app.log.info({ added }, 'bulk tasks seeded');
  }

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  process.stdout.write(`Ostrel server listening on http://${host}:${actualPort}\n`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
