// Shared helpers of the benchmark suite.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'bench', 'artifacts');
fs.mkdirSync(artifacts, { recursive: true });

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value, digits = 2) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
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
