// What every browser journey stands on: a fresh seeded backend on a free port, the web
// build served on its own free port with the backend on the same origin, and Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { startServer } from '../../scripts/server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WEB_BUILD_DIR = process.env.E2E_WEB_DIR ?? path.join(root, 'dist-e2e');
export const ARTIFACTS_DIR = path.join(root, 'e2e', 'artifacts');

export const DEMO_PASSWORD = 'Password1!';
export const ACCOUNTS = {
  supervisor: { email: 'supervisor@ostrel.app', name: 'Sam Carter' },
  supervisor2: { email: 'super2@ostrel.app', name: 'Dana Reyes' },
  crewLead: { email: 'lead@ostrel.app', name: 'Casey Lead' },
  worker: { email: 'worker@ostrel.app', name: 'Wes Worker' },
};

/**
 * Starts a backend with a fresh database and serves the web build in front of it.
 * `env` is passed to the backend (e.g. a short ACCESS_TOKEN_TTL_SECONDS).
 */
export async function startStack({ env = {}, restartable = false } = {}) {
  if (!fs.existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_BUILD_DIR}: run "npm run e2e" (it builds once) or scripts/build-web-e2e.mjs`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-e2e-'));
  let backendUrl;
  const web = await serveWeb({ dir: WEB_BUILD_DIR, backend: () => backendUrl });
  const serverOptions = {
    dbPath: path.join(dataDir, 'ostrel.db'),
    // The journeys read reset mails from the development mailbox.
    env: { APP_URL: `${web.url}/`, PUBLIC_URL: web.url, WORKERS: '1', DEV_MAILBOX: '1', ...env },
    killable: restartable,
  };
  let api = await startServer(serverOptions);
  let earlierLogs = '';
  backendUrl = api.url;
  return {
    appUrl: web.url,
    get apiUrl() {
      return api.url;
    },
    dataDir,
    serverLog: () => earlierLogs + api.log(),
    /**
     * For a `restartable` stack: the backend killed at once (SIGKILL); the web front stays
     * and answers 502 for the backend's paths, as a proxy in front of a dead backend does.
     */
    async killBackend() {
      await api.kill();
      // The front keeps forwarding to the dead address, and answers 502.
      earlierLogs += `${api.log()}\n--- backend killed ---\n`;
    },
    /** Starts the backend again on the same database (on a new port, behind the same front). */
    async restartBackend() {
      api = await startServer(serverOptions);
      backendUrl = api.url;
    },
    async mailbox() {
      const res = await fetch(`${api.url}/dev/mailbox`);
      return (await res.json()).messages ?? [];
    },
    async stop() {
      await Promise.all([web.close(), api.stop()]);
      const dir = path.join(ARTIFACTS_DIR, defaultJourney());
      fs.mkdirSync(dir, { recursive: true });
      fs.appendFileSync(path.join(dir, 'server.log'), earlierLogs + api.log());
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The phone every journey runs as: a phone-sized screen at a phone's pixel density, a mobile
 * browser (meta viewport, mobile user agent behaviour) and a touch screen. Presses are taps
 * (`locator.tap()`), swipes and scrolls touch drags (`./touch.mjs`).
 */
export const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

/**
 * A phone page (see PHONE) that records console lines, page errors and every request, so a
 * journey can check what was logged and sent. Dialogs (alerts) are accepted and recorded.
 */
export async function newPhonePage(browser, { acceptDialogs = true, journey = defaultJourney() } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const record = { console: [], errors: [], requests: [], dialogs: [] };
  records.push({ journey, record });
  const started = Date.now();
  const pending = new Map();
  page.on('console', (msg) => record.console.push(msg.text()));
  page.on('pageerror', (err) => record.errors.push(err.message));
  page.on('request', (req) => {
    // Bodies are not kept, nor the password requests' queries: they hold passwords.
    const setsPassword = req.method() === 'PUT' && /\/users\/password\?/.test(req.url());
    const url = setsPassword ? req.url().replace(/\?.*$/, '?[query]') : req.url();
    const entry = { t: Date.now() - started, method: req.method(), url };
    // A journey's own look at the server from inside the page is not the app's request.
    if (req.headers()['x-journey-probe']) entry.probe = true;
    pending.set(req, entry);
    record.requests.push(entry);
  });
  const finish = (req, status) => {
    const entry = pending.get(req);
    if (!entry) return;
    entry.end = Date.now() - started;
    entry.status = status;
    pending.delete(req);
  };
  page.on('requestfinished', async (req) => finish(req, (await req.response().catch(() => null))?.status()));
  page.on('requestfailed', (req) => finish(req, 'failed'));
  page.on('dialog', async (dialog) => {
    record.dialogs.push(dialog.message());
    if (acceptDialogs) await dialog.accept();
    else await dialog.dismiss();
  });
  return { page, context, record };
}

// Every page's record is written out when the journey's process ends, for the request
// economy and secrets checks of the benchmark suite.
const records = [];
function defaultJourney() {
  return path.basename(process.argv[1] ?? 'journey').replace(/\.e2e\.mjs$/, '');
}
process.on('exit', () => {
  const byJourney = new Map();
  for (const { journey, record } of records) {
    if (!byJourney.has(journey)) byJourney.set(journey, []);
    byJourney.get(journey).push(record);
  }
  for (const [journey, pages] of byJourney) {
    const dir = path.join(ARTIFACTS_DIR, journey);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'record.json'), JSON.stringify(pages, null, 1));
  }
});

/** Saves a screenshot under e2e/artifacts/<journey>/<step>.png and returns its path. */
export async function snap(page, journey, step) {
  const dir = path.join(ARTIFACTS_DIR, journey);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${step}.png`);
  await page.screenshot({ path: file });
  return file;
}
