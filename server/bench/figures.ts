// The server's figures for the benchmark suite (bench/server.mjs reports them):
// task-list throughput against a bare fastify route, and a mixed read/write load.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { prepareDatabase } from '../src/app.ts';
import { defaultWorkers, signIn, startBaseline, startOstrel, type Running } from './harness.ts';
import { runLoad, storedWrites, type LoadFigures, type StoredWrites } from './load.ts';

// The list screen's filters and pages, as the app asks for them.
export const LIST_PATHS = ['all', 'pending', 'mitigation'].flatMap((status) =>
  ['all', 'high', 'moderate', 'low', 'very_low'].flatMap((intensity) =>
    ['1', '2', '37'].map((page) => `/api/v1/mobile/tasks?status=${status}&intensity=${intensity}&page=${page}`),
  ),
);

export type Round = { requestsPerSecond: number; p50: number; p99: number; errors: number; timeouts: number; non2xx: number };

export type Workspace = { dir: string; workers: number; tasks: number; fresh(name: string): Promise<string>; remove(): Promise<void> };

// Seeds one database and hands out untouched copies of it, so each part starts
// from a freshly seeded file without paying for the seeding twice.
export async function workspace(tasks: number, workers = defaultWorkers()): Promise<Workspace> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-figures-'));
  const template = join(dir, 'seeded.db');
  await prepareDatabase({ dbPath: template }, tasks);
  return {
    dir,
    workers,
    tasks,
    fresh: async (name) => {
      const path = join(dir, `${name}.db`);
      await copyFile(template, path);
      return path;
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

async function hammer(server: Running, seconds: number, options: { connections: number; clientThreads: number; headers: Record<string, string>; paths: string[] }): Promise<Round> {
  const result = await autocannon({
    url: server.base,
    connections: options.connections,
    duration: seconds,
    workers: options.clientThreads,
    headers: options.headers,
    requests: options.paths.map((path) => ({ path })),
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

export type ThroughputOptions = { rounds: number; seconds: number; connections: number; clientThreads: number };
export type Throughput = { visibleTasks: number; ours: Round[]; baseline: Round[] };

export async function measureThroughput(space: Workspace, options: ThroughputOptions): Promise<Throughput> {
  const dbPath = await space.fresh('throughput');
  const [ours, bare] = await Promise.all([
    startOstrel({ DB_PATH: dbPath }, { workers: space.workers, stderrFile: join(space.dir, 'throughput.log') }),
    startBaseline(space.workers),
  ]);
  try {
    const token = await signIn(ours.base, 'supervisor@ostrel.app');
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const first = await fetch(`${ours.base}${LIST_PATHS[0]}`, { headers });
    const visibleTasks = ((await first.json()) as { current_user_tasks_count: number }).current_user_tasks_count;
    const load = { connections: options.connections, clientThreads: options.clientThreads, headers, paths: LIST_PATHS };

    // Warm-up so JIT and the page cache do not count.
    await hammer(bare, 2, load);
    await hammer(ours, 2, load);
    const rounds: Throughput = { visibleTasks, ours: [], baseline: [] };
    // Interleaved, the order alternating, so machine noise falls on both alike.
    for (let i = 0; i < options.rounds; i++) {
      for (const which of i % 2 === 0 ? (['baseline', 'ours'] as const) : (['ours', 'baseline'] as const)) {
        rounds[which].push(await hammer(which === 'ours' ? ours : bare, options.seconds, load));
      }
    }
    return rounds;
  } finally {
    await Promise.all([ours.stop(), bare.stop()]);
  }
}

export type LoadOptions = { clients: number; seconds: number };
export type Load = LoadFigures & { workers: number; serverExitCode: number | null; writes: StoredWrites; lostWrites: number };

export async function measureLoad(space: Workspace, options: LoadOptions): Promise<Load> {
  const dbPath = await space.fresh('load');
  const server = await startOstrel({ DB_PATH: dbPath }, { workers: space.workers, stderrFile: join(space.dir, 'load.log') });
  const run = await runLoad(server.base, options).catch(async (error: unknown) => {
    await server.stop();
    throw error;
  });
  const serverExitCode = await server.stop();
  const writes = await storedWrites({ dbPath }, run);
  const lostWrites = Object.values(writes).reduce((sum, w) => sum + w.lost, 0);
  return { ...run.figures, workers: space.workers, serverExitCode, writes, lostWrites };
}
