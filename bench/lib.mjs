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
 * How fast this machine runs right now: the best of five timings of the same fixed piece of
 * JavaScript, in ms. A shared host has slow and fast spells that the load average does not
 * show; a run taken in a slow spell shows here as a longer time.
 */
export function referenceWork() {
  let best = Infinity;
  for (let attempt = 0; attempt < 5; attempt += 1) {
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
  return round(best, 1);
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
