// `npm run bench`: every benchmark, one after another, then (only if all of them finished)
// bench/results.json with the last run's figures and the README's short table made from it
// (bench/readme.mjs). Run it deliberately, on a quiet machine, before an issue closes; while
// working, run one bench alone (`node bench/scroll.mjs`, `node bench/startup.mjs`,
// `node bench/renders.mjs`, `node bench/server.mjs`): it prints its figures and writes nothing.
// How each figure is taken: docs/benchmarks.md.
import fs from 'node:fs';
import os from 'node:os';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { buildBlank, measureStartup } from './startup.mjs';
import { measureScroll } from './scroll.mjs';
import { measureRenders } from './renders.mjs';
import { writeReadme } from './readme.mjs';
import { buildApp, kept, loadAverage, root } from './lib.mjs';

if (process.argv.length > 2) {
  console.error('npm run bench takes no arguments: it runs every bench. Run one alone with node bench/<name>.mjs.');
  process.exit(2);
}

// The figures are of the code as committed: say so when the tree holds other changes.
const changed = execFileSync('git', ['status', '--porcelain'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((line) => line && !/ (bench\/results\.json|README\.md)$/.test(line));
if (changed.length) console.log(`Note: ${changed.length} uncommitted change(s); the figures will be of the tree as it is now.`);

const results = {
  measuredAt: new Date().toISOString(),
  node: process.version,
  cpus: os.availableParallelism(),
  loadAverage: { before: loadAverage() },
};
const stamped = async (title, measure) => {
  console.log(`\n${title}`);
  const measuredAt = new Date().toISOString();
  return { measuredAt, ...kept(await measure()) };
};

console.log('Building the app and a blank Expo app…');
const appDir = await buildApp();
const blankDir = buildBlank();
results.startup = await stamped('Start-up (Chromium, phone profile)', () => measureStartup({ appDir, blankDir, profiles: ['phone'] }));
results.scroll = await stamped('Scrolling the home list (Chromium, phone profile)', () => measureScroll({ appDir, profiles: ['phone'] }));
results.renders = await stamped('Renders of the main screens (Reassure, in Jest: counts)', () => measureRenders());
const { measureServer } = await import('./server.mjs');
results.server = await stamped('Stand-in server', () => measureServer());
results.loadAverage.after = loadAverage();

const resultsFile = path.join(root, 'bench', 'results.json');
fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
console.log(`\nWrote ${path.relative(root, resultsFile)}`);
writeReadme(results);
