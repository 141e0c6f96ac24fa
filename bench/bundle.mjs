// What the web build's JavaScript is made of: each file's gzip size and the largest packages
// in it. No target here: what a user waits for is the bytes the browser receives before a
// screen can be used, which the start-up benchmark takes in the browser.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { round } from './lib.mjs';

function scriptsOf(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => path.join(jsDir, f));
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

function largestOf(sizes, count) {
  const total = Object.values(sizes).reduce((a, b) => a + b, 0) || 1;
  return Object.entries(sizes)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([pkg, bytes]) => ({ package: pkg, rawKB: round(bytes / 1024, 1), share: round(bytes / total, 3) }));
}

export function measureBundle(dir) {
  const files = scriptsOf(dir).map((file) => {
    const content = fs.readFileSync(file);
    const sizes = breakdown(file);
    return {
      file: path.basename(file),
      rawKB: round(content.length / 1024, 1),
      gzipKB: round(zlib.gzipSync(content, { level: 9 }).length / 1024, 1),
      largest: largestOf(sizes, 6),
    };
  });
  files.sort((a, b) => b.gzipKB - a.gzipKB);
  const gzip = round(files.reduce((n, f) => n + f.gzipKB, 0), 1);
  console.log(`  ${files.length} script files, ${gzip} KB gzip in all:`);
  for (const f of files) {
    console.log(`    ${f.file.padEnd(56)} ${String(f.gzipKB).padStart(7)} KB gzip  ${f.largest.slice(0, 3).map((l) => `${l.package} ${l.rawKB} KB`).join(', ')}`);
  }
  return { files, gzipKB: gzip };
}
