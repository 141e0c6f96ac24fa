// `npm run bench`: what users wait for, each figure against a baseline measured in the same
// run, interleaved, median of several runs with their spread; written to bench/results.json,
// from which the README's table is made (bench/readme.mjs).
//   node bench/run.mjs [bundle] [startup] [scroll] [commits] [requests] [server]
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { measureBundle } from './bundle.mjs';
import { buildBlank, measureStartup } from './startup.mjs';
import { writeReadme } from './readme.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { artifacts, loadAverage, report, root } from './lib.mjs';

const PARTS = ['bundle', 'startup', 'scroll', 'commits', 'requests', 'server'];
const only = process.argv.slice(2);
for (const name of only) if (!PARTS.includes(name)) throw new Error(`Unknown part "${name}"; parts: ${PARTS.join(', ')}`);
const wants = (name) => only.length === 0 || only.includes(name);
const results = { measuredAt: new Date().toISOString(), node: process.version, loadAverageAtStart: loadAverage() };
const resultsFile = path.join(root, 'bench', 'results.json');
const previous = fs.existsSync(resultsFile) ? JSON.parse(fs.readFileSync(resultsFile, 'utf8')) : {};
// Each part keeps when it was started, since a run of some parts keeps the others' last figures.
const stamped = async (measure) => {
  const measuredAt = new Date().toISOString();
  return { measuredAt, ...(await measure()) };
};

// Built as the production build is: streamed page, service worker, Brotli copies.
function buildApp() {
  const outDir = path.join(artifacts, 'app-dist');
  buildWeb({ outDir, apiUrl: '/', quiet: true });
  return outDir;
}

let appDir;
if (wants('bundle') || wants('startup') || wants('scroll')) {
  console.log('Building the app and a blank Expo app…');
  appDir = buildApp();
}
if (wants('bundle')) {
  console.log('\nWhat the web build is made of');
  results.bundle = await stamped(() => measureBundle(appDir));
}
if (wants('startup')) {
  console.log('\nStart-up (Chromium, each device profile)');
  results.startup = await stamped(() => measureStartup({ appDir, blankDir: buildBlank() }));
}
if (wants('scroll')) {
  console.log('\nScrolling the home list (Chromium, each device profile)');
  const { measureScroll } = await import('./scroll.mjs');
  results.scroll = await stamped(() => measureScroll({ appDir }));
}
if (wants('commits')) {
  console.log('\nCommits of the home list (React Profiler in Jest: counts, not times)');
  const out = path.join(artifacts, 'commits.json');
  execFileSync(path.join(root, 'node_modules', '.bin', 'jest'), ['--config', 'bench/jest.bench.config.js', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_OUT: out },
  });
  results.commits = JSON.parse(fs.readFileSync(out, 'utf8'));
  const { rowsPerAppend: rows, commitsPerKeystroke: keys } = results.commits;
  report({ name: 'page appended to the held tasks: cards drawn / old cards drawn again', value: `${rows.rowsDrawnMedian} / ${rows.oldRowsRedrawnMax}`, target: 'old cards 0', pass: rows.oldRowsRedrawnMax === 0 });
  report({ name: 'one search keystroke: commits of the list screen (its answer included)', value: keys.median, target: '≤ 2', pass: keys.max <= 2 });
}
if (wants('requests')) {
  console.log('\nRequest economy (from the last browser journeys)');
  const { measureRequests } = await import('./requests.mjs');
  results.requests = await stamped(() => measureRequests());
}
if (wants('server')) {
  console.log('\nStand-in server');
  const { measureServer } = await import('./server.mjs');
  results.server = await stamped(() => measureServer());
}

results.loadAverageAtEnd = loadAverage();
// The parts not run this time keep their last figures.
const { render: _dropped, ...kept } = previous;
const merged = { ...kept, ...results };
fs.writeFileSync(resultsFile, `${JSON.stringify(merged, null, 2)}\n`);
console.log(`\nWrote ${path.relative(root, resultsFile)}`);
writeReadme(merged);
