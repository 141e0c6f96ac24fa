// `npm run bench`: every figure as a ratio against a baseline measured in the same run,
// median of several runs, written to bench/results.json.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { measureBundle } from './bundle.mjs';
import { buildBlank, measureStartup } from './startup.mjs';
import { artifacts, report, root } from './lib.mjs';

const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(name);
const results = { measuredAt: new Date().toISOString(), node: process.version };
const resultsFile = path.join(root, 'bench', 'results.json');
const previous = fs.existsSync(resultsFile) ? JSON.parse(fs.readFileSync(resultsFile, 'utf8')) : {};

function buildApp() {
  const outDir = path.join(artifacts, 'app-dist');
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: '/' },
  });
  return outDir;
}

let appDir;
if (wants('bundle') || wants('startup')) {
  console.log('Building the app and a blank Expo app…');
  appDir = buildApp();
}
if (wants('bundle')) {
  console.log('\nBundle');
  results.bundle = measureBundle(appDir);
}
if (wants('startup')) {
  console.log('\nStart-up');
  results.startup = await measureStartup({ appDir, blankDir: buildBlank() });
}
if (wants('render')) {
  console.log('\nRendering (React Profiler in Jest)');
  const out = path.join(artifacts, 'render.json');
  execFileSync(path.join(root, 'node_modules', '.bin', 'jest'), ['--config', 'bench/jest.bench.config.js', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_OUT: out },
  });
  results.render = JSON.parse(fs.readFileSync(out, 'utf8'));
  const { rowsPerAppend: rows, commitsPerKeystroke: keys, renderTime: time } = results.render;
  report({ name: 'page append: rows drawn / old rows drawn again', value: `${rows.rowsDrawnMedian} / ${rows.oldRowsRedrawnMax}`, target: 'old rows 0', pass: rows.oldRowsRedrawnMax === 0 });
  report({ name: 'search keystroke: commits of the list screen', value: keys.median, target: 'the list once (plus its answer)' });
  report({ name: 'render of 1 000 held tasks', value: time.homeMs, unit: 'ms', ratio: time.ratio, baseline: `bare list ${time.bareMs} ms`, target: '≤ 1.5×', pass: time.ratio <= 1.5 });
}
if (wants('requests')) {
  console.log('\nRequest economy (from the last browser journeys)');
  const { measureRequests } = await import('./requests.mjs');
  results.requests = measureRequests();
}
if (wants('server')) {
  console.log('\nStand-in server');
  const { measureServer } = await import('./server.mjs');
  results.server = await measureServer();
}

fs.writeFileSync(resultsFile, `${JSON.stringify({ ...previous, ...results }, null, 2)}\n`);
console.log(`\nWrote ${path.relative(root, resultsFile)}`);
