// Ranks web builds of the app by the home list's scroll on the phone profile, run side by
// side: in each round every build scrolls at the same moment, in a browser and on a server of
// its own, so all of them meet the same spell of a shared host. Run one after another, the
// same build's share of missed frames can move by twenty points between runs; side by side,
// two copies of one build stay within a few. Running together slows them all, so this ranks
// builds and gives no figures: those come from `npm run bench`. Prints only; writes nothing.
//   node bench/compare.mjs <rounds> <name>=<web build dir> [<name>=<web build dir> …]
//   PAGES=40 stops each run after that many pages of the list.
import { launchBrowser, PROFILES } from './browser.mjs';
import { signedInStorage, startAppStack } from './startup.mjs';
import { SEED_TASKS, runSummary, scrollOnce } from './scroll.mjs';
import { round } from './lib.mjs';

const [roundsArg, ...pairs] = process.argv.slice(2);
const rounds = Number(roundsArg);
const builds = pairs.map((pair) => {
  const at = pair.indexOf('=');
  return { name: pair.slice(0, at), dir: pair.slice(at + 1) };
});
if (!(rounds >= 1) || builds.length < 2 || builds.some((b) => !b.name || !b.dir)) {
  console.error('usage: node bench/compare.mjs <rounds> <name>=<web build dir> <name>=<web build dir> …');
  process.exit(2);
}
const maxPages = Number(process.env.PAGES) || undefined;

const figures = (record) => {
  const run = runSummary(record);
  return { missed: run.missedShare, p95: run.p95, longest: Math.max(0, ...run.longTasks) };
};

const stacks = [];
try {
  for (const build of builds) {
    const app = await startAppStack(build.dir, { SEED_TASKS });
    const browser = await launchBrowser();
    stacks.push({ ...build, app, browser, saved: await signedInStorage(browser, app.url), runs: [] });
  }
  const profile = PROFILES.phone;
  for (let r = 0; r < rounds; r += 1) {
    await Promise.all(
      stacks.map(async (stack) => {
        const { app } = await scrollOnce({ browser: stack.browser, url: stack.app.url, saved: stack.saved, profile, bare: false, maxPages });
        stack.runs.push(figures(app));
      }),
    );
    console.log(`round ${r + 1}: ${stacks.map((s) => `${s.name} ${s.runs.at(-1).missed}% missed, p95 ${s.runs.at(-1).p95} ms, longest ${s.runs.at(-1).longest} ms`).join(' | ')}`);
  }
} finally {
  await Promise.all(stacks.flatMap((s) => [s.app.close(), s.browser.close()]));
}

const [first] = stacks;
console.log('\nframes missed (%), by round, and each round\'s difference from the first build:');
for (const stack of stacks) {
  const missed = stack.runs.map((run) => run.missed);
  const against = stack === first ? '' : `  difference ${missed.map((m, i) => round(m - first.runs[i].missed, 1)).join(', ')}`;
  console.log(`  ${stack.name}: ${missed.join(', ')}${against}`);
}
