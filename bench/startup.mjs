// Start-up as users wait for it, in Chromium under each device profile, against a blank
// Expo web app of the same SDK opened in the same rounds (interleaved, fresh cache each):
// - a returning signed-in supervisor: navigation start → first task card with its text,
//   with an empty cache and again on a reload with a warm one;
// - a new user who presses "Get started" the moment it shows: navigation start → the
//   sign-in e-mail field ready, and how long that press waits for a frame to answer it;
// - the JavaScript and font bytes received before those screens, and the longest
//   main-thread task between first paint and them;
// - "Login" pressed the moment the form shows, and once everything has loaded: press → first card.
import fs from 'node:fs';
import os from 'node:os';
import zlib from 'node:zlib';
import path from 'node:path';
import { serveWeb } from '../scripts/serve-web.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { startServer } from '../scripts/server-process.mjs';
import { centreOf, launchBrowser, longestTask, pageRecord, profiledPage, profileForNow, PROFILES, waitForMark } from './browser.mjs';
import { artifacts, calibrationOf, loadAverage, printCalibration, report, root, round, summary } from './lib.mjs';

const ACCOUNT = { email: 'supervisor@ostrel.app', password: process.env.DEMO_PASSWORD || 'Password1!' };

/** The blank app, built, streamed into its page (in one part) and compressed as the app is (scripts/build-web.mjs). */
export function buildBlank() {
  const app = path.join(root, 'bench', 'blank-app');
  const link = path.join(app, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, 'node_modules'), link, 'dir');
  const outDir = path.join(artifacts, 'blank-dist');
  buildWeb({ outDir, apiUrl: '/', quiet: true, projectRoot: app, stream: { starter: null, parts: [] }, serviceWorker: { importScripts: [] } });
  return outDir;
}

/** The web build in front of a freshly seeded backend, on one origin. */
export async function startAppStack(appDir, env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-'));
  let backendUrl;
  const web = await serveWeb({ dir: appDir, backend: () => backendUrl });
  const api = await startServer({ dbPath: path.join(dataDir, 'ostrel.db'), env: { APP_URL: `${web.url}/`, PUBLIC_URL: web.url, WORKERS: '1', LOG_LEVEL: 'warn', ...env } });
  backendUrl = api.url;
  return {
    url: web.url,
    apiUrl: api.url,
    async close() {
      await Promise.all([web.close(), api.stop()]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Gzip bytes of the build's files at these paths: the size the targets are set in. */
function gzipBytes(dir, paths) {
  return paths.reduce((sum, p) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, p)), { level: 9 }).length, 0);
}

/** The scripts the page itself carries (its code streamed in parts), as gzip bytes; once per build. */
const pageScriptSizes = new Map();
function pageScriptGzip(dir) {
  if (!pageScriptSizes.has(dir)) {
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
    pageScriptSizes.set(dir, inline ? zlib.gzipSync(inline, { level: 9 }).length : 0);
  }
  return pageScriptSizes.get(dir);
}

/** JavaScript received before `record`'s moment: script files, and the page when it carries code. */
function scriptFigures(dir, record) {
  const inPage = pageScriptGzip(dir);
  return {
    scriptBytes: record.bytes.script + (inPage > 0 ? record.bytes.document : 0),
    scriptGzip: gzipBytes(dir, record.scripts) + inPage,
  };
}

const press = (page, point) => page.mouse.click(point.x, point.y);
const button = (label) => `[role="button"][aria-label="${label}"]`;

async function fillAndLogIn(page) {
  await page.fill('input[aria-label="Email"]', ACCOUNT.email);
  await page.fill('input[aria-label="Password"]', ACCOUNT.password);
  await page.waitForFunction((sel) => { const el = document.querySelector(sel); return el && el.getAttribute('aria-disabled') !== 'true'; }, button('Login'), { polling: 'raf' });
  await press(page, await centreOf(page, button('Login')));
}

/** Everything the page asked for has arrived and the fonts are in: a user who waited. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(500);
  await page.waitForLoadState('networkidle');
}

/**
 * The app's service worker has installed and controls the page, as for a user returning
 * another day; returns when that was seen (ms from navigation start, to 250 ms).
 */
async function controlledByWorker(page) {
  const handle = await page.waitForFunction(() => navigator.serviceWorker?.controller && performance.now(), null, { polling: 250, timeout: 120_000 });
  return handle.jsonValue();
}

/** Time from the input to the next frame, for the events of the press on `label`. */
function pressResponse(record, label) {
  const pressed = record.presses.find((p) => p.label === label);
  if (!pressed) return null;
  const events = record.events.filter((e) => ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(e.type) && Math.abs(e.start - pressed.at) < 1000);
  // Event Timing leaves out events answered within 16 ms.
  return events.reduce((max, e) => Math.max(max, e.duration), 16);
}

/** The signed-in state a returning user's browser holds: saved record and the tab's tokens. */
export async function signedInStorage(browser, url) {
  const { context, page } = await profiledPage(browser, PROFILES.unthrottled);
  try {
    await page.goto(url);
    await press(page, await centreOf(page, button('Get started')));
    await waitForMark(page, 'signInForm');
    await fillAndLogIn(page);
    await waitForMark(page, 'card');
    await settle(page);
    return await page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
  } finally {
    await context.close();
  }
}

export function restoreStorage(saved) {
  if (sessionStorage.getItem('bench.restored')) return;
  for (const [k, v] of Object.entries(saved.local)) localStorage.setItem(k, v);
  for (const [k, v] of Object.entries(saved.session)) sessionStorage.setItem(k, v);
  sessionStorage.setItem('bench.restored', '1');
}

async function blankRun(browser, profile, url, dir) {
  const { context, page } = await profiledPage(browser, profile);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await waitForMark(page, 'blank');
    const record = await pageRecord(page, cold);
    await settle(page);
    await page.reload({ waitUntil: 'commit' });
    const warm = await waitForMark(page, 'blank');
    return { cold, warm, firstPaint: record.firstPaint, ...scriptFigures(dir, record) };
  } finally {
    await context.close();
  }
}

async function returningRun(browser, profile, url, saved, dir) {
  const { context, page } = await profiledPage(browser, profile, { init: [[restoreStorage, saved]] });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await waitForMark(page, 'card');
    const record = await pageRecord(page, cold);
    await settle(page);
    const workerControlled = await controlledByWorker(page);
    await page.reload({ waitUntil: 'commit' });
    const warm = await waitForMark(page, 'card');
    const warmControlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
    return {
      cold,
      warm,
      warmControlled,
      workerControlled,
      firstPaint: record.firstPaint,
      ...scriptFigures(dir, record),
      scriptFiles: record.files.script,
      longestTask: longestTask(record.longTasks, record.firstPaint ?? 0, cold),
    };
  } finally {
    await context.close();
  }
}

async function newUserRun(browser, profile, url, { waitFirst, dir }) {
  const { context, page } = await profiledPage(browser, profile);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const welcomePoint = await centreOf(page, button('Get started'));
    if (waitFirst) await settle(page);
    await press(page, welcomePoint);
    const form = await waitForMark(page, 'signInForm');
    const atForm = await pageRecord(page, form);
    if (waitFirst) await settle(page);
    await fillAndLogIn(page);
    const card = await waitForMark(page, 'card');
    await settle(page);
    const all = await pageRecord(page);
    const loginAt = all.presses.find((p) => p.label === 'Login')?.at;
    return {
      welcome: atForm.marks.welcome,
      form,
      firstPaint: atForm.firstPaint,
      ...scriptFigures(dir, atForm),
      scriptFiles: atForm.files.script,
      longestTask: longestTask(atForm.longTasks, atForm.firstPaint ?? 0, form),
      getStartedResponse: pressResponse(atForm, 'Get started'),
      loginToCard: card - loginAt,
      fontBytes: all.bytes.font,
      fontFiles: all.files.font,
      fonts: all.fonts,
    };
  } finally {
    await context.close();
  }
}

const KB = (bytes) => round(bytes / 1024, 1);

function figuresOf(profile, samples) {
  const { blank, returning, early, late } = samples;
  const pick = (list, key) => list.map((s) => s[key]).filter((v) => typeof v === 'number');
  // A time against its baseline's runs of the same rounds: ratio of medians, and of each pair.
  const against = (name, app, base, baselineName, target) => ({
    name,
    app: summary(app),
    baseline: summary(base),
    baselineName,
    ratio: round(summary(app).median / summary(base).median, 2),
    pairedRatio: summary(app.map((v, i) => v / base[i]), 2),
    ...(target ? { target: { ratio: target } } : {}),
  });
  const blankCold = pick(blank, 'cold');
  const f = {};
  f.returningFirstCard = against(
    'returning signed-in user: navigation start → first task card (empty cache)',
    pick(returning, 'cold'),
    blankCold,
    'blank Expo app: navigation start → interactive',
    2.0,
  );
  f.returningFirstCardWarm = against(
    'returning signed-in user, reload with a warm cache: navigation start → first task card',
    pick(returning, 'warm'),
    pick(blank, 'warm'),
    'blank Expo app reloaded: navigation start → interactive',
  );
  f.newUserSignInForm = against(
    'new user, "Get started" pressed the moment it shows: navigation start → e-mail field ready',
    pick(early, 'form'),
    blankCold,
    'blank Expo app: navigation start → interactive',
    2.0,
  );
  f.getStartedResponse = {
    name: '"Get started" pressed the moment it shows: press → next frame (worst of the runs)',
    app: summary(pick(early, 'getStartedResponse')),
    unit: 'ms',
    target: { max: 100 },
  };
  const gzips = [...pick(returning, 'scriptGzip'), ...pick(early, 'scriptGzip')];
  f.scriptBeforeUsable = {
    name: 'JavaScript before the first usable screen, gzip size (first card, or the sign-in form)',
    app: summary(gzips.map(KB), 1),
    returning: summary(pick(returning, 'scriptGzip').map(KB), 1),
    newUser: summary(pick(early, 'scriptGzip').map(KB), 1),
    sent: summary([...pick(returning, 'scriptBytes'), ...pick(early, 'scriptBytes')].map(KB), 1),
    baseline: summary(pick(blank, 'scriptGzip').map(KB), 1),
    baselineName: 'blank Expo app',
    unit: 'KB',
    target: { max: 350 },
  };
  f.scriptSent = {
    name: 'JavaScript bytes on the wire before the first usable screen (as served: Brotli)',
    app: summary([...pick(returning, 'scriptBytes'), ...pick(early, 'scriptBytes')].map(KB), 1),
    baseline: summary(pick(blank, 'scriptBytes').map(KB), 1),
    baselineName: 'blank Expo app',
    unit: 'KB',
  };
  f.fontsFirstVisit = {
    name: 'fonts a first visit downloads (welcome → sign-in → home list)',
    app: summary(pick(early, 'fontBytes').map(KB), 1),
    files: early[0]?.fonts?.map((x) => `${x.url} ${KB(x.bytes)} KB`) ?? [],
    unit: 'KB',
    target: { max: 150 },
  };
  const tasks = [...pick(returning, 'longestTask'), ...pick(early, 'longestTask')];
  f.longestTask = {
    name: 'longest main-thread task between first paint and the first usable screen',
    app: summary(tasks),
    returning: summary(pick(returning, 'longestTask')),
    newUser: summary(pick(early, 'longestTask')),
    unit: 'ms',
    target: { max: 200 },
  };
  const earlyLogin = pick(early, 'loginToCard');
  const lateLogin = pick(late, 'loginToCard');
  f.earlySignIn = against(
    '"Login" pressed the moment the form shows: press → first task card',
    earlyLogin,
    lateLogin,
    'the same press once everything has loaded',
    1.5,
  );
  for (const figure of Object.values(f)) {
    figure.profile = profile.name;
    figure.unit ??= 'ms';
    // Start-up is judged against the blank app on the phone; elsewhere the ratio is reported only.
    if (figure.target?.ratio !== undefined && profile.name !== 'phone') delete figure.target;
    const t = figure.target;
    if (t?.ratio !== undefined) figure.pass = figure.ratio <= t.ratio;
    // A bound on every run ("always", "no task") holds for the worst run, not the median.
    if (t?.max !== undefined) figure.pass = figure.app.max <= t.max;
  }
  return f;
}

function print(figures) {
  for (const figure of Object.values(figures)) {
    const t = figure.target;
    const value = `${figure.app.median} ${figure.unit} (runs ${figure.app.min}–${figure.app.max}, middle half ${figure.app.p25}–${figure.app.p75})`;
    report({
      name: figure.name,
      value,
      ratio: figure.ratio,
      baseline: figure.baseline ? `${figure.baselineName} ${figure.baseline.median} ${figure.unit}` : undefined,
      target: t ? (t.ratio !== undefined ? `≤ ${t.ratio}×` : `≤ ${t.max} ${figure.unit} in every run`) : undefined,
      pass: figure.pass,
    });
  }
}

export async function measureStartup({ appDir, blankDir, runs = Number(process.env.BENCH_STARTUP_RUNS ?? 9), profiles = ['phone', 'unthrottled'] }) {
  const loadBefore = loadAverage();
  const browser = await launchBrowser();
  const [app, blank] = await Promise.all([startAppStack(appDir), serveWeb({ dir: blankDir })]);
  const samples = Object.fromEntries(profiles.map((p) => [p, { blank: [], returning: [], early: [], late: [], calibrated: [] }]));
  try {
    const saved = await signedInStorage(browser, app.url);
    // A browser's first pages are slow whichever app they show: one round is not counted.
    let cpu;
    for (let round = -1; round < runs; round += 1) {
      for (const name of profiles) {
        const { profile, calibrated } = await profileForNow(browser, name, cpu);
        cpu = calibrated?.cpu ?? cpu;
        if (round >= 0 && calibrated) samples[name].calibrated.push(calibrated);
        const taken = [
          ['blank', await blankRun(browser, profile, blank.url, blankDir)],
          ['returning', await returningRun(browser, profile, app.url, saved, appDir)],
          ['early', await newUserRun(browser, profile, app.url, { waitFirst: false, dir: appDir })],
          ['late', await newUserRun(browser, profile, app.url, { waitFirst: true, dir: appDir })],
        ];
        if (round >= 0) for (const [kind, sample] of taken) samples[name][kind].push(sample);
      }
      process.stdout.write(`  round ${round + 1}/${runs} done, load average ${loadAverage().join(' ')}\n`);
    }
  } finally {
    await Promise.all([app.close(), blank.close(), browser.close()]);
  }
  const result = { runs, loadAverage: { before: loadBefore, after: loadAverage() }, cpus: os.availableParallelism(), profiles: {} };
  for (const name of profiles) {
    console.log(`\n  ${PROFILES[name].label}`);
    const figures = figuresOf(PROFILES[name], samples[name]);
    print(figures);
    const cpu = calibrationOf(samples[name].calibrated);
    printCalibration(cpu);
    result.profiles[name] = { label: PROFILES[name].label, figures, cpu, samples: samples[name] };
  }
  return result;
}
