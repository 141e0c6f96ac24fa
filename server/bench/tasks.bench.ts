// Load test of the task list on a 10 000-task database, against the real
// entry point in its own process (request logging on, as in development):
//   npm run bench      BENCH_TASKS, BENCH_CONNECTIONS, BENCH_SECONDS, BENCH_CLIENT_THREADS, WORKERS, LOG_LEVEL
// The load generator gets threads of its own so that it is not what saturates.
// `node bench/run.mjs server` from the repository root measures the same list
// against a bare fastify route, plus a mixed read/write load.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { LIST_PATHS } from './figures.ts';
import { signIn, startOstrel } from './harness.ts';

const tasks = Number(process.env.BENCH_TASKS ?? 10_000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const duration = Number(process.env.BENCH_SECONDS ?? 10);
const clientThreads = Number(process.env.BENCH_CLIENT_THREADS ?? 4);

const dir = await mkdtemp(join(tmpdir(), 'ostrel-bench-'));
const server = await startOstrel({ DB_PATH: join(dir, 'bench.db') }, { seedTasks: tasks });

try {
  const headers = { authorization: `Bearer ${await signIn(server.base, 'supervisor@ostrel.app')}`, accept: 'application/json' };
  const total = (await (await fetch(`${server.base}${LIST_PATHS[0]}`, { headers })).json()) as { current_user_tasks_count: number };
  console.log(`supervisor sees ${total.current_user_tasks_count} tasks`);

  const scenarios: [string, string[]][] = [
    ['first page', [LIST_PATHS[0]!]],
    ['mixed filters and pages', LIST_PATHS],
  ];
  const run = (paths: string[], seconds: number) =>
    autocannon({ url: server.base, connections, duration: seconds, headers, workers: clientThreads, requests: paths.map((path) => ({ path })) });

  // Warm-up so JIT and the page cache do not count.
  await run(LIST_PATHS, 2);
  let worst = 0;
  for (const [name, paths] of scenarios) {
    const result = await run(paths, duration);
    worst = Math.max(worst, result.latency.p99);
    console.log(
      `${name}: ${Math.round(result.requests.total / duration)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
        `max ${result.latency.max} ms, errors ${result.errors}, non-2xx ${result.non2xx}`,
    );
  }
  console.log(worst <= 10 ? `p99 ${worst} ms: within 10 ms` : `p99 ${worst} ms: ABOVE 10 ms`);
} finally {
  await server.stop();
  await rm(dir, { recursive: true, force: true });
}
