// A signed-in session outlives its short-lived access token: requests that find it expired
// at the same moment (the review and the list it refreshes) share one refresh and the user
// stays signed in, also after a restart with the rotated refresh token. Signing out leaves
// no token in the tab and sends none.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, PHONE, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { HomePage } from './pages/HomePage.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { ProfilePage } from './pages/ProfilePage.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';

const JOURNEY = 'session';
const TASK = 'Forklift battery change';
const CREDENTIAL_PREFIX = 'ostrel.credential.';
// Access tokens live two seconds here; the backend spends each refresh token once.
// The browser subscribes for web push, so the device registration is sent as on a phone.
const journey = setUpJourney(JOURNEY, { env: { ACCESS_TOKEN_TTL_SECONDS: '2' }, webPush: true });

/** Waits until the server refuses the access token the tab holds (asking every 250 ms). */
async function waitForExpiry(page) {
  for (let asked = 0; asked < 60; asked += 1) {
    const status = await page.evaluate(async (key) => {
      const answer = await fetch('/api/v1/mobile/supervisors', {
        headers: { Authorization: `Bearer ${sessionStorage.getItem(key)}`, 'X-Journey-Probe': 'expiry' },
      });
      return answer.status;
    }, `${CREDENTIAL_PREFIX}ostrel_token`);
    if (status === 401) return;
    await page.waitForTimeout(250);
  }
  assert.fail('the access token never expired');
}

/**
 * Types a title letter by letter with no pause, so every letter asks for the list at once,
 * and waits until the list for the whole title has been answered.
 */
async function typeSearch(page, home, text) {
  if (!(await home.searchField.isVisible())) await home.searchToggle.tap();
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('q[title_i_cont]') === text && r.status() === 200,
  );
  await home.searchField.pressSequentially(text, { delay: 0 });
  await answered;
}

const refreshes = (record) => record.requests.filter((r) => r.url.endsWith('/mobile/refresh_token'));
const expiredLists = (record, since) =>
  record.requests.slice(since).filter((r) => /\/mobile\/tasks\?/.test(r.url) && r.status === 401);

/** Lets the access token expire, then types a title; returns the refreshes this caused. */
async function searchWhenExpired(page, home, record, text) {
  await waitForExpiry(page);
  const [sentBefore, refreshedBefore] = [record.requests.length, refreshes(record).length];
  await typeSearch(page, home, text);
  const expired = expiredLists(record, sentBefore).length;
  assert.ok(expired >= 2, `several list requests found the token expired at once: ${expired}`);
  return refreshes(record).slice(refreshedBefore);
}
/**
 * The tab screen sends the device's push token 2 s after it shows; a refresh that send
 * makes would hand the search a fresh token, so each search waits until it has been taken.
 */
const deviceRegistered = (page) =>
  page.waitForResponse((r) => r.url().endsWith('/mobile/device_infos') && r.status() === 200);
const credentialKeys = (page) =>
  page.evaluate((prefix) => Object.keys(sessionStorage).filter((key) => key.startsWith(prefix)), CREDENTIAL_PREFIX);

test('a session survives an expired access token, a restart, and ends with sign-out', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    const authorizations = [];
    page.on('request', (request) => authorizations.push({ url: request.url(), authorization: request.headers().authorization }));
    const registered = deviceRegistered(page);
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
    const detail = new TaskDetailPage(page);
    await registered;

    // Expired while typing a search: the list still comes.
    const first = await searchWhenExpired(page, home, record, 'Forklift');
    assert.deepEqual(first.map((r) => r.status), [200]);

    // A completed task asks about incidents. Expired while the question is up: "No" opens
    // the review and refreshes the list at once, both find the token expired, one refresh
    // serves them.
    await home.openTask(TASK);
    await detail.expectShown(TASK);
    const no = page.getByRole('button', { name: 'No', exact: true });
    await no.waitFor();
    await waitForExpiry(page);
    const [sentBefore, refreshedBefore] = [record.requests.length, refreshes(record).length];
    const reviewAnswered = page.waitForResponse((r) => r.url().endsWith('/mobile/supervisors') && r.status() === 200);
    const listAnswered = page.waitForResponse((r) => /\/mobile\/tasks\?/.test(r.url()) && r.status() === 200);
    await no.tap();
    await Promise.all([reviewAnswered, listAnswered]);
    const expiredTogether = record.requests
      .slice(sentBefore)
      .filter((r) => r.status === 401 && (r.url.endsWith('/mobile/supervisors') || /\/mobile\/tasks\?/.test(r.url)));
    assert.equal(expiredTogether.length, 2);
    assert.deepEqual(refreshes(record).slice(refreshedBefore).map((r) => r.status), [200]);
    await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
    await snap(page, JOURNEY, '1-review-after-refresh');

    // A restart keeps the session with the rotated refresh token, which works once more.
    // (Opened at the app's own address: a reload would reopen the review it was on.)
    const registeredAgain = deviceRegistered(page);
    await page.goto(journey.stack.appUrl);
    await home.expectShown('Casey');
    await home.settled();
    await registeredAgain;
    const second = await searchWhenExpired(page, home, record, 'battery');
    assert.deepEqual(second.map((r) => r.status), [200]);
    await home.taskCard(TASK).waitFor();
    // Every refresh of the journey (the device registration may need one too) was accepted.
    assert.ok(refreshes(record).every((r) => r.status === 200));
    assert.deepEqual(record.dialogs, [], 'no "session expired" alert');
    await snap(page, JOURNEY, '2-after-restart');

    // Signing out: the sign-in screens at once, no token left in the tab, none sent again.
    await new TabBar(page).open('Profile');
    const profile = new ProfilePage(page);
    await profile.expectShown();
    await profile.logout();
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    assert.deepEqual(await credentialKeys(page), []);
    assert.ok(
      record.requests.some((r) => r.method === 'DELETE' && r.url.endsWith('/users/sign_out')),
      'the server was told the session is over',
    );
    const signedOutAt = authorizations.length;
    await welcome.getStarted();
    const signIn = new SignInPage(page);
    await signIn.signIn(ACCOUNTS.crewLead.email, 'not the password');
    await signIn.errorLine('Invalid email or password.').waitFor();
    const afterSignOut = authorizations.slice(signedOutAt).filter((r) => r.url.includes('/api/v1/'));
    assert.ok(afterSignOut.length > 0);
    assert.deepEqual(afterSignOut.filter((r) => r.authorization), [], 'no bearer token after sign-out');
    await signIn.password.fill(DEMO_PASSWORD);
    await signIn.loginButton.tap();
    await new HomePage(page).expectShown('Casey');
    await snap(page, JOURNEY, '3-signed-in-again');
    assert.deepEqual(record.errors, []);
  });
});

test('a tab opened beside a signed-in one holds no session: it shows the sign-in screens and sends nothing under the old user', async () => {
  // A phone's browser: touch only. The tabs share the saved record, not the session's tokens.
  const context = await journey.browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    await journey.signInToHome(first, ACCOUNTS.crewLead);

    const tab = await context.newPage();
    const dialogs = [];
    const answered = [];
    tab.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    tab.on('response', (response) => {
      if (response.url().includes('/api/v1/')) answered.push({ url: response.url(), status: response.status() });
    });
    await tab.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(tab);
    await welcome.expectShown();
    await snap(tab, JOURNEY, '4-new-tab-welcome');
    assert.deepEqual(await credentialKeys(tab), []);
    // Nothing went out under the saved user: no 401, no "session expired".
    assert.deepEqual(answered.filter((r) => r.status === 401), []);
    assert.deepEqual(dialogs, []);

    // The new tab signs in by touch as anyone would.
    await welcome.getStartedButton.tap();
    const signIn = new SignInPage(tab);
    await signIn.email.fill(ACCOUNTS.crewLead.email);
    await signIn.password.fill(DEMO_PASSWORD);
    await signIn.loginButton.tap();
    await new HomePage(tab).expectShown('Casey');
    assert.deepEqual(dialogs, []);
  } finally {
    await context.close();
  }
});
