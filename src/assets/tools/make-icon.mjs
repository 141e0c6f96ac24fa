// Draws the app icon (the logo mark, white on brand green) and writes it as a PNG.
// Run: node src/assets/tools/make-icon.mjs
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 1024;
const GREEN = [0x0e, 0x41, 0x36];
const GREEN_LIGHT = [0x1d, 0x5e, 0x50];
const WHITE = [0xff, 0xff, 0xff];
const GOLD = [0xe0, 0xae, 0x11];

// The mark is drawn on a 40-unit grid, as in the logo component.
const unit = SIZE / 40 * 0.62;
/**
 * Centres the grid: a unit is 15.872 px, the grid 634.88 px wide, which leaves 194.56 px on each
 * side.
 */
const origin = (SIZE - 40 * unit) / 2;
const p = (x, y) => [origin + x * unit, origin + y * unit];

/**
 * Projects the point onto the segment and clamps t to 0..1, so beyond an end the distance is to
 * that end point; this rounds the stroke's caps and its join. The two ends must differ, or the
 * division is by zero.
 */
function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Analytic coverage of a shape edge at distance d (negative inside).
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));

const [cx, cy] = p(20, 20);
const ring = { r: 16.5 * unit, half: 2 * unit };
const peak = [p(10.5, 25.5), p(20, 14), p(29.5, 25.5)];
const [dotX, dotY] = p(20, 28.5);

/**
 * Samples the pixel's centre and blends in layers: background, then white mark, then gold dot on
 * top. Taking the larger of the ring and peak coverages keeps an overlap from counting twice.
 */
function pixel(x, y) {
  const fx = x + 0.5;
  const fy = y + 0.5;
  // background: brand green, a little lighter towards the top-left
  const t = Math.min(1, Math.hypot(fx - SIZE * 0.3, fy - SIZE * 0.25) / (SIZE * 0.95));
  let c = GREEN_LIGHT.map((v, i) => v + (GREEN[i] - v) * t);
  const ringD = Math.abs(Math.hypot(fx - cx, fy - cy) - ring.r) - ring.half;
  const peakD = Math.min(segmentDistance(fx, fy, peak[0], peak[1]), segmentDistance(fx, fy, peak[1], peak[2])) - 2 * unit;
  const white = Math.max(cover(ringD), cover(peakD));
  c = c.map((v, i) => v + (WHITE[i] - v) * white);
  const dot = cover(Math.hypot(fx - dotX, fy - dotY) - 2.3 * unit);
  return c.map((v, i) => Math.round(v + (GOLD[i] - v) * dot));
}

/**
 * Precomputes the CRC-32 remainder of each byte value, so crc32 needs one lookup per byte; `>>> 0`
 * keeps results unsigned.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds a PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Each row takes 1024 * 3 + 1 = 3073 bytes, the first being its filter type.
 */
const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 3 + 1);
  raw[row] = 0; // no filter
  for (let x = 0; x < SIZE; x++) {
    const [r, g, b] = pixel(x, y);
    raw[row + 1 + x * 3] = r;
    raw[row + 2 + x * 3] = g;
    raw[row + 3 + x * 3] = b;
  }
}
/**
 * Bytes 10 to 12 stay zero from the allocation: deflate, standard filtering, no interlace.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const target = fileURLToPath(new URL('../images/icon.png', import.meta.url));
writeFileSync(target, png);
console.log(`wrote ${target} (${png.length} bytes)`);
