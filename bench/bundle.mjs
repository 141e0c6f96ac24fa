// First-load JavaScript of the web build: gzip bytes, and the largest packages in it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { report, round } from './lib.mjs';

function firstLoadScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1].replace(/^\//, '')));
}

function packageOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.includes('/src/') || source.startsWith('src/') ? '(app code)' : '(other)';
  const rest = source.slice(at + marker.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of generated code per package, from the source map's segments. */
function breakdown(jsFile) {
  const mapFile = `${jsFile}.map`;
  if (!fs.existsSync(mapFile)) return {};
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const decoded = decode(map.mappings);
  const sizes = {};
  decoded.forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const bytes = Math.max(0, end - segment[0]);
      const pkg = segment.length > 1 ? packageOf(map.sources[segment[1]] ?? '') : '(unmapped)';
      sizes[pkg] = (sizes[pkg] ?? 0) + bytes;
    });
  });
  return sizes;
}

export function measureBundle(dir) {
  const scripts = firstLoadScripts(dir);
  let raw = 0;
  let gzip = 0;
  const sizes = {};
  for (const file of scripts) {
    const content = fs.readFileSync(file);
    raw += content.length;
    gzip += zlib.gzipSync(content, { level: 9 }).length;
    for (const [pkg, bytes] of Object.entries(breakdown(file))) sizes[pkg] = (sizes[pkg] ?? 0) + bytes;
  }
  const total = Object.values(sizes).reduce((a, b) => a + b, 0) || 1;
  const largest = Object.entries(sizes)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([pkg, bytes]) => ({ package: pkg, rawKB: round(bytes / 1024, 1), share: round(bytes / total, 3) }));
  const kb = round(gzip / 1024, 1);
  report({ name: 'first-load JS (gzip)', value: kb, unit: 'KB', target: '≤ 700 KB', pass: kb <= 700 });
  console.log(`  raw ${round(raw / 1024, 1)} KB in ${scripts.length} file(s); largest packages (raw share):`);
  for (const row of largest) console.log(`    ${row.package.padEnd(40)} ${String(row.rawKB).padStart(8)} KB  ${(row.share * 100).toFixed(1)}%`);
  return { gzipKB: kb, rawKB: round(raw / 1024, 1), target: 700, pass: kb <= 700, largest };
}
