// The stand-in server, on SQLite and on PostgreSQL: the task list on 10 000 tasks against a
// bare fastify route in the same process layout, read-only and with 20 and 60 writes per
// second alongside; then 200 clients mixing reads and writes for 30 s. The targets are
// against the bare route as it is, without any log; the same route writing the server's
// request line for every request is measured alongside, which shows what the log costs.
//   BENCH_ROUNDS, BENCH_ROUND_SECONDS, BENCH_CLIENT_THREADS, BENCH_LOAD_CLIENTS, BENCH_LOAD_SECONDS,
//   node bench/server.mjs alone prints the figures and writes nothing.
//   WORKERS, DATABASE_URL (PostgreSQL to use; without it a throw-away cluster is started when
//   Debian's postgresql is installed, and the PostgreSQL part is skipped otherwise)
import path from 'node:path';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { isMain, median, report, root, round } from './lib.mjs';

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
const WRITE_RATES = [0, 20, 60];
const RATIO_TARGET = 0.5; // with 20 writes/s, on SQLite
const P99_TARGET_MS = 10; // with 60 writes/s

const spread = (values) => ({ median: round(median(values), 2), min: round(Math.min(...values), 2), max: round(Math.max(...values), 2) });
const loadAverage = () => os.loadavg().map((l) => round(l, 2));

function summarise(rounds, baseline, loggedBaseline) {
  // Each round against the baseline round run next to it.
  const ratio = (base) => spread(rounds.map((r, i) => r.requestsPerSecond / base[i].requestsPerSecond));
  return {
    requestsPerSecond: spread(rounds.map((r) => r.requestsPerSecond)),
    ratio: ratio(baseline),
    ratioToLogged: ratio(loggedBaseline),
    p50: spread(rounds.map((r) => r.p50)),
    p99: spread(rounds.map((r) => r.p99)),
    failed: rounds.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

async function measureOn(database, modules, options) {
  const kind = database.kind;
  const measured = await modules.figures.measureThroughput(database, options);
  const baseline = spread(measured.baseline.map((r) => r.requestsPerSecond));
  const loggedBaseline = spread(measured.loggedBaseline.map((r) => r.requestsPerSecond));
  console.log(
    `  [${kind}] ${measured.workers} worker processes; bare fastify route ${baseline.median} req/s (${baseline.min}–${baseline.max}), ` +
      `the same writing the server's request log ${loggedBaseline.median} req/s (${loggedBaseline.min}–${loggedBaseline.max})`,
  );
  const parts = measured.ours.map((part) => {
    const figures = summarise(part.rounds, measured.baseline, measured.loggedBaseline);
    const writes = part.writes.reduce((sum, w) => ({ sent: sum.sent + w.sent, ok: sum.ok + w.ok, failed: sum.failed + w.failed }), { sent: 0, ok: 0, failed: 0 });
    const label = part.writesPerSecond === 0 ? 'read-only' : `${part.writesPerSecond} writes/s alongside`;
    const ratioTarget = kind === 'sqlite' && part.writesPerSecond === 20;
    const p99Target = part.writesPerSecond === 60;
    report({
      name: `[${kind}] GET mobile/tasks, ${label}`,
      value: `${figures.requestsPerSecond.median} req/s (${figures.requestsPerSecond.min}–${figures.requestsPerSecond.max})`,
      ratio: `${figures.ratio.median} (${figures.ratio.min}–${figures.ratio.max})`,
      baseline: `the bare route; ${figures.ratioToLogged.median}× (${figures.ratioToLogged.min}–${figures.ratioToLogged.max}) to it with the same request log`,
      ...(ratioTarget ? { target: `≥ ${RATIO_TARGET}×`, pass: figures.ratio.median >= RATIO_TARGET && figures.failed === 0 } : {}),
    });
    report({
      name: `[${kind}]   p50 / p99, ${label}`,
      value: `${figures.p50.median} / ${figures.p99.median} ms (p99 ${figures.p99.min}–${figures.p99.max})`,
      ...(p99Target ? { target: `p99 ≤ ${P99_TARGET_MS} ms`, pass: figures.p99.median <= P99_TARGET_MS } : {}),
    });
    if (part.writesPerSecond > 0) console.log(`      writes: ${writes.ok} of ${writes.sent} answered 2xx, ${writes.failed} failed`);
    if (figures.failed > 0) console.log(`      ${figures.failed} list requests failed`);
    return { writesPerSecond: part.writesPerSecond, ...figures, writes, rounds: part.rounds };
  });

  const reset = await modules.figures.measureResetTiming(database);
  const resetRatios = reset.knownMs.map((known, i) => known / reset.unknownMs[i]);
  const resetFigures = { known: spread(reset.knownMs), unknown: spread(reset.unknownMs), ratio: spread(resetRatios) };
  report({
    name: `[${kind}] password-reset request, known address (${reset.pairs} pairs)`,
    value: `${resetFigures.known.median} ms`,
    ratio: `${resetFigures.ratio.median} (pairs ${round(Math.min(...resetRatios), 2)}–${round(Math.max(...resetRatios), 2)})`,
    baseline: `an unknown address, ${resetFigures.unknown.median} ms`,
  });

  const load = await modules.figures.measureLoad(database, options.load);
  report({ name: `[${kind}] mixed load, ${load.clients} clients for ${load.seconds} s`, value: load.requests, unit: `requests (${load.requestsPerSecond} req/s, p99 ${load.latencyMs.p99} ms)` });
  report({ name: `[${kind}] load errors`, value: load.errors.total, target: '0', pass: load.errors.total === 0 });
  if (load.errors.total > 0) console.log(`      e.g. ${load.errors.samples.join('; ')}`);
  const acknowledged = Object.values(load.writes).reduce((sum, w) => sum + w.acknowledged, 0);
  const found = Object.values(load.writes).reduce((sum, w) => sum + w.found, 0);
  report({ name: `[${kind}] writes acknowledged / found in the database`, value: `${acknowledged} / ${found}, ${load.lostWrites} lost`, target: 'none lost', pass: load.lostWrites === 0 });

  return {
    workers: measured.workers,
    visibleTasks: measured.visibleTasks,
    baseline: { ...baseline, rounds: measured.baseline },
    loggedBaseline: { ...loggedBaseline, rounds: measured.loggedBaseline },
    list: parts,
    resetRequest: resetFigures,
    load: { ...load, pass: load.errors.total === 0 && load.lostWrites === 0 && load.serverExitCode === 0 },
  };
}

export async function measureServer() {
  const loadBefore = loadAverage();
  const modules = {
    figures: await tsImport('../server/bench/figures.ts', import.meta.url),
    databases: await tsImport('../server/bench/databases.ts', import.meta.url),
  };
  const options = {
    rounds: setting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 5),
    seconds: setting('BENCH_ROUND_SECONDS', process.env.BENCH_ROUND_SECONDS, 5),
    connections: CONNECTIONS,
    clientThreads: setting('BENCH_CLIENT_THREADS', process.env.BENCH_CLIENT_THREADS, 4),
    writesPerSecond: WRITE_RATES,
    load: { clients: setting('BENCH_LOAD_CLIENTS', process.env.BENCH_LOAD_CLIENTS, 200), seconds: setting('BENCH_LOAD_SECONDS', process.env.BENCH_LOAD_SECONDS, 30) },
  };
  console.log(`  ${TASKS} seeded tasks, ${os.availableParallelism()} CPUs, load average ${loadBefore.join(' ')}; ${options.rounds} interleaved rounds of ${options.seconds} s at ${CONNECTIONS} connections`);
  const results = { tasks: TASKS, cpus: os.availableParallelism(), options, loadAverage: { before: loadBefore } };

  const sqlite = await modules.databases.sqliteBench(TASKS);
  try {
    results.sqlite = await measureOn(sqlite, modules, options);
  } finally {
    await sqlite.remove();
  }
  const postgres = await modules.databases.postgresBench(TASKS);
  if (!postgres) {
    console.log('  [postgres] skipped: no DATABASE_URL and no PostgreSQL installed (apt-get install postgresql)');
  } else {
    try {
      results.postgres = await measureOn(postgres, modules, options);
    } finally {
      await postgres.remove();
    }
  }
  results.loadAverage.after = loadAverage();
  return results;
}

if (isMain(import.meta.url)) await measureServer();
