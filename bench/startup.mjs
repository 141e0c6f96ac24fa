// Cold start of the production web build in headless Chromium: from navigation start to the
// welcome screen being interactive, against a blank Expo app of the same SDK.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { serveWeb } from '../scripts/serve-web.mjs';
import { launchBrowser } from '../e2e/support/harness.mjs';
import { artifacts, median, report, root, round } from './lib.mjs';

export function buildBlank() {
  const app = path.join(root, 'bench', 'blank-app');
  const link = path.join(app, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, 'node_modules'), link, 'dir');
  const outDir = path.join(artifacts, 'blank-dist');
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return outDir;
}

/**
 * Runs in the page before its scripts. Notes the first moment the page could act on a press
 * of the control: it is in the document and enabled, and the task in hand (the render that
 * put it there and whatever runs right after) has finished. Polling by animation frame
 * instead would round every figure up to a frame, which is as large as the gap measured.
 */
function watchForControl({ selector, text }) {
  const enabledControl = () =>
    [...document.querySelectorAll(selector)].find(
      (el) => el.textContent.includes(text) && el.getAttribute('aria-disabled') !== 'true',
    );
  const observer = new MutationObserver(() => {
    if (!enabledControl()) return;
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__interactiveAt = performance.now();
    };
    channel.port2.postMessage(null);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'] });
}

/** Milliseconds from navigation start until the control can be pressed, and to first paint. */
async function coldStart(browser, url, control) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchForControl, control);
  await page.goto(url, { waitUntil: 'commit' });
  const interactive = await (await page.waitForFunction(() => window.__interactiveAt, undefined, { polling: 'raf', timeout: 30_000 })).jsonValue();
  const paint = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { polling: 'raf', timeout: 30_000 })
  ).jsonValue();
  await context.close();
  return { interactive, paint };
}

const appControl = { selector: '[role="button"][aria-label="Get started"]', text: 'Get started' };
const blankControl = { selector: '[role="button"]', text: 'Blank app ready' };

export async function measureStartup({ appDir, blankDir, runs = 25 }) {
  const browser = await launchBrowser();
  const [app, blank] = await Promise.all([serveWeb({ dir: appDir }), serveWeb({ dir: blankDir })]);
  const appTimes = [];
  const blankTimes = [];
  try {
    // The browser's first page of a run is slow whichever app it shows; it is not counted.
    await coldStart(browser, blank.url, blankControl);
    await coldStart(browser, app.url, appControl);
    // Interleaved so that machine noise falls on both alike.
    for (let i = 0; i < runs; i += 1) {
      blankTimes.push(await coldStart(browser, blank.url, blankControl));
      appTimes.push(await coldStart(browser, app.url, appControl));
    }
  } finally {
    await Promise.all([app.close(), blank.close(), browser.close()]);
  }
  const figure = (times, key) => round(median(times.map((t) => t[key])), 1);
  const appMs = figure(appTimes, 'interactive');
  const blankMs = figure(blankTimes, 'interactive');
  const ratio = round(appMs / blankMs, 2);
  const paint = { appMs: figure(appTimes, 'paint'), blankMs: figure(blankTimes, 'paint') };
  paint.ratio = round(paint.appMs / paint.blankMs, 2);
  report({ name: 'cold start to interactive welcome', value: appMs, unit: 'ms', ratio, baseline: `blank Expo app ${blankMs} ms`, target: '≤ 1.25×', pass: ratio <= 1.25 });
  report({ name: 'cold start to first paint', value: paint.appMs, unit: 'ms', ratio: paint.ratio, baseline: `blank Expo app ${paint.blankMs} ms` });
  const rounded = (times, key) => times.map((t) => round(t[key], 1));
  return {
    appMs,
    blankMs,
    ratio,
    target: 1.25,
    pass: ratio <= 1.25,
    runs,
    appTimes: rounded(appTimes, 'interactive'),
    blankTimes: rounded(blankTimes, 'interactive'),
    firstPaint: paint,
  };
}
