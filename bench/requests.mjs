// Request economy: for each browser journey, the requests sent against the requests its
// screens needed. A duplicate is a GET that repeats the previous request to the same path
// (same query too) while that one was still in flight or within 100 ms of its answer, with
// no write in between. Going back to an earlier period or filter is a new need, not a duplicate.
//   node bench/requests.mjs after `npm run e2e`: prints each journey's count, writes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { isMain, report, root } from './lib.mjs';

const WINDOW_MS = 100;

export function findDuplicates(requests) {
  // A journey's probes (marked by the harness) are its own requests, not the app's.
  const api = requests.filter((r) => !r.probe && /\/api\/v1\//.test(r.url)).sort((a, b) => a.t - b.t);
  const duplicates = [];
  api.forEach((req, i) => {
    if (req.method !== 'GET') return;
    const path = req.url.split('?')[0];
    // A write answered in between may have changed what the screen shows: asking again is a need.
    const writeAnsweredSince = (t) => api.some((w) => w.method !== 'GET' && w.end !== undefined && w.end >= t && w.end <= req.t);
    for (let j = i - 1; j >= 0; j -= 1) {
      const earlier = api[j];
      if (earlier.method !== 'GET') break;
      if (writeAnsweredSince(earlier.t)) break;
      if (earlier.url.split('?')[0] !== path) continue;
      if (earlier.url === req.url && req.t <= (earlier.end ?? earlier.t) + WINDOW_MS) {
        duplicates.push({ url: req.url.replace(/^https?:\/\/[^/]+/, ''), at: req.t });
      }
      break;
    }
  });
  return { sent: api.length, duplicates };
}

export function measureRequests() {
  const dir = path.join(root, 'e2e', 'artifacts');
  const journeys = fs.existsSync(dir) ? fs.readdirSync(dir).filter((d) => fs.existsSync(path.join(dir, d, 'record.json'))) : [];
  if (journeys.length === 0) console.log('  (no journey records: run "npm run e2e" first)');
  const rows = journeys.map((journey) => {
    const pages = JSON.parse(fs.readFileSync(path.join(dir, journey, 'record.json'), 'utf8'));
    let sent = 0;
    const duplicates = [];
    for (const page of pages) {
      const result = findDuplicates(page.requests ?? []);
      sent += result.sent;
      duplicates.push(...result.duplicates);
    }
    const row = { journey, sent, needed: sent - duplicates.length, duplicates: duplicates.length, examples: duplicates.slice(0, 5) };
    report({ name: `${journey}: requests sent / needed`, value: `${sent} / ${row.needed}`, target: 'duplicates 0', pass: duplicates.length === 0 });
    return row;
  });
  const total = rows.reduce((n, r) => n + r.duplicates, 0);
  return { journeys: rows, duplicates: total, pass: total === 0 };
}

if (isMain(import.meta.url)) measureRequests();
