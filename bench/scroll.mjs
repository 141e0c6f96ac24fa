// Scrolling the home list in Chromium on the phone profile: a supervisor with 1 000 tasks
// scrolls from the top to the end while the pages append (ten tasks a page). Taken in the
// page: main-thread tasks over 100 ms, the 95th-percentile frame time, and the most task
// cards in the page at any moment. The baseline, in the same page and round: a bare list of
// the same cards (the card's own markup and styles, copied once per task, no framework),
// scrolled the same way.
//   node bench/scroll.mjs   (builds the app, prints the figures, writes nothing)
//   BENCH_SCROLL_RUNS=3, BENCH_SCROLL_PROFILES=phone,unthrottled
import os from 'node:os';
import { launchBrowser, profiledPage, PROFILES, waitForMark } from './browser.mjs';
import { signedInStorage, restoreStorage, startAppStack } from './startup.mjs';
import { buildApp, isMain, loadAverage, quantile, referenceWork, report, round, summary } from './lib.mjs';

const TASKS_PER_SUPERVISOR = 1000;
// Bulk tasks are shared between the two demo supervisors, so the first gets half of them.
export const SEED_TASKS = String(TASKS_PER_SUPERVISOR * 2);
const SPEED = 2500; // px/s, a brisk swipe
// A task card, not the score badge inside it (whose test id starts the same).
const CARD = '[role="button"][data-testid^="task_card."]';
const STEP = 2400;

/** In the page: frame times, long tasks and the most cards seen, until stopped. */
function startRecording(cardSelector) {
  const rec = { frames: [], longTasks: [], maxCards: 0, running: true };
  window.__scrollRecord = rec;
  const cards = () => document.querySelectorAll(cardSelector).length;
  let last = performance.now();
  const frame = (t) => {
    if (!rec.running) return;
    rec.frames.push(t - last);
    last = t;
    rec.maxCards = Math.max(rec.maxCards, cards());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(frame);
  });
  new PerformanceObserver((list) => {
    if (rec.running) for (const e of list.getEntries()) rec.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
}

function stopRecording() {
  const rec = window.__scrollRecord;
  rec.running = false;
  return { frames: rec.frames, longTasks: rec.longTasks, maxCards: rec.maxCards };
}

/** Scrolls the element under `point` down by `distance`, smoothly, at `SPEED`. */
async function swipe(cdp, point, distance) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: point.x,
    y: point.y,
    yDistance: -distance,
    speed: SPEED,
    // A wheel or trackpad swipe: the page has no touch screen to take a finger's.
    gestureSourceType: 'mouse',
  });
}

const atEnd = (page, selector) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const scroller = el && (el.scrollHeight > el.clientHeight ? el : el.firstElementChild);
    return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
  }, selector);

async function scrollHome(page, cdp, pagesSeen, maxPages = Infinity) {
  const point = { x: 195, y: 520 };
  let idle = 0;
  await page.evaluate(startRecording, CARD);
  const started = Date.now();
  while (Date.now() - started < 600_000) {
    await swipe(cdp, point, STEP);
    if (pagesSeen.count >= maxPages) break;
    if (!(await atEnd(page, '[data-testid="home.list"]'))) continue;
    // At the end: the next page comes, or it was the last.
    const before = pagesSeen.count;
    await page.waitForTimeout(300);
    if (pagesSeen.last && pagesSeen.count === before && pagesSeen.inFlight === 0) {
      idle += 1;
      if (idle >= 2) break;
    } else idle = 0;
  }
  return page.evaluate(stopRecording);
}

/** The bare list: the first card's markup, once per task, in a plain scrolling column. */
function buildBareList({ count, selector }) {
  const card = document.querySelector(selector);
  const column = document.createElement('div');
  column.id = 'bench-bare';
  column.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;padding:0 5%;z-index:99999';
  const html = card.outerHTML;
  const parts = [];
  for (let i = 0; i < count; i += 1) parts.push(html.replace('data-testid="task_card.', `data-bench-card="${i}" data-x="`));
  column.innerHTML = parts.join('');
  document.body.appendChild(column);
}

async function scrollBare(page, cdp) {
  const point = { x: 195, y: 520 };
  await page.evaluate(buildBareList, { count: TASKS_PER_SUPERVISOR, selector: CARD });
  await page.waitForTimeout(500);
  await page.evaluate(startRecording, '[data-bench-card]');
  for (let i = 0; i < 400 && !(await atEnd(page, '#bench-bare')); i += 1) await swipe(cdp, point, STEP);
  return page.evaluate(stopRecording);
}

/**
 * One run in a fresh context of `browser` under `profile`: the signed-in home list scrolled to
 * its end (or until `maxPages` pages have come), then (unless `bare` is false) the bare list
 * in the same page.
 */
export async function scrollOnce({ browser, url, saved, profile, bare = true, maxPages }) {
  const { context, page, cdp } = await profiledPage(browser, profile, { init: [[restoreStorage, saved]] });
  try {
    const pagesSeen = { count: 0, inFlight: 0, last: false, held: 0 };
    page.on('request', (r) => {
      if (/\/mobile\/tasks\?/.test(r.url())) pagesSeen.inFlight += 1;
    });
    page.on('response', async (r) => {
      if (!/\/mobile\/tasks\?/.test(r.url())) return;
      const body = await r.json().catch(() => null);
      pagesSeen.inFlight -= 1;
      pagesSeen.count += 1;
      const p = body?.pagination;
      if (p) {
        pagesSeen.last = p.current_page >= p.total_pages;
        pagesSeen.held = Math.max(pagesSeen.held, (p.current_page - 1) * 10 + (body.tasks?.length ?? 0));
      }
    });
    await page.goto(url);
    await waitForMark(page, 'card');
    await page.waitForLoadState('networkidle');
    const app = await scrollHome(page, cdp, pagesSeen, maxPages);
    return { app, bare: bare ? await scrollBare(page, cdp) : undefined, tasksHeld: pagesSeen.held };
  } finally {
    await context.close();
  }
}

const missedShare = (s) => (s.frames.length ? (100 * s.frames.filter((t) => t > 17).length) / s.frames.length : 0);

/** One run's record as kept and compared: its frames and long tasks summed up. */
export const runSummary = (s) => ({
  frames: s.frames.length,
  p95: round(quantile(s.frames, 0.95), 1),
  missedShare: round(missedShare(s), 1),
  longTasks: s.longTasks.map((d) => round(d, 0)),
  maxCards: s.maxCards,
});

function figuresOf(samples) {
  const p95 = (s) => quantile(s.frames, 0.95);
  const longest = (s) => Math.max(0, ...s.longTasks);
  const f = {
    longestTask: {
      name: 'home list of 1 000 tasks scrolled to the end, pages appending: longest main-thread task',
      app: summary(samples.map((s) => longest(s.app))),
      baseline: summary(samples.map((s) => longest(s.bare))),
      baselineName: 'bare list of the same cards',
      target: { max: 100 },
    },
    frameP95: {
      name: 'the same scroll: 95th-percentile frame time',
      app: summary(samples.map((s) => p95(s.app)), 1),
      baseline: summary(samples.map((s) => p95(s.bare)), 1),
      baselineName: 'bare list of the same cards',
      target: { max: 33 },
    },
    // The p95 moves in whole display frames (16.7 or 33.3 ms); this shows how far from the
    // next step a run is: at 5% the p95 becomes a missed frame.
    framesMissed: {
      name: 'the same scroll: frames that missed the display refresh (over 17 ms), share of all frames',
      app: summary(samples.map((s) => missedShare(s.app)), 1),
      baseline: summary(samples.map((s) => missedShare(s.bare)), 1),
      baselineName: 'bare list of the same cards',
      unit: '%',
    },
    maxCards: {
      name: 'the same scroll: most task cards in the page at once',
      app: summary(samples.map((s) => s.app.maxCards)),
      baseline: summary(samples.map((s) => s.bare.maxCards)),
      baselineName: 'bare list of the same cards',
      unit: 'cards',
      // A few screens' worth: a screen shows about six cards.
      target: { max: 60 },
    },
    tasksReached: {
      name: 'the same scroll: tasks held at the end (pages of ten appended)',
      app: summary(samples.map((s) => s.tasksHeld)),
      unit: 'tasks',
    },
  };
  for (const figure of Object.values(f)) {
    figure.unit ??= 'ms';
    if (figure.target) figure.pass = figure.app.max <= figure.target.max;
  }
  return f;
}

const defaultProfiles = () => (process.env.BENCH_SCROLL_PROFILES ?? 'phone').split(',').filter(Boolean);

export async function measureScroll({ appDir, runs = Number(process.env.BENCH_SCROLL_RUNS ?? 3), profiles = defaultProfiles() }) {
  const loadBefore = loadAverage();
  const browser = await launchBrowser();
  const app = await startAppStack(appDir, { SEED_TASKS });
  const samples = Object.fromEntries(profiles.map((p) => [p, []]));
  try {
    const saved = await signedInStorage(browser, app.url);
    // Rounds interleave the profiles; the bare list runs in the same page right after the app.
    for (let round = 0; round < runs; round += 1) {
      for (const name of profiles) {
        const paceBefore = referenceWork();
        const { app: appRecord, bare, tasksHeld } = await scrollOnce({ browser, url: app.url, saved, profile: PROFILES[name] });
        // The host's pace over the run, the slower of before and after: noted, never adjusted for.
        const pace = Math.max(paceBefore, referenceWork());
        samples[name].push({ app: appRecord, bare, tasksHeld, pace });
        process.stdout.write(`  ${name}: ${missedShare(appRecord).toFixed(1)}% of frames missed (bare list ${missedShare(bare).toFixed(1)}%), reference work ${pace} ms\n`);
      }
      process.stdout.write(`  round ${round + 1}/${runs} done, load average ${loadAverage().join(' ')}\n`);
    }
  } finally {
    await Promise.all([app.close(), browser.close()]);
  }
  const result = { runs, loadAverage: { before: loadBefore, after: loadAverage() }, cpus: os.availableParallelism(), profiles: {} };
  for (const name of profiles) {
    console.log(`\n  ${PROFILES[name].label}`);
    const figures = figuresOf(samples[name]);
    for (const f of Object.values(figures)) {
      report({
        name: f.name,
        value: `${f.app.median} ${f.unit} (runs ${f.app.min}–${f.app.max})`,
        baseline: f.baseline ? `${f.baselineName} ${f.baseline.median} ${f.unit}` : undefined,
        ratio: f.baseline && f.baseline.median ? round(f.app.median / f.baseline.median, 2) : undefined,
        target: f.target ? `≤ ${f.target.max} ${f.unit} in every run` : undefined,
        pass: f.pass,
      });
    }
    const pace = summary(samples[name].map((s) => s.pace), 1);
    console.log(`  reference work (this machine's pace, lower is faster): ${pace.median} ms (runs ${pace.min}–${pace.max})`);
    // Each run's own summary, for the console and a closer look; bench/results.json keeps the figures.
    const kept = samples[name].map((s) => ({ tasksHeld: s.tasksHeld, pace: s.pace, app: runSummary(s.app), bare: runSummary(s.bare) }));
    result.profiles[name] = { label: PROFILES[name].label, figures, pace, samples: kept };
  }
  return result;
}

if (isMain(import.meta.url)) {
  console.log('Building the app…');
  await measureScroll({ appDir: await buildApp() });
}
