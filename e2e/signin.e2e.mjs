// Signing in as each role, staying signed in across a reload, signing out, and a wrong password.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { ProfilePage } from './pages/ProfilePage.mjs';

const JOURNEY = 'signin';
const journey = setUpJourney(JOURNEY);

const roles = [
  { role: 'worker', account: ACCOUNTS.worker, tabs: ['Home', 'Profile'] },
  { role: 'crew-lead', account: ACCOUNTS.crewLead, tabs: ['Home', 'Dashboard', 'Profile'] },
  { role: 'supervisor', account: ACCOUNTS.supervisor, tabs: ['Home', 'Dashboard', 'Profile'] },
];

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
      const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mobile/device_infos'));
      await signIn.loginButton.click();

      const tabBar = new TabBar(page);
      assert.deepEqual(await tabBar.labels(), tabs);
      await snap(page, JOURNEY, `${role}-3-home`);

      // About two seconds later the browser's stand-in push token reaches the server.
      const sent = JSON.parse((await registration).postData());
      const token = await page.evaluate(() => window.__ostrelPush.currentToken());
      assert.deepEqual(sent, { device_type: 'android', token });
      assert.ok(token);

      await page.reload();
      assert.deepEqual(await tabBar.labels(), tabs);
      await snap(page, JOURNEY, `${role}-4-after-reload`);

      await tabBar.open('Profile');
      await new ProfilePage(page).logout();
      await welcome.expectShown();
      await snap(page, JOURNEY, `${role}-5-signed-out`);

      await page.reload();
      await welcome.expectShown();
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
    await signIn.errorLine('Invalid email or password.').waitFor();
    assert.equal(await signIn.email.inputValue(), ACCOUNTS.supervisor.email);
    assert.equal(await signIn.password.inputValue(), 'not-the-password');
    await snap(page, JOURNEY, 'wrong-password');
  });
});

test('the welcome screen outlasts a main bundle that fails to load, and an early "Get started" still opens sign-in', async () => {
  await journey.withPhonePage(async ({ page }) => {
    let tries = 0;
    let release;
    const released = new Promise((resolve) => (release = resolve));
    await page.route(/\/App-[0-9a-f]+\.js$/, async (route) => {
      tries += 1;
      if (tries === 1) return route.abort('connectionreset');
      await released;
      return route.continue();
    });
    await page.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    await welcome.getStarted();
    // The first try failed; the second is held until now, so the press came before the app.
    while (tries < 2) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await page.getByText('Welcome to Ostrel', { exact: true }).isVisible(), true);
    release();
    await new SignInPage(page).loginButton.waitFor();
  });
});

test('"Get started" stays on screen while the app takes over from the launch screen', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    // Notes each time the button appears, leaves, or is replaced by another element.
    await page.addInitScript(() => {
      window.__getStarted = [];
      let shown = null;
      new MutationObserver(() => {
        const now = document.querySelector('[role="button"][aria-label="Get started"]');
        if (now === shown) return;
        window.__getStarted.push(!now ? 'gone' : shown ? 'replaced' : 'shown');
        shown = now;
      }).observe(document, { subtree: true, childList: true });
    });
    const mainBundle = page.waitForResponse((r) => /\/App-[0-9a-f]+\.js$/.test(r.url()));
    await page.goto(journey.stack.appUrl);
    await (await mainBundle).finished();
    await page.waitForTimeout(1000);
    assert.deepEqual(await page.evaluate(() => window.__getStarted), ['shown', 'replaced']);
    assert.deepEqual(record.errors, []);
  });
});

test('a "Get started" press that the app takes over halfway still opens sign-in', async () => {
  await journey.withPhonePage(async ({ page }) => {
    let release;
    const released = new Promise((resolve) => (release = resolve));
    await page.route(/\/App-[0-9a-f]+\.js$/, async (route) => {
      await released;
      return route.continue();
    });
    await page.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    const launchButton = await welcome.getStartedButton.elementHandle();
    const box = await launchButton.boundingBox();

    // The press starts on the launch screen; the app replaces it before the finger lifts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    await page.waitForFunction((old) => !old.isConnected, launchButton);
    await page.mouse.up();

    await new SignInPage(page).loginButton.waitFor();
  });
});
