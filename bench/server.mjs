// The backend's figures, taken by server/bench/run.ts (p99 under reads of every role at 100
// connections with 20 writes/s alongside, on SQLite and PostgreSQL; two processes against one
// on PostgreSQL; a mixed load that must lose nothing), as figure records for the README's table.
//   node bench/server.mjs alone prints the figures and writes nothing (npm run bench --prefix
//   server takes the same settings and prints more).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMain, root } from './lib.mjs';

// The server's own tsx runs its TypeScript in this process (its CommonJS entry cannot, so the
// ES module one is addressed by path).
const { tsImport } = await import(pathToFileURL(path.join(root, 'server', 'node_modules', 'tsx', 'dist', 'esm', 'api', 'index.mjs')).href);

const DATABASES = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** The server's results with a `figures` map shaped as the browser benches' figures. */
export function serverFigures(results) {
  const { targets } = results;
  const figures = {};
  for (const [key, label] of Object.entries(DATABASES)) {
    const part = results[key];
    if (!part) continue;
    const { latency, scaling } = part;
    figures[`${key}P99`] = {
      name: `${label} (${latency.workers} processes): p99 of reads, ${targets.connections} connections, ${targets.writesPerSecond} writes/s`,
      unit: 'ms',
      app: latency.p99,
      target: { max: targets.p99Ms },
      pass: latency.pass,
    };
    if (scaling) {
      figures[`${key}TwoProcesses`] = {
        name: `${label}: reads of 2 processes against 1 (${scaling.one.median} → ${scaling.two.median} req/s)`,
        unit: '×',
        app: { median: scaling.ratio, min: scaling.ratio, max: scaling.ratio },
        target: `≥ ${targets.twoProcessRatio}×`,
        pass: scaling.pass,
      };
    }
  }
  return { ...results, figures };
}

export async function measureServer() {
  const { measureServer: measure } = await tsImport('../server/bench/run.ts', import.meta.url);
  return serverFigures(await measure({ log: (line) => console.log(`  ${line}`) }));
}

if (isMain(import.meta.url)) {
  const { figures } = await measureServer();
  for (const figure of Object.values(figures)) console.log(`${figure.name}: ${figure.app.median} ${figure.unit} ${figure.pass ? 'PASS' : 'FAIL'}`);
  process.exit(0);
}
