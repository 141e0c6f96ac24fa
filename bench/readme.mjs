// Writes the README's table of figures from bench/results.json, between its two markers, so
// the README always shows the last run as measured.  node bench/readme.mjs
import fs from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';
import { PHONE_REFERENCE_MS } from './browser.mjs';

const START = '<!-- bench:figures:start -->';
const END = '<!-- bench:figures:end -->';

const mark = (pass) => (pass === undefined ? '' : pass ? ' ✔' : ' ✘');
const spread = (s, unit) => `${s.median} ${unit} (runs ${s.min}–${s.max}, middle half ${s.p25}–${s.p75})`;

function targetText(figure) {
  const t = figure.target;
  if (!t) return '—';
  if (t.ratio !== undefined) return `≤ ${t.ratio}×`;
  if (t.max !== undefined) return `≤ ${t.max} ${figure.unit}, every run`;
  return String(t);
}

function profileRows(figures) {
  return Object.values(figures).map((f) => {
    const baseline = f.baseline ? `${f.baselineName}: ${spread(f.baseline, f.unit)}` : '—';
    const ratio = f.ratio !== undefined ? `${f.ratio}× (paired runs ${f.pairedRatio.p25}–${f.pairedRatio.p75}×)` : '—';
    return `| ${f.name} | ${spread(f.app, f.unit)} | ${baseline} | ${ratio} | ${targetText(f)}${mark(f.pass)} |`;
  });
}

export function figuresTable(results) {
  const lines = [];
  const header = ['| Figure | Measured | Baseline, same run | Ratio | Target |', '|---|---|---|---|---|'];
  // When a part was taken: a run of some parts keeps the others' last figures.
  const when = (r) => (r?.measuredAt ? `measured ${r.measuredAt.slice(0, 16).replace('T', ' ')} UTC, ` : '');
  const load = (l) => (l ? `load average ${l.before?.[0] ?? '?'} before, ${l.after?.[0] ?? '?'} after` : '');
  const pace = (s) => (s ? `; reference work ${s.median} ms (runs ${s.min}–${s.max}; lower is faster)` : '');
  const cpu = (c) =>
    c
      ? `; CPU slowdown set each round to ${c.slowdown.median}× (runs ${c.slowdown.min}–${c.slowdown.max}), at which the page did the reference work in ${c.referenceMs.median} ms (runs ${c.referenceMs.min}–${c.referenceMs.max}; the phone's is ${PHONE_REFERENCE_MS} ms)`
      : '';
  for (const part of ['startup', 'scroll']) {
    const r = results[part];
    if (!r?.profiles) continue;
    for (const p of Object.values(r.profiles)) {
      lines.push(
        '',
        `**${part === 'startup' ? 'Start-up' : 'Scrolling'}, ${p.label}** — ${when(r)}${r.runs} counted runs each, ${r.cpus} CPUs, ${load(r.loadAverage)}${pace(p.pace)}${cpu(p.cpu)}`,
        '',
        ...header,
        ...profileRows(p.figures),
      );
    }
  }
  if (results.commits) {
    const { rowsPerAppend: rows, commitsPerKeystroke: keys } = results.commits;
    lines.push(
      '',
      '**Counts of the home list** (React Profiler in Jest; no times: Jest draws no layout)',
      '',
      '| Figure | Measured | Target |',
      '|---|---|---|',
      `| page of ${rows.pageSize} appended to up to ${rows.held} held tasks: cards drawn / old cards drawn again | ${rows.rowsDrawnMedian} / ${rows.oldRowsRedrawnMax} | old cards 0${mark(rows.oldRowsRedrawnMax === 0)} |`,
      `| one search keystroke: commits of the list screen, its answer included | ${keys.median} (most ${keys.max}) | ≤ 2${mark(keys.max <= 2)} |`,
    );
  }
  if (results.requests) {
    const sent = results.requests.journeys.reduce((n, j) => n + j.sent, 0);
    lines.push('', `**Requests over all browser journeys:** ${results.requests.duplicates} duplicates in ${sent} sent${mark(results.requests.pass)}`);
  }
  const server = results.server;
  const databases = [
    ['sqlite', 'SQLite'],
    ['postgres', 'PostgreSQL'],
  ].filter(([key]) => server?.[key]?.list);
  if (databases.length) {
    const range = (s, unit = '') => `${s.median}${unit} (rounds ${s.min}–${s.max})`;
    lines.push(
      '',
      `**Stand-in server** — GET mobile/tasks on ${server.tasks} tasks, ${server.options?.connections ?? '?'} connections, against a bare fastify route in the same run; ${when(server)}${server.cpus} CPUs, ${load(server.loadAverage)}`,
      '',
      '| Database | Writes/s alongside | Requests/s | Ratio to the bare route | Ratio to it with the same request log | p99 | Target |',
      '|---|---|---|---|---|---|---|',
    );
    for (const [key, label] of databases) {
      const db = server[key];
      for (const row of db.list) {
        const target =
          row.writesPerSecond === 20 && key === 'sqlite'
            ? `≥ 0.5×${mark(row.ratio.median >= 0.5)}`
            : row.writesPerSecond === 60
              ? `p99 ≤ 10 ms${mark(row.p99.median <= 10)}`
              : '—';
        lines.push(
          `| ${label} (${db.workers} workers) | ${row.writesPerSecond} | ${range(row.requestsPerSecond)} | ${range(row.ratio, '×')} | ${row.ratioToLogged ? range(row.ratioToLogged, '×') : '—'} | ${range(row.p99, ' ms')} | ${target} |`,
        );
      }
    }
    lines.push('', '| Database | 200 clients, mixed reads and writes | Errors | Writes lost | Reset request, known ÷ unknown address |', '|---|---|---|---|---|');
    for (const [key, label] of databases) {
      const { load: mixed, resetRequest } = server[key];
      if (!mixed) continue;
      const reset = resetRequest ? `${resetRequest.ratio.median}×` : '—';
      lines.push(
        `| ${label} | ${mixed.requests} requests in ${mixed.seconds} s, p99 ${mixed.latencyMs?.p99 ?? '?'} ms | ${mixed.errors.total}${mark(mixed.errors.total === 0)} | ${mixed.lostWrites}${mark(mixed.lostWrites === 0)} | ${reset} |`,
      );
    }
  }
  return [`Last run started: ${results.measuredAt ?? '?'} (Node ${results.node ?? '?'}).`, ...lines].join('\n');
}

export function writeReadme(results) {
  const file = path.join(root, 'README.md');
  const text = fs.readFileSync(file, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) {
    console.log(`README.md has no ${START} … ${END} section; table not written`);
    return;
  }
  fs.writeFileSync(file, `${text.slice(0, start + START.length)}\n${figuresTable(results)}\n${text.slice(end)}`);
  console.log('Wrote the README\'s table of figures');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeReadme(JSON.parse(fs.readFileSync(path.join(root, 'bench', 'results.json'), 'utf8')));
}
