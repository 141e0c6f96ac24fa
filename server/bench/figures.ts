// The server's figures for the benchmark suite (bench/server.mjs reports them):
// the task list against a bare fastify route in the same run, read-only and
// with writes alongside, and a mixed read/write load; on either database.
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import autocannon from 'autocannon';
import type { BenchDatabase } from './databases.ts';
import { defaultWorkers, signIn, startBaseline, startOstrel, type Running } from './harness.ts';
import { runLoad, storedWrites, type LoadFigures, type StoredWrites } from './load.ts';
import { startWriter, type WriterFigures } from './writer.ts';

// The list screen's filters and pages, as the app asks for them.
export const LIST_PATHS = ['all', 'pending', 'mitigation'].flatMap((status) =>
  ['all', 'high', 'moderate', 'low', 'very_low'].flatMap((intensity) =>
    ['1', '2', '37'].map((page) => `/api/v1/mobile/tasks?status=${status}&intensity=${intensity}&page=${page}`),
  ),
);

export type Round = { requestsPerSecond: number; p50: number; p99: number; errors: number; timeouts: number; non2xx: number };

type Load = { connections: number; clientThreads: number; headers: Record<string, string>; paths: string[] };

async function hammer(server: Running, seconds: number, load: Load): Promise<Round> {
  const result = await autocannon({
    url: server.base,
    connections: load.connections,
    duration: seconds,
    workers: load.clientThreads,
    headers: load.headers,
    requests: load.paths.map((path) => ({ path })),
  });
  return {
    requestsPerSecond: Math.round(result.requests.total / seconds),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

export type ThroughputOptions = { rounds: number; seconds: number; connections: number; clientThreads: number; writesPerSecond: number[] };
export type Throughput = {
  database: BenchDatabase['kind'];
  workers: number;
  visibleTasks: number;
  baseline: Round[];
  // The same bare route writing the server's request line for every request.
  loggedBaseline: Round[];
  // Per write rate: the rounds of the list route and what the writer saw.
  ours: { writesPerSecond: number; rounds: Round[]; writes: WriterFigures[] }[];
};

export async function measureThroughput(database: BenchDatabase, options: ThroughputOptions): Promise<Throughput> {
  const workers = defaultWorkers();
  const logDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-log-'));
  const { env } = await database.fresh('throughput');
  const [ours, bare, logged] = await Promise.all([
    startOstrel(env, { workers, stderrFile: join(logDir, 'throughput.log') }),
    startBaseline(workers),
    startBaseline(workers, { requestLog: true, stderrFile: join(logDir, 'baseline.log') }),
  ]);
  try {
    const token = await signIn(ours.base, 'supervisor@ostrel.app');
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const first = await fetch(`${ours.base}${LIST_PATHS[0]}`, { headers });
    const visibleTasks = ((await first.json()) as { current_user_tasks_count: number }).current_user_tasks_count;
    const load: Load = { connections: options.connections, clientThreads: options.clientThreads, headers, paths: LIST_PATHS };

    // Warm-up so JIT and caches do not count.
    await hammer(bare, 2, load);
    await hammer(logged, 2, load);
    await hammer(ours, 2, load);
    const result: Throughput = {
      database: database.kind,
      workers,
      visibleTasks,
      baseline: [],
      loggedBaseline: [],
      ours: options.writesPerSecond.map((writesPerSecond) => ({ writesPerSecond, rounds: [], writes: [] })),
    };
    // Interleaved, the order turning each round, so machine noise falls on all alike.
    const runs = [
      () => hammer(bare, options.seconds, load).then((r) => void result.baseline.push(r)),
      () => hammer(logged, options.seconds, load).then((r) => void result.loggedBaseline.push(r)),
    ].concat(
      result.ours.map((part) => async () => {
        const writer = await startWriter(ours.base, part.writesPerSecond);
        const round = await hammer(ours, options.seconds, load).finally(async () => part.writes.push(await writer.stop()));
        part.rounds.push(round);
      }),
    );
    for (let i = 0; i < options.rounds; i++) {
      for (let k = 0; k < runs.length; k++) await runs[(i + k) % runs.length]!();
    }
    return result;
  } finally {
    await Promise.all([ours.stop(), bare.stop(), logged.stop()]);
    rmSync(logDir, { recursive: true, force: true });
  }
}

export type LoadOptions = { clients: number; seconds: number };
export type MixedLoad = LoadFigures & {
  database: BenchDatabase['kind'];
  workers: number;
  serverExitCode: number | null;
  writes: StoredWrites;
  lostWrites: number;
};

export async function measureLoad(database: BenchDatabase, options: LoadOptions): Promise<MixedLoad> {
  const workers = defaultWorkers();
  const logDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-log-'));
  const { env, location } = await database.fresh('load');
  const server = await startOstrel(env, { workers, stderrFile: join(logDir, 'load.log') });
  try {
    const run = await runLoad(server.base, options).catch(async (error: unknown) => {
      await server.stop();
      throw error;
    });
    const serverExitCode = await server.stop();
    const writes = await storedWrites(location, run);
    const lostWrites = Object.values(writes).reduce((sum, w) => sum + w.lost, 0);
    return { ...run.figures, database: database.kind, workers, serverExitCode, writes, lostWrites };
  } finally {
    rmSync(logDir, { recursive: true, force: true });
  }
}

export type ResetTiming = { pairs: number; knownMs: number[]; unknownMs: number[] };

// A reset request for a known address against one for an unknown address, in
// pairs, on one server in this process (the limits raised for the run).
export async function measureResetTiming(database: BenchDatabase, pairs = 300): Promise<ResetTiming> {
  const { buildServer } = await import('../src/app.ts');
  const { location } = await database.fresh('reset');
  const saved = { perAccount: process.env.RESET_MAX_REQUESTS, perAddress: process.env.RESET_MAX_REQUESTS_PER_ADDRESS };
  process.env.RESET_MAX_REQUESTS = String(pairs * 4);
  process.env.RESET_MAX_REQUESTS_PER_ADDRESS = String(pairs * 4);
  // The mailbox on, as in development: the known address's mail is handed over too.
  const app = await buildServer(location);
  const known = ['lead@ostrel.app', 'worker@ostrel.app', 'lead2@ostrel.app', 'worker3@ostrel.app'];
  const ask = async (email: string) => {
    const at = performance.now();
    const res = await app.inject({ method: 'POST', url: '/api/v1/users/password', query: { email }, headers: { 'content-type': 'application/json' } });
    if (res.statusCode !== 200) throw new Error(`reset request answered ${res.statusCode}`);
    return performance.now() - at;
  };
  try {
    for (let i = 0; i < 20; i++) await ask(known[i % known.length]!);
    const timing: ResetTiming = { pairs, knownMs: [], unknownMs: [] };
    for (let i = 0; i < pairs; i++) {
      // The order turns each pair, so neither side always runs on a warmer cache.
      const first = i % 2 === 0;
      const a = await ask(first ? known[i % known.length]! : `nobody-${i}@example.com`);
      const b = await ask(first ? `nobody-${i}@example.com` : known[i % known.length]!);
      timing.knownMs.push(first ? a : b);
      timing.unknownMs.push(first ? b : a);
    }
    return timing;
  } finally {
    await app.close();
    process.env.RESET_MAX_REQUESTS = saved.perAccount ?? '';
    process.env.RESET_MAX_REQUESTS_PER_ADDRESS = saved.perAddress ?? '';
  }
}
