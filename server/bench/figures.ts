// The server's figures, each one a deployment can check for itself:
// - latency: p99 of signed-in users of every role reading their task lists
//   (pages, filters, counts) and task details at 100 connections, with writes
//   (checklist answers, change requests, device registrations) alongside;
// - scaling: the reads two backend processes serve against one, on one database;
// - the mixed load (every acknowledged write found in the database afterwards)
//   and the reset request's timing for a known against an unknown address.
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import autocannon from 'autocannon';
import type { BenchDatabase } from './databases.ts';
import { defaultWorkers, signIn, startOstrel, type Running } from './harness.ts';
import { runLoad, storedWrites, type LoadFigures, type StoredWrites } from './load.ts';
import { startWriter, type WriterFigures } from './writer.ts';

// Every demo account but one supervisor's second session: 2 supervisors (about
// 5 000 tasks each on the bench's database), 7 crew leads, 4 workers.
export const READERS = [
  'supervisor@ostrel.app', 'super2@ostrel.app',
  'lead@ostrel.app', 'lead2@ostrel.app', 'lead3@ostrel.app', 'lead4@ostrel.app', 'lead5@ostrel.app', 'lead6@ostrel.app', 'lead7@ostrel.app',
  'worker@ostrel.app', 'worker2@ostrel.app', 'worker3@ostrel.app', 'worker4@ostrel.app',
];

const STATUSES = ['all', 'pending', 'mitigation'];
const INTENSITIES = ['all', 'high', 'moderate', 'low', 'very_low'];
const PAGES = [1, 1, 1, 2, 3];
const SEARCHES = ['pump', 'inspect', 'tank'];

type Request = { method: 'GET'; path: string; headers: Record<string, string> };

// Small deterministic generator, so every run sends the same sequence.
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What the app asks for as its users go about a day: the home list (every
// answer carries the three counts) under its filters and pages, a title
// search now and then, and the detail of tasks from the list, in a shuffled
// sequence over all the readers that every connection walks in turn.
export async function readMix(base: string, emails: string[] = READERS, length = 2000): Promise<Request[]> {
  // One after the other: sign-ins sent at once count against the address's limit until each is checked.
  const readers: { headers: Record<string, string>; taskIds: number[] }[] = [];
  for (const email of emails) {
    const token = await signIn(base, email);
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const res = await fetch(`${base}/api/v1/mobile/tasks?status=all&intensity=all&page=1`, { headers });
    const taskIds = (((await res.json()) as { tasks?: { id: number }[] }).tasks ?? []).map((t) => t.id);
    readers.push({ headers, taskIds });
  }
  const next = random(0x0572e1);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return Array.from({ length }, () => {
    const reader = pick(readers);
    const roll = next();
    let path: string;
    if (roll < 0.3 && reader.taskIds.length > 0) path = `/api/v1/mobile/tasks/${pick(reader.taskIds)}`;
    else if (roll < 0.35) path = `/api/v1/mobile/tasks?status=all&intensity=all&page=1&q[title_i_cont]=${pick(SEARCHES)}`;
    else path = `/api/v1/mobile/tasks?status=${pick(STATUSES)}&intensity=${pick(INTENSITIES)}&page=${pick(PAGES)}`;
    return { method: 'GET', path, headers: reader.headers };
  });
}

export type Round = { requestsPerSecond: number; p50: number; p99: number; max: number; errors: number; timeouts: number; non2xx: number };

async function hammer(server: Running, seconds: number, connections: number, clientThreads: number, requests: Request[]): Promise<Round> {
  const result = await autocannon({ url: server.base, connections, duration: seconds, workers: clientThreads, requests });
  return {
    requestsPerSecond: Math.round(result.requests.total / seconds),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

export type LatencyOptions = { rounds: number; seconds: number; connections: number; clientThreads: number; writesPerSecond: number };
export type Latency = { database: BenchDatabase['kind']; workers: number; rounds: Round[]; writes: WriterFigures[] };

// The server as deployed (its default process count) under the read mix, with writes at a steady rate alongside.
export async function measureLatency(database: BenchDatabase, options: LatencyOptions): Promise<Latency> {
  const workers = defaultWorkers();
  const logDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-log-'));
  const { env } = await database.fresh('latency');
  const server = await startOstrel(env, { workers, stderrFile: join(logDir, 'latency.log') });
  try {
    const requests = await readMix(server.base);
    // Warm-up so JIT and caches do not count.
    await hammer(server, 3, options.connections, options.clientThreads, requests);
    const result: Latency = { database: database.kind, workers, rounds: [], writes: [] };
    for (let i = 0; i < options.rounds; i++) {
      const writer = await startWriter(server.base, options.writesPerSecond);
      try {
        result.rounds.push(await hammer(server, options.seconds, options.connections, options.clientThreads, requests));
      } finally {
        result.writes.push(await writer.stop());
      }
    }
    return result;
  } finally {
    await server.stop();
    rmSync(logDir, { recursive: true, force: true });
  }
}

export type ScalingOptions = { rounds: number; seconds: number; connections: number; clientThreads: number };
export type Scaling = { database: BenchDatabase['kind']; one: Round[]; two: Round[] };

// One backend process against two on the same database, under the read mix at
// full speed; rounds interleaved, the order turning, so machine noise falls on both alike.
export async function measureScaling(database: BenchDatabase, options: ScalingOptions): Promise<Scaling> {
  const logDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-log-'));
  const { env } = await database.fresh('scaling');
  const [one, two] = await Promise.all([
    startOstrel(env, { workers: 1, stderrFile: join(logDir, 'one.log') }),
    startOstrel(env, { workers: 2, stderrFile: join(logDir, 'two.log') }),
  ]);
  try {
    // The sessions live in the database, so both servers take the same requests.
    const mix = await readMix(one.base);
    await hammer(one, 3, options.connections, options.clientThreads, mix);
    await hammer(two, 3, options.connections, options.clientThreads, mix);
    const result: Scaling = { database: database.kind, one: [], two: [] };
    for (let i = 0; i < options.rounds; i++) {
      const runs = [
        async () => void result.one.push(await hammer(one, options.seconds, options.connections, options.clientThreads, mix)),
        async () => void result.two.push(await hammer(two, options.seconds, options.connections, options.clientThreads, mix)),
      ];
      if (i % 2 === 1) runs.reverse();
      for (const run of runs) await run();
    }
    return result;
  } finally {
    await Promise.all([one.stop(), two.stop()]);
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
