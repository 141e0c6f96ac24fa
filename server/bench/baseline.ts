// The yardstick for the task list: a bare fastify route answering a small JSON
// object, laid out in processes the way main.ts lays out the real server
// (WORKERS processes on one port behind a primary, one process for WORKERS=1).
// With REQUEST_LOG=1 it writes the server's own request line for every request,
// so that the comparison does not count logging as the route's cost.
import cluster from 'node:cluster';
import Fastify from 'fastify';
import { createLogger, logRequests } from '../src/logging.ts';

const workers = Math.max(1, Number(process.env.WORKERS) || 1);
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT ?? 0);

async function serve(): Promise<number> {
  const app = Fastify({ logger: false });
  if (process.env.REQUEST_LOG === '1') logRequests(app, createLogger(true));
  app.get('/api/v1/mobile/tasks', async () => ({ hello: 'world' }));
  await app.listen({ port, host });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

const announce = (listening: number) => process.stdout.write(`Baseline listening on http://${host}:${listening}\n`);

if (workers === 1) {
  announce(await serve());
} else if (cluster.isPrimary) {
  const ready = new Set<number>();
  let stopping = false;
  for (let i = 0; i < workers; i++) {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      ready.add(worker.id);
      if (ready.size === workers) announce(message.listening);
    });
  }
  cluster.on('exit', (_worker, code) => {
    if (!stopping) {
      process.stderr.write(`baseline worker exited with ${code}\n`);
      process.exitCode = 1;
    }
    stopping = true;
    for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} else {
  const listening = await serve();
  process.send?.({ listening });
}
