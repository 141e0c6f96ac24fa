// Load test of the task list on a 10 000-task database, against the real
// entry point in its own process (request logging on, as in development):
//   npm run bench      BENCH_TASKS, BENCH_CONNECTIONS, BENCH_SECONDS, BENCH_CLIENT_THREADS, WORKERS, LOG_LEVEL
// The load generator gets threads of its own so that it is not what saturates.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const tasks = Number(process.env.BENCH_TASKS ?? 10_000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const duration = Number(process.env.BENCH_SECONDS ?? 10);
const clientThreads = Number(process.env.BENCH_CLIENT_THREADS ?? 2);
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const dir = await mkdtemp(join(tmpdir(), 'ostrel-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'bench.db'), SEED_TASKS: String(tasks) },
  stdio: ['ignore', 'pipe', 'ignore'],
});
const base = await new Promise<string>((resolveBase, reject) => {
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  createInterface({ input: server.stdout! }).on('line', (line) => {
    const match = /^Ostrel server listening on (http:\/\/\S+)$/.exec(line);
    if (match) resolveBase(match[1]!);
  });
});

try {
  const signIn = await fetch(`${base}/api/v1/users/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: { email: 'supervisor@ostrel.app', password: process.env.DEMO_PASSWORD || 'Password1!' }, mobile: true }),
  });
  const headers = { authorization: `Bearer ${signIn.headers.get('authorization')}`, accept: 'application/json' };
  const total = (await (await fetch(`${base}/api/v1/mobile/tasks`, { headers })).json()) as { current_user_tasks_count: number };
  console.log(`supervisor sees ${total.current_user_tasks_count} tasks`);

  const scenarios: [string, string[]][] = [
    ['first page', ['/api/v1/mobile/tasks?status=all&intensity=all&page=1']],
    [
      'mixed filters and pages',
      ['all', 'pending', 'mitigation'].flatMap((status) =>
        ['all', 'high', 'moderate', 'low', 'very_low'].flatMap((intensity) =>
          ['1', '2', '37'].map((page) => `/api/v1/mobile/tasks?status=${status}&intensity=${intensity}&page=${page}`),
        ),
      ),
    ],
  ];

  // Warm-up so JIT and the page cache do not count.
  await autocannon({ url: base, connections, duration: 2, headers, workers: clientThreads, requests: scenarios[1]![1].map((path) => ({ path })) });
  let worst = 0;
  for (const [name, paths] of scenarios) {
    const result = await autocannon({ url: base, connections, duration, headers, workers: clientThreads, requests: paths.map((path) => ({ path })) });
    worst = Math.max(worst, result.latency.p99);
    console.log(
      `${name}: ${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
        `max ${result.latency.max} ms, errors ${result.errors}, non-2xx ${result.non2xx}`,
    );
  }
  console.log(worst <= 10 ? `p99 ${worst} ms: within 10 ms` : `p99 ${worst} ms: ABOVE 10 ms`);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  await rm(dir, { recursive: true, force: true });
}
