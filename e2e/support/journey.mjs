// What every journey file sets up around its tests: one stack and one browser shared by
// them, a phone page per test that is closed however the test ends, signing in, and the
// server as another device sees it.
import fs from 'node:fs';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before } from 'node:test';
import { ARTIFACTS_DIR, DEMO_PASSWORD, launchBrowser, newPhonePage, startStack } from './harness.mjs';
import { WelcomePage } from '../pages/WelcomePage.mjs';
import { SignInPage } from '../pages/SignInPage.mjs';
import { HomePage } from '../pages/HomePage.mjs';
import { startPushService, vapidKeys } from './webPush.mjs';

/**
 * Registers the hooks that start a fresh stack and a browser before the file's tests and
 * close both after them; `stack` and `browser` on the returned journey are set once the
 * first hook has run. `env` goes to the backend. `freshArtifacts` empties the journey's
 * artifacts folder first, for journeys whose screenshot names are numbered as they go.
 * `restartable` gives the stack a backend that can be killed and started again. `webPush`
 * gives the backend VAPID keys and every phone page the journeys' push service
 * (./webPush.mjs) with notifications allowed, so the app subscribes and registers.
 */
export function setUpJourney(name, { env = {}, freshArtifacts = false, restartable = false, webPush = false } = {}) {
  const keys = webPush ? vapidKeys() : undefined;
  const backendEnv = keys ? { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey, ...env } : env;
  const journey = {
    stack: undefined,
    browser: undefined,
    /** With `webPush`: the push service the pages' subscriptions are made with. */
    pushService: undefined,

    /**
     * Runs `body` with a new phone page ({ page, context, record }) and closes its context
     * whether the body passes or throws. Returns what the body returns.
     */
    async withPhonePage(body, options) {
      const phone = await newPhonePage(journey.browser, options);
      try {
        if (journey.pushService) await journey.pushService.install(phone.context, journey.stack.appUrl);
        return await body(phone);
      } finally {
        await phone.context.close();
      }
    },

    /** Opens the app and signs in from the welcome screen as `account`, with the demo password. */
    async signInAs(page, account) {
      await page.goto(journey.stack.appUrl);
      await new WelcomePage(page).getStarted();
      await new SignInPage(page).signIn(account.email, DEMO_PASSWORD);
    },

    /** Signs in as `account` and waits for its home list to greet it and finish loading. */
    async signInToHome(page, account) {
      await journey.signInAs(page, account);
      const home = new HomePage(page);
      await home.expectShown(account.name.split(' ')[0]);
      await home.settled();
      return home;
    },

    /**
     * The server as another device sees it, signed in as `account` through its own API:
     * `get` and `post` answer `{ status, body }`.
     */
    async serverAs(account) {
      const base = `${journey.stack.apiUrl}/api/v1/`;
      const signIn = await fetch(`${base}users/sign_in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user: { email: account.email, password: DEMO_PASSWORD } }),
      });
      assert.equal(signIn.status, 200);
      const headers = { Authorization: `Bearer ${signIn.headers.get('authorization')}`, 'Content-Type': 'application/json' };
      const call = async (method, path, body) => {
        const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
        return { status: res.status, body: await res.json() };
      };
      return { get: (path) => call('GET', path), post: (path, body) => call('POST', path, body) };
    },
  };

  before(async () => {
    if (freshArtifacts) fs.rmSync(path.join(ARTIFACTS_DIR, name), { recursive: true, force: true });
    journey.stack = await startStack({ env: backendEnv, restartable });
    journey.browser = await launchBrowser();
    if (keys) journey.pushService = await startPushService({ serverKey: keys.publicKey });
  });
  after(async () => {
    await journey.browser?.close();
    await journey.stack?.stop();
    await journey.pushService?.close();
  });

  return journey;
}

/** Waits for the answer to the request that `act` starts (by method and path end) and returns it. */
export async function sent(page, method, pathEnd, act) {
  const response = page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname.endsWith(pathEnd));
  await act();
  return response;
}
