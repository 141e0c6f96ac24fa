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

/** Milliseconds from navigation start until `selector` is on screen and enabled. */
async function coldStart(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
  const ms = await handle.jsonValue();
  await context.close();
  return ms;
}

const appReady = () => {
  const el = document.querySelector('[role="button"][aria-label="Get started"]');
  return el && el.getAttribute('aria-disabled') !== 'true' ? performance.now() : false;
};
const blankReady = () => {
  const el = document.querySelector('[role="button"]');
  return el && el.textContent.includes('Blank app ready') ? performance.now() : false;
};

export async function measureStartup({ appDir, blankDir, runs = 15 }) {
  const browser = await launchBrowser();
  const [app, blank] = await Promise.all([serveWeb({ dir: appDir }), serveWeb({ dir: blankDir })]);
  const appTimes = [];
  const blankTimes = [];
  try {
    // The browser's first page of a run is slow whichever app it shows; it is not counted.
    await coldStart(browser, blank.url, blankReady);
    await coldStart(browser, app.url, appReady);
    // Interleaved so that machine noise falls on both alike.
    for (let i = 0; i < runs; i += 1) {
      blankTimes.push(await coldStart(browser, blank.url, blankReady));
      appTimes.push(await coldStart(browser, app.url, appReady));
    }
  } finally {
    await Promise.all([app.close(), blank.close(), browser.close()]);
  }
  const appMs = round(median(appTimes), 1);
  const blankMs = round(median(blankTimes), 1);
  const ratio = round(appMs / blankMs, 2);
  report({ name: 'cold start to interactive welcome', value: appMs, unit: 'ms', ratio, baseline: `blank Expo app ${blankMs} ms`, target: '≤ 1.25×', pass: ratio <= 1.25 });
  return { appMs, blankMs, ratio, target: 1.25, pass: ratio <= 1.25, runs, appTimes, blankTimes };
}
