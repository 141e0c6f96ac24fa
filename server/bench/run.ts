// The server's benchmark, on SQLite and on PostgreSQL, against targets a
// deployment can check with its own load generator:
// - p99 ≤ 25 ms for signed-in users of every role reading task lists, counts
//   and details at 100 connections, with 20 writes per second alongside;
// - on PostgreSQL, two backend processes serve at least 1.7× the reads of one;
// - under a mixed load, no error and no acknowledged write lost.
//   npm run bench [-- --json] [-- sqlite|postgres]
//   BENCH_TASKS, BENCH_ROUNDS, BENCH_ROUND_SECONDS, BENCH_CLIENT_THREADS, BENCH_LOAD_CLIENTS,
//   BENCH_LOAD_SECONDS, WORKERS, DATABASE_URL (without it a throw-away PostgreSQL cluster is
//   started from Debian's binaries when they are installed; otherwise PostgreSQL is skipped)
// measureServer() gives the same figures to another script (the project's bench/run.mjs).
import { availableParallelism, loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import { postgresBench, sqliteBench, type BenchDatabase } from './databases.ts';
import { measureLatency, measureLoad, measureResetTiming, measureScaling, type Round } from './figures.ts';

export const TARGETS = { p99Ms: 25, connections: 100, writesPerSecond: 20, twoProcessRatio: 1.7 };

/**
 * An unset or empty variable takes the fallback, while anything else must convert to a whole
 * number of at least 1: "8" gives 8, but "0", "2.5" and "abc" throw. The name serves only the
 * error message.
 */
function setting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * Sorts a copy, because callers rely on the order of their arrays: the reset figures pair known
 * and unknown timings by index after this has run on them. An even count averages the middle two,
 * so 9, 3, 5, 4 gives 4.5; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const spread = (values: number[]) => ({ median: round2(median(values)), min: round2(Math.min(...values)), max: round2(Math.max(...values)) });
const failedIn = (rounds: Round[]) => rounds.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);

export type ServerBenchOptions = { databases?: BenchDatabase['kind'][]; log?: (line: string) => void };

/**
 * Each measurement is awaited before the next starts, so they don't compete for the same CPUs. A
 * missed target only sets `pass` to false and logs FAIL; the remaining measurements still run.
 */
async function measureOn(database: BenchDatabase, log: (line: string) => void) {
  const kind = database.kind;
  // Shared by the latency and scaling runs, so both use the same rounds and connections.
  const common = {
    rounds: setting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 5),
    seconds: setting('BENCH_ROUND_SECONDS', process.env.BENCH_ROUND_SECONDS, 5),
    connections: TARGETS.connections,
    clientThreads: setting('BENCH_CLIENT_THREADS', process.env.BENCH_CLIENT_THREADS, 4),
  };
  const latency = await measureLatency(database, { ...common, writesPerSecond: TARGETS.writesPerSecond });
  // The verdict rests on the median of the rounds' p99 values, not on one p99 over all requests.
  // Rounds of 20, 22 and 60 ms give 22 and meet the 25 ms target, whereas a single failed read or
  // write in any round fails it.
  const p99 = spread(latency.rounds.map((r) => r.p99));
  const writes = latency.writes.reduce((sum, w) => ({ sent: sum.sent + w.sent, ok: sum.ok + w.ok, failed: sum.failed + w.failed }), { sent: 0, ok: 0, failed: 0 });
  const latencyFigures = {
    workers: latency.workers,
    requestsPerSecond: spread(latency.rounds.map((r) => r.requestsPerSecond)),
    p50: spread(latency.rounds.map((r) => r.p50)),
    p99,
    failed: failedIn(latency.rounds),
    writes: { ...writes, p99Ms: spread(latency.writes.map((w) => w.p99Ms)) },
    target: `p99 ≤ ${TARGETS.p99Ms} ms at ${TARGETS.connections} connections with ${TARGETS.writesPerSecond} writes/s`,
    pass: p99.median <= TARGETS.p99Ms && failedIn(latency.rounds) === 0 && writes.failed === 0,
    rounds: latency.rounds,
  };
  log(
    `[${kind}] reads at ${TARGETS.connections} connections, ${latency.workers} processes, ${TARGETS.writesPerSecond} writes/s alongside: ` +
      `${latencyFigures.requestsPerSecond.median} req/s, p50 ${latencyFigures.p50.median} ms, p99 ${p99.median} ms (${p99.min}–${p99.max}); ` +
      `writes ${writes.ok}/${writes.sent} ok; ${latencyFigures.pass ? 'PASS' : 'FAIL'}`,
  );

  // Stays undefined on SQLite, and JSON output then leaves the key out.
  let scaling;
  if (kind === 'postgres') {
    const measured = await measureScaling(database, common);
    const one = spread(measured.one.map((r) => r.requestsPerSecond));
    const two = spread(measured.two.map((r) => r.requestsPerSecond));
    // Divides the two medians and rounds before the comparison: 1000 and 1690 req/s give 1.69,
    // which misses 1.7.
    const ratio = round2(two.median / one.median);
    scaling = {
      one,
      two,
      ratio,
      target: `two processes ≥ ${TARGETS.twoProcessRatio}× the reads of one`,
      pass: ratio >= TARGETS.twoProcessRatio && failedIn([...measured.one, ...measured.two]) === 0,
      rounds: measured,
    };
    log(`[${kind}] reads, 1 process ${one.median} req/s (${one.min}–${one.max}), 2 processes ${two.median} req/s (${two.min}–${two.max}): ${ratio}×; ${scaling.pass ? 'PASS' : 'FAIL'}`);
  }

  const reset = await measureResetTiming(database);
  // Here the ratio is taken pair by pair and then summarised, so entry i of both lists must belong
  // together. Known 10 and 12 ms against unknown 10 and 8 ms give 1 and 1.5, median 1.25. These
  // figures carry no verdict.
  const resetFigures = {
    known: spread(reset.knownMs),
    unknown: spread(reset.unknownMs),
    ratio: spread(reset.knownMs.map((known, i) => known / reset.unknownMs[i]!)),
  };
  log(`[${kind}] reset request: known address ${resetFigures.known.median} ms, unknown ${resetFigures.unknown.median} ms (${resetFigures.ratio.median}×)`);

  const load = await measureLoad(database, { clients: setting('BENCH_LOAD_CLIENTS', process.env.BENCH_LOAD_CLIENTS, 200), seconds: setting('BENCH_LOAD_SECONDS', process.env.BENCH_LOAD_SECONDS, 30) });
  // Latency under the mixed load is reported but not judged; a server exit code other than 0 fails
  // the run even when no write was lost.
  const loadPass = load.errors.total === 0 && load.lostWrites === 0 && load.serverExitCode === 0;
  log(
    `[${kind}] mixed load, ${load.clients} clients for ${load.seconds} s: ${load.requestsPerSecond} req/s, p99 ${load.latencyMs.p99} ms, ` +
      `${load.errors.total} errors, ${load.lostWrites} acknowledged writes lost; ${loadPass ? 'PASS' : 'FAIL'}`,
  );
  return { latency: latencyFigures, scaling, resetRequest: resetFigures, load: { ...load, pass: loadPass } };
}

export async function measureServer(options: ServerBenchOptions = {}) {
  // Progress goes to stderr, which keeps stdout clean for the `--json` result.
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const wanted = options.databases ?? ['sqlite', 'postgres'];
  const tasks = setting('BENCH_TASKS', process.env.BENCH_TASKS, 10_000);
  const results: Record<string, unknown> = { tasks, cpus: availableParallelism(), targets: TARGETS, loadAverage: { before: loadavg().map(round2) } };
  log(`${tasks} seeded tasks, ${availableParallelism()} CPUs, load average ${loadavg().map(round2).join(' ')}`);
  if (wanted.includes('sqlite')) {
    const sqlite = await sqliteBench(tasks);
    // The database is removed even when a measurement throws; the error still reaches the caller,
    // and PostgreSQL is then not measured.
    try {
      results.sqlite = await measureOn(sqlite, log);
    } finally {
      await sqlite.remove();
    }
  }
  if (wanted.includes('postgres')) {
    const postgres = await postgresBench(tasks);
    // A skipped PostgreSQL leaves no `postgres` key in the results and is not an error.
    if (!postgres) log('[postgres] skipped: no DATABASE_URL and no PostgreSQL installed (apt-get install postgresql)');
    else {
      try {
        results.postgres = await measureOn(postgres, log);
      } finally {
        await postgres.remove();
      }
    }
  }
  (results.loadAverage as Record<string, number[]>).after = loadavg().map(round2);
  return results;
}

// True only when this module is the script being run, so importing measureServer starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const databases = args.filter((arg): arg is BenchDatabase['kind'] => arg === 'sqlite' || arg === 'postgres');
  // With neither name given this must be undefined, not an empty list: `??` would keep the empty
  // list and no database would be measured.
  const results = await measureServer({ databases: databases.length ? databases : undefined });
  if (args.includes('--json')) process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
  // Ends the process even if something still holds the event loop open. The status is 0 after a
  // FAIL too, so the verdicts have to be read from the output.
  process.exit(0);
}
