// Render counts of the main screens, through Reassure (bench/screens.perf-test.tsx): runs
// `reassure` (Jest with the JIT off, each scenario several times on a cold cache) and reads
// what it wrote to .reassure/current.perf, one JSON line per scenario after a header.
//   node bench/renders.mjs   (prints the counts, writes nothing of its own)
// To compare two branches: `npx reassure --baseline -- --config bench/jest.bench.config.js
// --forceExit` on one, then `npm run bench:renders` on the other, which prints the differences.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { isMain, report, root, round } from './lib.mjs';

const CURRENT = path.join(root, '.reassure', 'current.perf');

/** The scenarios of a .reassure/*.perf file, as kept in bench/results.json. */
export function readPerfFile(text) {
  const [, ...lines] = text.split('\n').filter((line) => line.trim() !== '');
  return lines
    .map((line) => JSON.parse(line))
    .filter((entry) => entry.type === 'render')
    .map((entry) => ({
      name: entry.name,
      runs: entry.runs,
      renders: { mean: round(entry.meanCount, 1), stdev: round(entry.stdevCount, 1), min: Math.min(...entry.counts), max: Math.max(...entry.counts) },
      durationMs: { mean: round(entry.meanDuration, 1), stdev: round(entry.stdevDuration, 1) },
      redundantUpdates: entry.issues?.redundantUpdates?.length ?? 0,
    }));
}

export function measureRenders() {
  execFileSync('npm', ['run', '--silent', 'bench:renders', '--', '--silent'], { cwd: root, stdio: 'inherit' });
  const scenarios = readPerfFile(fs.readFileSync(CURRENT, 'utf8'));
  for (const s of scenarios) {
    report({ name: s.name, value: `${s.renders.mean} renders (runs ${s.renders.min}–${s.renders.max}), ${s.durationMs.mean} ms ± ${s.durationMs.stdev} in Jest` });
  }
  return { tool: 'reassure', scenarios };
}

if (isMain(import.meta.url)) measureRenders();
