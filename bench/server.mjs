// The stand-in server: task-list throughput on 10 000 tasks against a bare fastify
// route in the same process layout, then many clients mixing reads and writes.
//   BENCH_ROUNDS, BENCH_ROUND_SECONDS, BENCH_CLIENT_THREADS, BENCH_LOAD_CLIENTS, BENCH_LOAD_SECONDS, WORKERS
import path from 'node:path';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { median, report, root, round } from './lib.mjs';

// The server's own tsx runs its TypeScript in this process (its CommonJS entry
// cannot, so the ES module one is addressed by path).
const { tsImport } = await import(pathToFileURL(path.join(root, 'server', 'node_modules', 'tsx', 'dist', 'esm', 'api', 'index.mjs')).href);

function setting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

const TASKS = 10_000;
const CONNECTIONS = 100;
const RATIO_TARGET = 0.5;
const P99_TARGET_MS = 10;

function summarise(rounds) {
  return {
    requestsPerSecond: Math.round(median(rounds.map((r) => r.requestsPerSecond))),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    p99Worst: Math.max(...rounds.map((r) => r.p99)),
    failed: rounds.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    rounds,
  };
}

const loadAverage = () => os.loadavg().map((l) => round(l, 2));

export async function measureServer() {
  const loadBefore = loadAverage();
  const { workspace, measureThroughput, measureLoad } = await tsImport('../server/bench/figures.ts', import.meta.url);
  const space = await workspace(TASKS);
  try {
    const workers = space.workers;
    const layout = workers === 1 ? '1 process' : `${workers} worker processes + primary`;
    console.log(`  ${TASKS} seeded tasks, ${layout} for both servers, ${os.availableParallelism()} CPUs, load average ${loadBefore.join(' ')}`);

    const options = {
      rounds: setting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 3),
      seconds: setting('BENCH_ROUND_SECONDS', process.env.BENCH_ROUND_SECONDS, 5),
      connections: CONNECTIONS,
      clientThreads: setting('BENCH_CLIENT_THREADS', process.env.BENCH_CLIENT_THREADS, 4),
    };
    const measured = await measureThroughput(space, options);
    const ours = summarise(measured.ours);
    const baseline = summarise(measured.baseline);
    const ratio = round(ours.requestsPerSecond / baseline.requestsPerSecond, 2);
    report({
      name: 'GET mobile/tasks throughput',
      value: ours.requestsPerSecond,
      unit: 'req/s',
      ratio,
      baseline: `bare fastify route ${baseline.requestsPerSecond} req/s`,
      target: `≥ ${RATIO_TARGET}×`,
      pass: ratio >= RATIO_TARGET && ours.failed === 0,
    });
    report({ name: 'GET mobile/tasks p99 latency', value: ours.p99, unit: 'ms', target: `≤ ${P99_TARGET_MS} ms`, pass: ours.p99 <= P99_TARGET_MS });
    if (ours.failed + baseline.failed > 0) console.log(`  failed requests: ours ${ours.failed}, baseline ${baseline.failed}`);

    const load = await measureLoad(space, { clients: setting('BENCH_LOAD_CLIENTS', process.env.BENCH_LOAD_CLIENTS, 200), seconds: setting('BENCH_LOAD_SECONDS', process.env.BENCH_LOAD_SECONDS, 30) });
    const { device_infos: devices, modification_requests: changes } = load.writes;
    report({ name: `mixed load, ${load.clients} clients for ${load.seconds} s`, value: load.requests, unit: `requests (${load.requestsPerSecond} req/s, p99 ${load.latencyMs.p99} ms)` });
    report({ name: 'load errors', value: load.errors.total, target: '0', pass: load.errors.total === 0 });
    if (load.errors.total > 0) console.log(`  e.g. ${load.errors.samples.join('; ')}`);
    report({
      name: 'writes acknowledged / found in the database',
      value: `${devices.acknowledged + changes.acknowledged} / ${devices.found + changes.found}, ${load.lostWrites} lost`,
      target: 'none lost',
      pass: load.lostWrites === 0,
    });

    return {
      tasks: TASKS,
      workers,
      cpus: os.availableParallelism(),
      loadAverage: { before: loadBefore, after: loadAverage() },
      throughput: {
        path: 'GET /api/v1/mobile/tasks (supervisor, mixed status, intensity and page)',
        visibleTasks: measured.visibleTasks,
        baselineRoute: 'bare fastify 5 GET answering { hello: "world" }, no logger',
        oursSettings: 'defaults: request log on (LOG_LEVEL info, stderr to a file)',
        ...options,
        ours,
        baseline,
        ratio,
        ratioTarget: RATIO_TARGET,
        p99TargetMs: P99_TARGET_MS,
        pass: ratio >= RATIO_TARGET && ours.p99 <= P99_TARGET_MS && ours.failed === 0,
      },
      load: { ...load, pass: load.errors.total === 0 && load.lostWrites === 0 && load.serverExitCode === 0 },
    };
  } finally {
    await space.remove();
  }
}
