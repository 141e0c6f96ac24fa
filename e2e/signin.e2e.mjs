// Signing in as each role, staying signed in across a reload, signing out, and a wrong password.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { ProfilePage } from './pages/ProfilePage.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { ResetPasswordPage } from './pages/ResetPasswordPage.mjs';

/**
 * Names the folder under e2e/artifacts that snap writes to. It matches what the harness derives
 * from this file's own name when run as the main script, so screenshots, record.json and
 * server.log end up together.
 */
const JOURNEY = 'signin';
/**
 * The stack, browser and push service are filled in by a before hook, so read them only inside
 * test bodies. Without webPush, journey.pushService stays undefined and the endpoint check below
 * would throw.
 */
const journey = setUpJourney(JOURNEY, { webPush: true });

/** The browser's push subscription, as the app sends it; null once there is none. */
const subscription = (page) =>
  page.evaluate(async () => {
    // `ready` stays pending until a service worker is active, so this waits rather than returning
    // null when none is registered yet.
    const found = await (await navigator.serviceWorker.ready).pushManager.getSubscription();
    // Serialised in the page because the registration carries the token as a JSON string; the
    // comparison below is therefore exact, down to key order.
    return found ? JSON.stringify(found.toJSON()) : null;
  });

const roles = [
  { role: 'worker', account: ACCOUNTS.worker, tabs: ['Home', 'Profile'] },
  { role: 'crew-lead', account: ACCOUNTS.crewLead, tabs: ['Home', 'Dashboard', 'Profile'] },
  { role: 'supervisor', account: ACCOUNTS.supervisor, tabs: ['Home', 'Dashboard', 'Profile'] },
];

// Each role gets its own test and browser context, so no session carries over, but all share one
// backend.
for (const { role, account, tabs } of roles) {
  test(`a ${role} signs in, sees ${tabs.join(' + ')}, stays signed in across a reload and signs out`, async () => {
    await journey.withPhonePage(async ({ page, record }) => {
      await page.goto(journey.stack.appUrl);
      const welcome = new WelcomePage(page);
      await welcome.expectShown();
      await snap(page, JOURNEY, `${role}-1-welcome`);

      await welcome.getStarted();
      const signIn = new SignInPage(page);
      await signIn.fill(account.email, DEMO_PASSWORD);
      await snap(page, JOURNEY, `${role}-2-sign-in`);
      // Starts listening before the tap and is awaited later: waitForRequest misses a request sent
      // before it is called.
      const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mobile/device_infos'));
      await signIn.loginButton.tap();

      const tabBar = new TabBar(page);
      assert.deepEqual(await tabBar.labels(), tabs);
      await snap(page, JOURNEY, `${role}-3-home`);

      // About two seconds later the browser's push subscription reaches the server.
      const sent = JSON.parse((await registration).postData());
      const token = await subscription(page);
      assert.deepEqual(sent, { device_type: 'android', token });
      // The endpoint looks like `<pushService.url>/push/sub-1`, which proves the subscription was
      // made with the journey's push service.
      assert.ok(JSON.parse(token).endpoint.startsWith(journey.pushService.url));

      await page.reload();
      assert.deepEqual(await tabBar.labels(), tabs);
      await snap(page, JOURNEY, `${role}-4-after-reload`);

      await tabBar.open('Profile');
      await new ProfilePage(page).logout();
      await welcome.expectShown();
      await snap(page, JOURNEY, `${role}-5-signed-out`);
      // Signing out ends the subscription.
      await page.waitForFunction(async () => !(await (await navigator.serviceWorker.ready).pushManager.getSubscription()));

      // A second load shows that sign-out also cleared whatever restores the session, not just the
      // current screen.
      await page.reload();
      await welcome.expectShown();
      // Holds uncaught page exceptions only; console lines and failed requests are recorded
      // elsewhere and do not fail this check.
      assert.deepEqual(record.errors, []);
    });
  });
}

test('a wrong password shows the server\'s message and keeps what was typed', async () => {
  await journey.withPhonePage(async ({ page }) => {
    await page.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(page);
    await welcome.getStarted();
    const signIn = new SignInPage(page);
    await signIn.signIn(ACCOUNTS.supervisor.email, 'not-the-password');
    // Waiting for the message first means the fields are read after the refused attempt, not
    // before it.
    await signIn.errorLine('Invalid email or password.').waitFor();
    assert.equal(await signIn.email.inputValue(), ACCOUNTS.supervisor.email);
    assert.equal(await signIn.password.inputValue(), 'not-the-password');
    await snap(page, JOURNEY, 'wrong-password');
  });
});

/**
 * Matches a path ending such as /deferred-3fa9.js, but neither /deferred.js nor an address with a
 * query after .js.
 */
const LATER_BUNDLE = /\/deferred-[0-9a-f]+\.js$/;

test('a task opens although the later screens\' bundle fails to load once', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    let tries = 0;
    // Without the service worker, which would hand over the bundle from its own cache.
    await page.addInitScript(() => {
      // Defined on the instance, this shadows the prototype's register. Init scripts run before
      // the page's own, so it must be added before signInToHome navigates.
      Object.defineProperty(navigator.serviceWorker, 'register', { value: () => Promise.reject(new Error('no worker here')) });
    });
    await page.route(LATER_BUNDLE, (route) => {
      tries += 1;
      // Only the first request is cut off; later ones go through, so the task can open only if the
      // app asks again.
      return tries === 1 ? route.abort('connectionreset') : route.continue();
    });
    const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
    const [first] = await home.taskTitles();
    await home.openTask(first);
    await new TaskDetailPage(page).expectShown(first);
    // Guards against a hollow pass: with fewer than two requests, the failure and retry never both
    // happened.
    assert.ok(tries >= 2, `the bundle was asked for again (${tries})`);
    assert.deepEqual(record.errors, []);
  });
});

test('"Get started" stays on screen while the app takes over from the launch screen', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    // Notes each time the button appears, leaves, or is replaced by another element.
    await page.addInitScript(() => {
      window.__getStarted = [];
      let shown = null;
      // Observer callbacks run after a batch of changes, so a button swapped within one task is
      // noted as 'replaced', not as 'gone' then 'shown'.
      new MutationObserver(() => {
        const now = document.querySelector('[role="button"][aria-label="Get started"]');
        // Compares element identity, so changes elsewhere in the document, or with no button
        // before or after, add nothing.
        if (now === shown) return;
        window.__getStarted.push(!now ? 'gone' : shown ? 'replaced' : 'shown');
        shown = now;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(journey.stack.appUrl);
    await page.waitForLoadState('networkidle');
    // Leaves time for a late swap after the network goes quiet, so it is still in the list read
    // next.
    await page.waitForTimeout(1000);
    // Shown once, and at most replaced by the app's own (when the saved state takes a while).
    const seen = await page.evaluate(() => window.__getStarted);
    assert.equal(seen[0], 'shown');
    // Accepts ['shown'] and ['shown', 'replaced']; ['shown', 'gone', 'shown'] fails, as the button
    // left the screen in between.
    assert.ok(seen.slice(1).every((step) => step === 'replaced') && seen.length <= 2, seen.join(', '));
    assert.deepEqual(record.errors, []);
  });
});

test('"Reset Password" pressed while its screen is still loading answers at once and opens it when it arrives', async () => {
  await journey.withPhonePage(async ({ page }) => {
    let release;
    // The executor runs at once, so `release` is already set when the test calls it.
    const released = new Promise((resolve) => (release = resolve));
    // Every matching request waits on the same promise; once it resolves, later requests pass
    // straight through.
    await page.route(LATER_BUNDLE, async (route) => {
      await released;
      return route.continue();
    });
    await page.goto(journey.stack.appUrl);
    await new WelcomePage(page).getStarted();
    const signIn = new SignInPage(page);
    await signIn.expectShown();
    await signIn.resetLink.tap();
    // The screen's code is held back: the loader says the press was taken.
    await page.getByTestId('loader').waitFor();
    // Called only after the loader has been seen; released earlier, the screen could open before
    // the loader was observed.
    release();
    await new ResetPasswordPage(page).expectShown();
  });
});
