// The browser's back, forward and reload on a phone: every screen has its own address, back
// closes an open sheet before it leaves the screen, a reload reopens the screen it was on,
// and a link into a task opened signed out leads there after signing in. Every press is a tap.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, newPhonePage, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { HomePage } from './pages/HomePage.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { AssignSheetPage } from './pages/AssignSheetPage.mjs';
import { ReviewPage } from './pages/ReviewPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { DashboardPage, IncidentsListPage } from './pages/DashboardPage.mjs';

const JOURNEY = 'back';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });

const REASSIGNABLE = 'Crane lift of compressor module';
const TO_REVIEW = 'Forklift battery change';

/** The harness's phone (touch, mobile viewport), closed however the body ends. */
async function withTouchPhone(body) {
  const { context, page, record } = await newPhonePage(journey.browser, { journey: JOURNEY });
  const errors = record.errors;
  try {
    await body(page);
    assert.deepEqual(errors, [], 'the page threw');
  } catch (error) {
    await snap(page, JOURNEY, `failed-at-${pathOf(page).replace(/\W+/g, '_')}`).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

const pathOf = (page) => new URL(page.url()).pathname;

async function expectPath(page, expected) {
  await page.waitForURL((url) => (expected instanceof RegExp ? expected.test(url.pathname) : url.pathname === expected));
}

async function signIn(page, account) {
  const form = new SignInPage(page);
  await form.fill(account.email, DEMO_PASSWORD);
  await form.loginButton.tap();
}

async function signInToHome(page, account) {
  await page.goto(journey.stack.appUrl);
  await new WelcomePage(page).getStartedButton.tap();
  await signIn(page, account);
  const home = new HomePage(page);
  await home.expectShown(account.name.split(' ')[0]);
  await home.settled();
  return home;
}

async function openTask(page, home, title) {
  await home.search(title.split(' ')[0]);
  await home.taskCard(title).tap();
  const detail = new TaskDetailPage(page);
  await detail.expectShown(title);
  return detail;
}

test('back walks a supervisor from a sheet to its task, to home; reload keeps the screen', async () => {
  await withTouchPhone(async (page) => {
    const home = await signInToHome(page, ACCOUNTS.supervisor);
    assert.equal(pathOf(page), '/');

    const detail = await openTask(page, home, REASSIGNABLE);
    await expectPath(page, /^\/tasks\/\d+$/);
    const taskPath = pathOf(page);

    // A reload reopens the task, still signed in.
    await page.reload();
    await detail.expectShown(REASSIGNABLE);
    assert.equal(pathOf(page), taskPath);
    await snap(page, JOURNEY, '1-task-after-reload');

    // The sheet is closed by the first back, the task screen stays.
    const sheet = new AssignSheetPage(page);
    const reassign = page.getByRole('button', { name: 'Reassign Crew Lead', exact: true });
    await reassign.tap();
    await sheet.expectOpen();
    await snap(page, JOURNEY, '2-sheet-open');
    await page.goBack();
    await sheet.expectClosed();
    await detail.expectShown(REASSIGNABLE);
    assert.equal(pathOf(page), taskPath);
    await snap(page, JOURNEY, '3-sheet-closed-by-back');

    // A dialog over the sheet goes first, then the sheet.
    await reassign.tap();
    await sheet.expectOpen();
    const confirmation = page.getByText('Confirmation', { exact: true });
    await sheet.crewCard('Casey Lead').tap();
    await confirmation.waitFor();
    await snap(page, JOURNEY, '4-dialog-over-sheet');
    await page.goBack();
    await confirmation.waitFor({ state: 'hidden' });
    await sheet.expectOpen();
    assert.equal(pathOf(page), taskPath);

    // Closed by its own "Cancel", the dialog leaves nothing for back to close: the next back
    // closes the sheet.
    await sheet.crewCard('Casey Lead').tap();
    await confirmation.waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await confirmation.waitFor({ state: 'hidden' });
    await page.goBack();
    await sheet.expectClosed();
    await detail.expectShown(REASSIGNABLE);
    assert.equal(pathOf(page), taskPath);

    await page.goBack();
    await home.expectShown('Sam');
    assert.equal(pathOf(page), '/');

    // Forward returns to the task.
    await page.goForward();
    await detail.expectShown(REASSIGNABLE);
    assert.equal(pathOf(page), taskPath);

    // A confirmed assignment closes sheet and task together and lands on home, also on a
    // task reloaded and then reached by forward.
    const confirmAssignment = async () => {
      await reassign.tap();
      await sheet.expectOpen();
      await sheet.crewCard('Casey Lead').tap();
      await page.getByRole('button', { name: 'Confirm', exact: true }).tap();
      await home.expectShown('Sam');
      await expectPath(page, '/');
    };
    await confirmAssignment();

    // On a task opened from the list, with the history in step: forward leads back to it.
    // (After a reload the navigation knows no entries before it, so there it replaces.)
    await openTask(page, home, REASSIGNABLE);
    await confirmAssignment();
    await page.goForward();
    await detail.expectShown(REASSIGNABLE);
    assert.equal(pathOf(page), taskPath);
    await page.goBack();
    await home.expectShown('Sam');
    assert.equal(pathOf(page), '/');
  });
});

test('the score-band sheet on home is closed by back, which then stays in the app', async () => {
  await withTouchPhone(async (page) => {
    const home = await signInToHome(page, ACCOUNTS.supervisor);
    // A task first, so that back from home has somewhere inside the app behind it.
    await openTask(page, home, REASSIGNABLE);
    await page.goBack();
    await home.expectShown('Sam');

    await home.intensitySelector.tap();
    const sheet = page.getByTestId('home.intensity_sheet');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await home.expectShown('Sam');
    assert.equal(pathOf(page), '/');
  });
});

test('dashboard, a bucket of incidents and back again, each with its own address', async () => {
  await withTouchPhone(async (page) => {
    const home = await signInToHome(page, ACCOUNTS.supervisor);
    const tabs = new TabBar(page);
    await tabs.tab('Dashboard').tap();
    const dashboard = new DashboardPage(page);
    await dashboard.expectShown();
    await expectPath(page, '/dashboard');

    await page.reload();
    await dashboard.expectShown();
    assert.equal(pathOf(page), '/dashboard');

    await dashboard.bucket('Ostrel 35 - 100').waitFor();
    const [{ text: tileText }] = await dashboard.buckets();
    await dashboard.bucket(tileText).tap();
    const incidents = new IncidentsListPage(page);
    // The list's tile names the same band ("Ostrel 0 - 1.9" as "Ostrel Incidents 0 - 1.9").
    const band = tileText.replace(/^Ostrel /, 'Ostrel Incidents ');
    await incidents.expectShown(band);
    await expectPath(page, '/incidents');
    assert.match(new URL(page.url()).search, /bucket=.*range=\d+/);

    await page.reload();
    await incidents.expectShown(band);
    assert.equal(pathOf(page), '/incidents');
    await snap(page, JOURNEY, '4-incidents-after-reload');

    await page.goBack();
    await dashboard.expectShown();
    assert.equal(pathOf(page), '/dashboard');
    await page.goBack();
    await home.expectShown('Sam');
    assert.equal(pathOf(page), '/');
  });
});

test('a crew lead goes from a completed task to its review; back leaves the review for home', async () => {
  await withTouchPhone(async (page) => {
    const home = await signInToHome(page, ACCOUNTS.crewLead);
    await home.search(TO_REVIEW.split(' ')[0]);
    await home.taskCard(TO_REVIEW).tap();
    const review = new ReviewPage(page);
    await review.expectIncidentPrompt();
    const taskPath = pathOf(page);

    // Back from the report returns to the question, as "Cancel" does; the task stays.
    await review.sheet.getByRole('button', { name: 'Yes', exact: true }).tap();
    await review.expectReportShown();
    await page.goBack();
    await review.expectIncidentPrompt();
    assert.equal(pathOf(page), taskPath);

    await review.sheet.getByRole('button', { name: 'No', exact: true }).tap();
    await page.getByText('Please Review the completed task', { exact: true }).waitFor();
    await expectPath(page, /^\/tasks\/\d+\/review$/);

    await page.reload();
    await page.getByText('Please Review the completed task', { exact: true }).waitFor();
    assert.match(pathOf(page), /^\/tasks\/\d+\/review$/);

    // The review took the task screen's place: back goes to home.
    await page.goBack();
    await home.expectShown('Casey');
    assert.equal(pathOf(page), '/');
  });
});

test('a link into a task opened signed out leads to it after signing in; bad links land on home', async () => {
  await withTouchPhone(async (page) => {
    // Find the task's address first, then sign out by closing the tab's session.
    const home = await signInToHome(page, ACCOUNTS.supervisor);
    await openTask(page, home, REASSIGNABLE);
    const taskPath = pathOf(page);
    await page.evaluate(() => {
      sessionStorage.clear();
      localStorage.clear();
    });

    await page.goto(`${journey.stack.appUrl}${taskPath}`);
    await signIn(page, ACCOUNTS.supervisor);
    await new TaskDetailPage(page).expectShown(REASSIGNABLE);
    assert.equal(pathOf(page), taskPath);
    await page.goBack();
    await home.expectShown('Sam');

    for (const bad of ['/tasks/abc', '/tasks/-1', '/tasks/99999999999999999999999', '/nowhere']) {
      await page.goto(`${journey.stack.appUrl}${bad}`);
      await home.expectShown('Sam');
      assert.equal(pathOf(page), '/', `${bad} lands on home`);
    }
  });
});
