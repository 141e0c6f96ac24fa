// Forgotten password: ask for the e-mail, open its link, set a new password, sign in with it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, PHONE, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { ResetPasswordPage } from './pages/ResetPasswordPage.mjs';
import { SetPasswordPage } from './pages/SetPasswordPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { HomePage } from './pages/HomePage.mjs';

const JOURNEY = 'password-reset';
/**
 * The three tests below share this journey, and each resets a different account, so a password
 * changed by one does not spoil the sign-in of another.
 */
const journey = setUpJourney(JOURNEY);

/**
 * Takes the last message for the address, so it relies on the mailbox listing the newest last. The
 * match is exact, case included, and the mailbox is read once without waiting: call this only
 * after the reset request has been answered. With no message it fails on the assertion rather than
 * on reading a link from undefined.
 */
async function latestLinkFor(email) {
  const messages = (await journey.stack.mailbox()).filter((m) => m.to === email);
  assert.ok(messages.length > 0, `no reset e-mail for ${email}`);
  return messages[messages.length - 1].link;
}

test('a worker resets the password from the e-mailed link and signs in with the new one', async () => {
  const newPassword = 'Fresh-Pass-42';
  await journey.withPhonePage(async ({ page, record }) => {
    await page.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(page);
    await welcome.getStarted();
    const signIn = new SignInPage(page);
    await signIn.openResetPassword();

    const reset = new ResetPasswordPage(page);
    // Typed in mixed case: the request goes in lower case and still finds the account.
    await reset.email.fill('Worker@Ostrel.App');
    await snap(page, JOURNEY, '1-reset-password');
    await reset.resetButton.tap();
    await signIn.expectShown();
    // With no dialog, at(-1) gives undefined; the empty string turns that into an ordinary
    // mismatch.
    assert.match(record.dialogs.at(-1) ?? '', /receive an email with instructions/);
    assert.ok(record.requests.some((r) => r.method === 'POST' && /users\/password\?email=worker%40ostrel\.app$/.test(r.url)));
    await snap(page, JOURNEY, '2-back-on-sign-in');

    const link = await latestLinkFor(ACCOUNTS.worker.email);
    await page.goto(link);
    const setPassword = new SetPasswordPage(page);
    await setPassword.expectShown();
    // The token leaves the address bar once it has been read.
    await page.waitForURL((url) => !url.search.includes('reset_token'));
    await setPassword.password.fill(newPassword);
    // "fresh-pass-42" differs from the new password only in case, so the disabled button shows
    // that the two fields are compared case-sensitively.
    await setPassword.confirmation.fill(newPassword.toLowerCase());
    assert.equal(await setPassword.setButton.isDisabled(), true);
    await setPassword.confirmation.fill(newPassword);
    await snap(page, JOURNEY, '3-set-password');
    await setPassword.setButton.tap();
    await welcome.expectShown();
    assert.match(record.dialogs.at(-1) ?? '', /password has been changed/i);
    await snap(page, JOURNEY, '4-password-set');

    // A reload does not bring the used link back.
    await page.reload();
    await welcome.expectShown();

    await welcome.getStarted();
    // The old password is tried first: its refusal shows that the reset replaced it rather than
    // adding a second valid one.
    await signIn.signIn(ACCOUNTS.worker.email, DEMO_PASSWORD);
    await signIn.errorLine('Invalid email or password.').waitFor();
    // Only the password is typed again; the e-mail must still be in the form after the refused
    // attempt.
    await signIn.password.fill(newPassword);
    await signIn.loginButton.tap();
    assert.deepEqual(await new TabBar(page).labels(), ['Home', 'Profile']);
    await snap(page, JOURNEY, '5-signed-in-with-new-password');

    const logged = record.console.join('\n');
    // Checked at the end, so the console lines of the whole journey are covered, including the
    // opening of the link and the reload.
    assert.ok(!logged.includes(new URL(link).searchParams.get('reset_token')), 'the token was logged');
    assert.deepEqual(record.errors, []);
  });
});

test('a reset link opened while signed in shows set-password above the tabs and returns to them', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    await journey.signInAs(page, ACCOUNTS.supervisor);
    const tabBar = new TabBar(page);
    await tabBar.labels();

    // Sent from Node, not from the page, so the supervisor's browser session plays no part in it.
    // fetch does not throw on an HTTP error status; a refused request would show up as a missing
    // e-mail in latestLinkFor.
    await fetch(`${journey.stack.appUrl}/api/v1/users/password?email=${encodeURIComponent(ACCOUNTS.crewLead.email)}`, {
      method: 'POST',
    });
    await page.goto(await latestLinkFor(ACCOUNTS.crewLead.email));
    const setPassword = new SetPasswordPage(page);
    await setPassword.expectShown();
    await snap(page, JOURNEY, '6-signed-in-set-password');
    await setPassword.setPassword('Another-Pass-7');
    assert.deepEqual(await tabBar.labels(), ['Home', 'Dashboard', 'Profile']);
    assert.match(record.dialogs.at(-1) ?? '', /password has been changed/i);
    await snap(page, JOURNEY, '7-back-on-tabs');
  });
});

test('a reset link for the signed-in account keeps the user signed in with the new password, with one message', async () => {
  // A phone's browser: touch only.
  const context = await journey.browser.newContext(PHONE);
  // This test opens its own context instead of using withPhonePage, so the finally block has to
  // close it even when an assertion throws.
  try {
    const page = await context.newPage();
    const dialogs = [];
    const answered = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself: without
    // accept() the page would hang on the first alert.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    page.on('response', (r) => {
      // Keeps the path without its query, so the endsWith checks below work whatever parameters a
      // request carries.
      if (r.url().includes('/api/v1/')) answered.push({ method: r.request().method(), path: new URL(r.url()).pathname, status: r.status() });
    });
    await journey.signInAs(page, ACCOUNTS.supervisor2);
    const tabBar = new TabBar(page);
    await tabBar.labels();

    await fetch(`${journey.stack.appUrl}/api/v1/users/password?email=${encodeURIComponent(ACCOUNTS.supervisor2.email)}`, {
      method: 'POST',
    });
    await page.goto(await latestLinkFor(ACCOUNTS.supervisor2.email));
    const setPassword = new SetPasswordPage(page);
    await setPassword.expectShown();
    await setPassword.password.fill('Own-New-Pass-9');
    await setPassword.confirmation.fill('Own-New-Pass-9');
    // Marks the end of the answers so far. With 12 recorded, slice(12) below leaves only what came
    // after the button was pressed, so the first sign-in cannot pass for the new one.
    const since = answered.length;
    await setPassword.setButton.tap();
    assert.deepEqual(await tabBar.labels(), ['Home', 'Dashboard', 'Profile']);
    await snap(page, JOURNEY, '8-own-link-still-signed-in');

    // The server ended the old session; the app signed in afresh with the new password.
    const after = answered.slice(since);
    assert.ok(after.some((r) => r.method === 'PUT' && r.path.endsWith('/users/password') && r.status === 200));
    assert.ok(after.some((r) => r.path.endsWith('/users/sign_in') && r.status === 200));
    // A reload keeps the new session, and the home list loads under it.
    await page.reload();
    const home = new HomePage(page);
    await home.expectShown('Dana');
    await home.settled();
    // The exact list also fails on a second alert, such as one about an ended session.
    assert.deepEqual(dialogs, ['Your password has been changed successfully.']);
    // Successful refreshes are ignored; exactly one refused refresh is expected over the whole
    // test. None, or a second one, fails here.
    assert.deepEqual(answered.filter((r) => r.path.endsWith('/mobile/refresh_token') && r.status !== 200).map((r) => r.status), [401]);
  } finally {
    await context.close();
  }
});
