// Shared helpers of the benchmark suite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'bench', 'artifacts');
fs.mkdirSync(artifacts, { recursive: true });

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
 * taken in a slow spell shows here as a longer time.
 */
export const referenceWork = () => round(timeReferenceWork(5), 1);

// The fastest reference work this run has seen: the host's pace when no spell slows it. Taken
// in the run itself, since hosts differ (about 80 ms on one, 120 ms on another).
let fastestPace = Infinity;

/**
 * Waits, up to `most` ms, for this machine to be back near the fastest pace seen in this run,
 * so that a run with absolute targets is not taken in a slow spell of the host; returns the
 * pace it ran at and how long it waited. After `most`, it goes on in whatever spell there is.
 */
export async function awaitUsualPace({ most = Number(process.env.BENCH_PACE_WAIT_MS ?? 240_000), within = 1.25 } = {}) {
  const started = Date.now();
  const take = () => {
    const pace = referenceWork();
    fastestPace = Math.min(fastestPace, pace);
    return pace;
  };
  let pace = take();
  while (pace > fastestPace * within && Date.now() - started < most) {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    pace = take();
  }
  return { pace, waitedMs: Date.now() - started };
}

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
