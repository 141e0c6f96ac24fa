// The README's short table of the last `npm run bench`, made from bench/results.json and
// written between the README's two markers; never edited by hand. How each figure is taken:
// docs/benchmarks.md.  node bench/readme.mjs (writes the table again from the file)
import fs from 'node:fs';
import path from 'node:path';
import { isMain, root } from './lib.mjs';

/**
 * Both markers stay in the README when the table is replaced, so the next run can find them again.
 */
const START = '<!-- bench:figures:start -->';
const END = '<!-- bench:figures:end -->';

// The figures users wait for, by part and key as each bench names them, with the table's short
// names (the benches' own, longer names are in bench/results.json).
const STARTUP = {
  returningFirstCard: 'Start-up, returning user: to the first task card (empty cache)',
  newUserSignInForm: 'Start-up, new user: "Get started" pressed at once, to the e-mail field',
  getStartedResponse: '"Get started" pressed at once: press → next frame',
};
const SCROLL = {
  frameP95: 'Scroll of 1 000 tasks: 95th-percentile frame time',
  framesMissed: 'Scroll: frames over 17 ms',
  longestTask: 'Scroll: longest main-thread task',
};
const SERVER_P99_TARGET_MS = 25;
const SERVER_WRITES_PER_SECOND = 20;

const mark = (pass) => (pass === undefined ? '' : pass ? ' ✔' : ' ✘');
const day = (part) => part?.measuredAt?.slice(0, 10) ?? '—';

/** "1888 ms (runs 1836–2055); blank Expo app 948 ms, 1.99×" */
function measured(f) {
  const s = f.app;
  const runs = s.min === s.max ? '' : ` (runs ${s.min}–${s.max})`;
  const baseline = f.baseline ? `; ${f.baselineName.split(':')[0]} ${f.baseline.median} ${f.unit}` : '';
  const ratio = f.ratio !== undefined && f.baseline ? ` (${f.ratio}×)` : '';
  return `${s.median} ${f.unit}${runs}${baseline}${ratio}`;
}

function target(f) {
  const t = f.target;
  if (!t) return '—';
  if (t.ratio !== undefined) return `≤ ${t.ratio}× the baseline${mark(f.pass)}`;
  if (t.max !== undefined) return `≤ ${t.max} ${f.unit}, every run${mark(f.pass)}`;
  return `${t}${mark(f.pass)}`;
}

/** A part's figures on the phone profile (or its only profile), by key. */
const phoneFigures = (part) => {
  const profiles = part?.profiles ?? {};
  return (profiles.phone ?? Object.values(profiles)[0])?.figures ?? {};
};

function figureRows(part, names) {
  const figures = phoneFigures(part);
  return Object.entries(names)
    .filter(([key]) => figures[key])
    .map(([key, name]) => `| ${name} | ${measured(figures[key])} | ${target(figures[key])} | ${day(part)} |`);
}

/**
 * The server's rows: its own figure records when it gives them (`server.figures`, shaped as
 * the browser benches' ones), otherwise the p99 of the list under writes on each database.
 */
function serverRows(server) {
  if (!server) return [];
  if (server.figures) return Object.values(server.figures).map((f) => `| Server: ${f.name} | ${measured(f)} | ${target(f)} | ${day(server)} |`);
  return [
    ['sqlite', 'SQLite'],
    ['postgres', 'PostgreSQL'],
  ]
    .map(([key, label]) => [server[key]?.list?.find((row) => row.writesPerSecond === SERVER_WRITES_PER_SECOND), label, server[key]?.workers])
    .filter(([row]) => row)
    .map(([row, label, workers]) => {
      const p99 = row.p99;
      return `| Server, ${label} (${workers} processes): task list p99, ${server.options?.connections} connections, ${row.writesPerSecond} writes/s | ${p99.median} ms (rounds ${p99.min}–${p99.max}) | ≤ ${SERVER_P99_TARGET_MS} ms${mark(p99.max <= SERVER_P99_TARGET_MS)} | ${day(server)} |`;
    });
}

function renderRows(renders) {
  if (!renders?.scenarios) return ['| Renders of the main screens (Reassure) | not measured yet | — | — |'];
  return renders.scenarios.map(
    (s) => `| Renders, ${s.name} | ${s.renders.mean} renders${s.renders.min === s.renders.max ? '' : ` (runs ${s.renders.min}–${s.renders.max})`}, ${s.durationMs.mean} ms in Jest | — | ${day(renders)} |`,
  );
}

/** The profile the browser figures were taken on, as each part recorded it. */
function profileLabels(results) {
  const profileOf = (part) => (part?.profiles?.phone ?? Object.values(part?.profiles ?? {})[0])?.label;
  return [...new Set([profileOf(results.startup), profileOf(results.scroll)].filter(Boolean))].join('; ');
}

export function figuresTable(results) {
  return [
    `Last \`npm run bench\`: ${results.measuredAt?.slice(0, 16).replace('T', ' ') ?? '?'} UTC, Node ${results.node ?? '?'}, ${results.cpus ?? '?'} CPUs; browser figures on the ${profileLabels(results) || 'phone profile'}.`,
    '',
    '| Figure | Measured | Target | Taken |',
    '|---|---|---|---|',
    ...figureRows(results.startup, STARTUP),
    ...figureRows(results.scroll, SCROLL),
    ...serverRows(results.server),
    ...renderRows(results.renders),
  ].join('\n');
}

export function writeReadme(results, file = path.join(root, 'README.md')) {
  const text = fs.readFileSync(file, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) {
    console.log(`${path.relative(root, file)} has no ${START} … ${END} section; table not written`);
    return;
  }
  fs.writeFileSync(file, `${text.slice(0, start + START.length)}\n${figuresTable(results)}\n${text.slice(end)}`);
  console.log(`Wrote the table of figures in ${path.relative(root, file)}`);
}

if (isMain(import.meta.url)) {
  writeReadme(JSON.parse(fs.readFileSync(path.join(root, 'bench', 'results.json'), 'utf8')));
}
