// No secret leaks: across sign-in, a token refresh, a password reset and sign-out, no access
// token, refresh token, password or reset token appears in the browser console, the server
// log or the saved store record.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { ResetPasswordPage } from './pages/ResetPasswordPage.mjs';
import { SetPasswordPage } from './pages/SetPasswordPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { ProfilePage } from './pages/ProfilePage.mjs';

const JOURNEY = 'secrets';
const NEW_PASSWORD = 'Fresh-Pass-42';
// A short-lived access token, so the journey goes through a refresh.
const journey = setUpJourney(JOURNEY, { env: { ACCESS_TOKEN_TTL_SECONDS: '2' } });

// Collects every secret it can see while the journey runs, then searches the three outputs for
// them at the end. A token issued late is thus also looked for in text written earlier.
test('tokens, passwords and reset tokens stay out of logs and the saved record', async () => {
  const secrets = new Set([DEMO_PASSWORD, NEW_PASSWORD]);
  const savedRecords = [];
  const pageRecord = await journey.withPhonePage(async ({ page, record }) => {
    // Attached before sign-in, so that the first tokens are caught. Playwright gives header names
    // in lower case, hence the lower-case lookups.
    page.on('response', async (response) => {
      const headers = response.headers();
      for (const name of ['authorization', 'refresh_token']) if (headers[name]) secrets.add(headers[name]);
      if (response.url().endsWith('/mobile/refresh_token') && response.ok()) {
        // An unreadable body counts as empty, so it adds no secrets and raises no unhandled
        // rejection.
        const body = await response.json().catch(() => ({}));
        for (const v of Object.values(body.new_auth_header ?? {})) if (v) secrets.add(v);
      }
    });
    // Copies the whole localStorage at four points: after sign-in, refresh, sign-out and reset. A
    // single look at the end would miss a token that had been saved and then overwritten.
    const readSaved = async () => savedRecords.push(await page.evaluate(() => JSON.stringify({ ...window.localStorage })));

    await journey.signInAs(page, ACCOUNTS.crewLead);
    const signIn = new SignInPage(page);
    const tabs = new TabBar(page);
    await tabs.labels();
    await readSaved();

    // Let the access token expire, then make the app ask again: 401 → refresh → repeat.
    await page.waitForTimeout(2500);
    await tabs.open('Dashboard');
    // This is the deadline for the refresh, 15 seconds from now, not the time it happened.
    const refreshedAt = Date.now() + 15_000;
    while (!record.requests.some((r) => r.url.endsWith('/mobile/refresh_token') && r.status === 200)) {
      assert.ok(Date.now() < refreshedAt, 'the expired access token was refreshed');
      await page.waitForTimeout(100);
    }
    await tabs.open('Home');
    await page.waitForTimeout(500);
    await readSaved();
    await snap(page, JOURNEY, '1-after-refresh');

    await tabs.open('Profile');
    const profile = new ProfilePage(page);
    await profile.expectShown();
    await profile.logout();
    await new WelcomePage(page).expectShown();
    await readSaved();

    // Reset the password through the e-mailed link.
    await new WelcomePage(page).getStarted();
    await signIn.openResetPassword();
    await new ResetPasswordPage(page).requestReset(ACCOUNTS.crewLead.email);
    await page.getByText('Welcome!', { exact: true }).waitFor();
    const [mail] = (await journey.stack.mailbox()).filter((m) => m.to === ACCOUNTS.crewLead.email);
    assert.ok(mail, 'a reset e-mail was sent');
    const link = new URL(mail.link);
    const resetToken = link.searchParams.get('reset_token');
    secrets.add(resetToken);
    // searchParams.get has decoded the token, so it is encoded again; a bare "+", for instance,
    // would be read back as a space.
    await page.goto(`${journey.stack.appUrl}/?reset_token=${encodeURIComponent(resetToken)}`);
    await new SetPasswordPage(page).setPassword(NEW_PASSWORD);
    // A welcome screen that does not appear is tolerated here: this is only a wait before the last
    // snapshot, and the test is decided by the search below.
    await new WelcomePage(page).expectShown().catch(() => {});
    await page.waitForTimeout(500);
    await readSaved();
    await snap(page, JOURNEY, '2-after-reset');
    return record;
  });

  const places = {
    console: pageRecord.console.join('\n'),
    'server log': journey.stack.serverLog(),
    'saved record': savedRecords.join('\n'),
  };
  const found = [];
  for (const secret of secrets) {
    // Very short values could turn up in a log by chance, so anything under six characters is
    // skipped.
    if (!secret || secret.length < 6) continue;
    // Only the first four characters are reported, which keeps the failure message from printing
    // the secret in full.
    for (const [where, text] of Object.entries(places)) if (text.includes(secret)) found.push(`${where}: ${secret.slice(0, 4)}…`);
  }
  console.log(`secrets checked: ${secrets.size}, found in logs or the saved record: ${found.length}`);
  assert.deepEqual(found, []);
  // Guards against a hollow pass: the two passwords and the reset token make three, so at least
  // two tokens must have been caught from responses.
  assert.ok(secrets.size >= 5, 'the journey saw tokens, a refresh and a reset token');
});
