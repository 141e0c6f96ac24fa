// What the browser benchmarks stand on: the device profiles, a phone-sized page under a
// profile, and the page's own notes of the moments a user waits for.
import { launchBrowser } from '../e2e/support/harness.mjs';
import { round, timeReferenceWork } from './lib.mjs';

export { launchBrowser };

// With BENCH_CALIBRATE_CPU=1, the phone's speed instead: the time its page takes for the
// reference work (lib.mjs), as a page of this machine at its usual pace takes it under a 4×
// slowdown (its fast spells: 304–345 ms, unthrottled 69–77 ms); each round then sets the
// multiple that gives the page this time, as DevTools' CPU calibration does.
export const PHONE_REFERENCE_MS = 325;

/**
 * The mid-range phone of Lighthouse's mobile profile as DevTools applies it, per request
 * (Lighthouse's "devtools" throttling: its 150 ms round trip ×3.75, its 1.6 Mbps / 750 kbps
 * ×0.9), with the CPU 4× slower than this machine, fixed: taking the CPU's multiple from a
 * reference time on this host moved the start-up ratio by 0.05 at most. This machine as it is.
 */
export const PROFILES = {
  phone: {
    name: 'phone',
    label: 'mid-range phone, Lighthouse mobile as DevTools applies it (CPU 4×, 562.5 ms per request, 1474 / 675 kbps)',
    cpu: 4,
    network: { offline: false, latency: 562.5, downloadThroughput: (1474e3 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 },
  },
  unthrottled: { name: 'unthrottled', label: 'unthrottled (this machine, loopback)', cpu: 1, network: null },
};

const MOST_SLOWDOWN = 12;

/**
 * The CPU multiple at which a page of `browser` does the reference work in
 * `PHONE_REFERENCE_MS` now, found in a few proportional steps on a blank page; `from` (the
 * last round's answer) saves steps. Below 1 there is nothing left to take away: a host
 * slower than the phone is reported as it is, in `referenceMs`.
 */
async function calibratePhoneCpu(browser, from = PROFILES.phone.cpu) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let rate = from;
    let measured = NaN;
    for (let step = 0; step < 6; step += 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      measured = await page.evaluate(timeReferenceWork, 3);
      const factor = PHONE_REFERENCE_MS / measured;
      if (Math.abs(factor - 1) <= 0.06) break;
      const next = Math.min(MOST_SLOWDOWN, Math.max(1, rate * factor));
      if (next === rate) break;
      rate = next;
    }
    return { cpu: round(rate, 2), referenceMs: round(measured, 1) };
  } finally {
    await context.close();
  }
}

/**
 * `PROFILES[name]` as a round is to run it now: as it is, or, with `BENCH_CALIBRATE_CPU=1`, the
 * phone at the slowdown that gives its speed in this spell (starting from `from`, the last
 * round's), with what was found.
 */
export async function profileForNow(browser, name, from) {
  const profile = PROFILES[name];
  if (profile.cpu === 1 || process.env.BENCH_CALIBRATE_CPU !== '1') return { profile };
  const calibrated = await calibratePhoneCpu(browser, from);
  return { profile: { ...profile, cpu: calibrated.cpu }, calibrated };
}

/** A new context (empty cache and storage) with one phone-sized page under `profile`. */
export async function profiledPage(browser, profile, { init = [] } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { ...profile.network, connectionType: 'cellular4g' });
  }
  await page.addInitScript(watchPage);
  for (const [script, arg] of init) await page.addInitScript(script, arg);
  return { context, page, cdp };
}

/**
 * Runs in every document before its own scripts. Notes, on `window.__bench`:
 * - `marks[name]`: the first moment a watched condition held, taken when the task that made
 *   it true (the render and whatever ran right after it) had finished, so the page could act;
 * - `longTasks`: main-thread tasks of 50 ms or more;
 * - `events`: input events with the time from the input to the next frame drawn after it.
 * Conditions are registered with `__bench.watch(name, test)`; the page's own ones follow.
 */
function watchPage() {
  const bench = { marks: {}, longTasks: [], events: [], presses: [], watched: [] };
  window.__bench = bench;
  const check = () => {
    for (const entry of bench.watched) {
      if (entry.seen || !entry.test()) continue;
      entry.seen = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.marks[entry.name] = performance.now();
      };
      channel.port2.postMessage(null);
    }
  };
  bench.watch = (name, test) => {
    bench.watched.push({ name, test, seen: false });
  };
  const enabled = (el) => el && el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
  const button = (label) => document.querySelector(`[role="button"][aria-label="${label}"]`);
  bench.watch('welcome', () => enabled(button('Get started')));
  bench.watch('signInForm', () => {
    const email = document.querySelector('input[aria-label="Email"]');
    return enabled(email) && !email.readOnly && !!button('Login');
  });
  bench.watch('card', () =>
    [...document.querySelectorAll('[data-testid^="task_card."]')].some(
      (el) => /^task_card\.\d+$/.test(el.dataset.testid) && el.textContent.trim() !== '',
    ),
  );
  bench.watch('blank', () => [...document.querySelectorAll('[role="button"]')].some((el) => el.textContent.includes('Blank app ready')));
  addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('[aria-label]') : null;
      bench.presses.push({ label: target?.getAttribute('aria-label') ?? null, at: e.timeStamp });
    },
    true,
  );
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({ type: e.name, start: e.startTime, duration: e.duration, processingStart: e.processingStart, target: e.target?.getAttribute?.('aria-label') ?? null });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // an engine without these entry types reports none
  }
}

/** Waits for a mark that the page notes and returns its time (ms from navigation start). */
export async function waitForMark(page, name, timeout = 60_000) {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n], name, { polling: 50, timeout });
  return handle.jsonValue();
}

/** The centre of the element `selector` once it is in the page (for a press at once). */
export async function centreOf(page, selector, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const box = el.getBoundingClientRect();
      return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

/** What the page noted, and the bytes it received, by kind, up to `until` (ms), or all. */
export async function pageRecord(page, until = Infinity) {
  return page.evaluate((limit) => {
    const bench = window.__bench;
    const resources = performance.getEntriesByType('resource');
    const kind = (e) => {
      const url = e.name.split('?')[0];
      if (/\.js$/.test(url)) return 'script';
      if (/\.(woff2?|ttf|otf)$/.test(url)) return 'font';
      if (/\/api\//.test(url)) return 'api';
      return 'other';
    };
    const bytes = { script: 0, font: 0, api: 0, other: 0, document: 0 };
    const files = { script: 0, font: 0, api: 0, other: 0 };
    const scripts = [];
    for (const e of resources) {
      if (e.responseEnd > limit) continue;
      bytes[kind(e)] += e.encodedBodySize;
      files[kind(e)] += 1;
      if (kind(e) === 'script') scripts.push(new URL(e.name).pathname);
    }
    // Any first frame counts, the blank backdrop of a launch screen too.
    const paint = (performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0])?.startTime ?? null;
    // The page's own body: what it carries counts as what it is (the start-up bench decides).
    const documentEntry = performance.getEntriesByType('navigation')[0];
    if (documentEntry && documentEntry.responseEnd <= limit) bytes.document = documentEntry.encodedBodySize;
    return {
      marks: bench.marks,
      firstPaint: paint,
      longTasks: bench.longTasks,
      events: bench.events,
      presses: bench.presses,
      bytes,
      files,
      scripts,
      fonts: resources.filter((e) => kind(e) === 'font').map((e) => ({ url: e.name.replace(/^.*\//, ''), bytes: e.encodedBodySize, end: e.responseEnd })),
    };
  }, until === Infinity ? Number.MAX_VALUE : until);
}

/** Longest main-thread task that overlaps [from, to]. */
export function longestTask(longTasks, from, to) {
  return longTasks
    .filter((t) => t.start + t.duration >= from && t.start <= to)
    .reduce((max, t) => Math.max(max, t.duration), 0);
}
