// Shared helpers of the benchmark suite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'bench', 'artifacts');
fs.mkdirSync(artifacts, { recursive: true });

/**
 * Whether the module at `url` is the one Node was started with: each bench runs alone
 * (`node bench/scroll.mjs`) and then prints its figures and writes nothing; only
 * `npm run bench` (bench/run.mjs) writes bench/results.json.
 */
export const isMain = (url) => process.argv[1] !== undefined && url === pathToFileURL(path.resolve(process.argv[1])).href;

/** The web build as production makes it (streamed page, service worker, Brotli copies), for the browser benches. */
export async function buildApp() {
  const { buildWeb } = await import('../scripts/build-web.mjs');
  const outDir = path.join(artifacts, 'app-dist');
  buildWeb({ outDir, apiUrl: '/', quiet: true });
  return outDir;
}

/**
 * What bench/results.json keeps of a part: its figures and how they were taken, without
 * the runs' own records (`samples`, `rounds`), which the console has shown.
 */
export function kept(value) {
  if (Array.isArray(value)) return value.map(kept);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key, v]) => key !== 'samples' && !(key === 'rounds' && Array.isArray(v)))
      .map(([key, v]) => [key, kept(v)]),
  );
}

export function median(values) {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile of `values` (q from 0 to 1). */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function round(value, digits = 2) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Median, middle half and extremes of a set of runs. */
export function summary(values, digits = 0) {
  const r = (v) => round(v, digits);
  return {
    median: r(median(values)),
    p25: r(quantile(values, 0.25)),
    p75: r(quantile(values, 0.75)),
    min: r(Math.min(...values)),
    max: r(Math.max(...values)),
    runs: values.length,
  };
}

export const loadAverage = () => os.loadavg().map((l) => round(l, 2));

/**
 * The best of `attempts` timings of a fixed piece of JavaScript, in ms. Self-contained, so a
 * page can run it too (`page.evaluate(timeReferenceWork, n)`).
 */
export function timeReferenceWork(attempts) {
  let best = Infinity;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const started = performance.now();
    let seed = 1;
    const values = [];
    for (let i = 0; i < 200_000; i += 1) {
      seed = (seed * 16807) % 2147483647;
      values.push(seed);
    }
    values.sort((a, b) => a - b);
    const text = JSON.stringify(values.slice(0, 50_000).map((v) => ({ v, s: String(v) })));
    if (JSON.parse(text).length !== 50_000) throw new Error('reference work went wrong');
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/**
 * How fast this machine runs right now: the reference work's best of five, in ms, here in
 * Node. A shared host has slow and fast spells that the load average does not show; a run
 * taken in a slow spell shows here as a longer time. Noted beside a run, never used to
 * wait for a better moment or to adjust a figure.
 */
export const referenceWork = () => round(timeReferenceWork(5), 1);

/** The CPU multiples a profile's rounds were run at, and the page's reference times then. */
export function calibrationOf(calibrations) {
  const taken = calibrations.filter(Boolean);
  if (taken.length === 0) return undefined;
  return { slowdown: summary(taken.map((c) => c.cpu), 2), referenceMs: summary(taken.map((c) => c.referenceMs), 0) };
}

/** Prints what `calibrationOf` gave, if the profile was calibrated. */
export function printCalibration(cpu) {
  if (!cpu) return;
  const { slowdown: s, referenceMs: r } = cpu;
  console.log(`  CPU slowdown: ${s.median}× (runs ${s.min}–${s.max}), page's reference work ${r.median} ms (runs ${r.min}–${r.max})`);
}

/** Prints one figure as "name: value unit (ratio× baseline, target …)". */
export function report(figure) {
  const parts = [`${figure.name}: ${figure.value}${figure.unit ? ` ${figure.unit}` : ''}`];
  if (figure.ratio !== undefined) parts.push(`ratio ${figure.ratio}× against ${figure.baseline}`);
  if (figure.target) parts.push(`target ${figure.target}`);
  if (figure.pass !== undefined) parts.push(figure.pass ? 'PASS' : 'FAIL');
  console.log(`  ${parts.join(' | ')}`);
  return figure;
}
