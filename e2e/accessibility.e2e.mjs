// The app's accessibility audit, on a phone-sized page: the main screens of each role (and
// the sheets and dialogs on them) pass axe-core's WCAG 2.1 A/AA rules with no critical or
// serious finding beyond the contrast pairs the product palette fixes; every control has a
// role, a name and a 44×44 target; Tab walks each screen round without leaving it, landing
// on anything hidden or out of sight, or leaving an open dialog; a dialog takes the focus
// when it opens and gives it back when it closes. A last journey signs in, opens a task,
// answers its checklist and sends it with the keyboard alone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { axeFindings, controlsOnScreen, focused, tabWalk, MIN_TARGET, PALETTE_BOUND_BACKGROUNDS } from './support/a11yAudit.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { HomePage } from './pages/HomePage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { AssignSheetPage } from './pages/AssignSheetPage.mjs';
import { MitigationPage, animationsDone } from './pages/MitigationPage.mjs';
import { ReviewPage } from './pages/ReviewPage.mjs';
import { DashboardPage } from './pages/DashboardPage.mjs';

const JOURNEY = 'accessibility';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });

const audited = [];
const palettePairs = new Map();

/**
 * Audits the screen as it is now under `name`: axe-core, the controls, and (with `walk`) a
 * round of Tab presses. Problems are collected; the last test reports them all.
 */
async function check(page, name, { walk = false } = {}) {
  await page.getByTestId('loader').waitFor({ state: 'detached' }).catch(() => {});
  await animationsDone(page);
  await sheetsStill(page);
  const { findings, palettePairs: pairs } = await axeFindings(page);
  for (const pair of pairs) {
    const key = `${pair.background} ${pair.ratio}`;
    if (!palettePairs.has(key)) palettePairs.set(key, { ...pair, screens: new Set() });
    palettePairs.get(key).screens.add(name);
  }
  const problems = [...findings];
  for (const c of await controlsOnScreen(page)) {
    if (!c.role || !c.name) problems.push(`${c.role ?? '?'} without a name (${c.width}×${c.height})`);
    if (c.small) problems.push(`${c.role} "${c.name}" is ${c.width}×${c.height}, under ${MIN_TARGET}×${MIN_TARGET}`);
  }
  let stops = 0;
  if (walk) {
    const round = await tabWalk(page);
    stops = round.stops.length;
    problems.push(...round.problems);
  }
  audited.push({ name, problems, stops });
  await snap(page, JOURNEY, name);
}

/** Waits until no open sheet or dialog has moved for a few frames (they slide in by script). */
function sheetsStill(page) {
  return page.waitForFunction(
    () => {
      const boxes = JSON.stringify(
        [...document.querySelectorAll('[role="dialog"]:not([inert])')].map((d) => d.getBoundingClientRect().top),
      );
      const still = window.__sheetBoxes === boxes;
      window.__sheetFrames = still ? (window.__sheetFrames ?? 0) + 1 : 0;
      window.__sheetBoxes = boxes;
      return window.__sheetFrames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Gives the focus to a control and presses a key on it, as a keyboard user would. */
async function pressOn(locator, key = 'Enter') {
  await locator.focus();
  await locator.press(key);
}

async function openTask(page, home, title, search) {
  // Back at the top of the list first: a walk may have left it scrolled to its end, where
  // the search field's coming in asks for the next page before the search's answer is in.
  await home.list.evaluate((list) => list.scrollTo(0, 0));
  await home.findAndOpen(search, title);
  const detail = new TaskDetailPage(page);
  await detail.expectShown(title);
  return detail;
}

async function leaveTask(page, home) {
  await new TaskDetailPage(page).back();
  await home.closeSearch();
}

test('signed out: welcome, sign-in and reset password', async () => {
  await journey.withPhonePage(async ({ page }) => {
    await page.goto(journey.stack.appUrl);
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    await check(page, 'welcome', { walk: true });
    await welcome.getStarted();
    const signIn = new SignInPage(page);
    await signIn.expectShown();
    // A screen that comes up hands the focus to its heading.
    assert.equal((await focused(page))?.name, 'Login');
    await check(page, 'sign-in', { walk: true });
    await signIn.openResetPassword();
    await page.getByText('Provide the email address and follow the instructions', { exact: true }).waitFor();
    await check(page, 'reset-password');
  });
});

test('supervisor: list, intensity sheet, task, checklist, assign sheet and dialog, mitigation, dashboard, profile', async () => {
  await journey.withPhonePage(async ({ page }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
    await check(page, 'supervisor-home', { walk: true });

    // The intensity sheet opens from the keyboard, holds the focus, and gives it back on Escape.
    await pressOn(home.intensitySelector);
    await page.getByTestId('home.intensity_sheet').waitFor();
    assert.equal((await focused(page))?.inDialog, true, 'the open sheet has the focus');
    await check(page, 'supervisor-intensity-sheet', { walk: true });
    await page.keyboard.press('Escape');
    await page.getByTestId('home.intensity_sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home.intensity');

    // A task to prepare: details, the category choice, the assign sheet and its dialog.
    const detail = await openTask(page, home, 'Replace pump seal at Station 4', 'pump seal');
    assert.equal((await focused(page))?.name, 'Replace pump seal at Station 4');
    await check(page, 'supervisor-task-detail', { walk: true });
    await detail.openChecklist();
    await page.getByTestId('task_detail.checklist').getByRole('checkbox').first().tap();
    await check(page, 'supervisor-checklist');
    const assign = detail.actionButton('Continue and Assign task');
    await pressOn(assign);
    const sheet = new AssignSheetPage(page);
    await sheet.expectOpen();
    await sheet.crewCard('Casey Lead').waitFor();
    assert.equal((await focused(page))?.name, 'Assign task to:');
    await check(page, 'supervisor-assign-sheet', { walk: true });
    await sheet.crewCard('Casey Lead').tap();
    await sheet.confirmationText();
    await check(page, 'supervisor-assign-confirmation');
    await sheet.cancel();
    // The sheet has the focus back, on the card that was chosen; Escape closes it.
    await page.waitForFunction(() => /^Casey Lead/.test(document.activeElement?.textContent ?? ''));
    await page.keyboard.press('Escape');
    await sheet.expectClosed();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Continue and Assign task');
    await leaveTask(page, home);

    // A plan to decide on.
    await openTask(page, home, 'Hot work on pipeline flange', 'hot work');
    await new MitigationPage(page).open();
    await check(page, 'supervisor-mitigation');
    await leaveTask(page, home);

    const tabs = new TabBar(page);
    await tabs.open('Dashboard');
    const dashboard = new DashboardPage(page);
    await dashboard.expectShown();
    await check(page, 'supervisor-dashboard', { walk: true });
    const [first] = await dashboard.buckets();
    await dashboard.bucket(first.text).tap();
    await page.getByTestId('incidents_list.screen').waitFor();
    await check(page, 'supervisor-incidents-list');
    await page.getByTestId('incidents_list.screen').getByRole('button', { name: 'Back', exact: true }).tap();
    await tabs.open('Profile');
    await page.getByText('Account Details', { exact: true }).waitFor();
    await check(page, 'supervisor-profile', { walk: true });
  });
});

test('crew lead: list, checklist answers, incident prompt and report, review, dashboard, profile', async () => {
  await journey.withPhonePage(async ({ page }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
    await check(page, 'lead-home');

    const detail = await openTask(page, home, 'Crane lift of compressor module', 'crane');
    await detail.openChecklist();
    const [section] = await detail.checklistSections();
    await page.getByRole('button', { name: section, exact: true }).tap();
    await page.locator('[data-testid^="task_detail.question."]').first().getByRole('radio', { name: 'Agree', exact: true }).tap();
    await check(page, 'lead-checklist', { walk: true });
    await leaveTask(page, home);

    // A completed task without a report asks about incidents; the prompt holds the focus.
    await home.search('forklift');
    await home.openTask('Forklift battery change');
    const review = new ReviewPage(page);
    await review.expectIncidentPrompt();
    assert.equal((await focused(page))?.inDialog, true, 'the prompt has the focus');
    await check(page, 'lead-incident-prompt', { walk: true });
    await review.answerIncidentPrompt('Yes');
    await review.expectReportShown();
    await check(page, 'lead-incident-report');
    await review.reportButton('Cancel').tap();
    await review.expectIncidentPrompt();
    await review.answerIncidentPrompt('No');
    await review.expectShown();
    await review.answer('delayed_or_stopped', 'Yes');
    await check(page, 'lead-review', { walk: true });
    await new TaskDetailPage(page).back();
    await home.closeSearch();

    const tabs = new TabBar(page);
    await tabs.open('Dashboard');
    await new DashboardPage(page).expectShown();
    await check(page, 'lead-dashboard');
    await tabs.open('Profile');
    await page.getByText('Account Details', { exact: true }).waitFor();
    await check(page, 'lead-profile');
  });
});

test('worker: list, checklist, profile', async () => {
  await journey.withPhonePage(async ({ page }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.worker);
    await check(page, 'worker-home', { walk: true });
    const detail = await openTask(page, home, 'Replace warehouse lighting', 'warehouse');
    await detail.openChecklist();
    const [section] = await detail.checklistSections();
    await page.getByRole('button', { name: section, exact: true }).tap();
    await check(page, 'worker-checklist');
    await leaveTask(page, home);
    await new TabBar(page).open('Profile');
    await page.getByText('Account Details', { exact: true }).waitFor();
    await check(page, 'worker-profile', { walk: true });
  });
});

/** Presses Tab until the focus is on a control whose name matches, and returns its name. */
async function tabTo(page, pattern, { limit = 40 } = {}) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now && pattern.test(now.name)) return now.name;
  }
  throw new Error(`no Tab stop named ${pattern} within ${limit} presses`);
}

test('a keyboard user signs in, opens a task, answers its checklist and sends it', async () => {
  await journey.withPhonePage(async ({ page }) => {
    await page.goto(journey.stack.appUrl);
    await new WelcomePage(page).expectShown();
    await tabTo(page, /^Get started$/);
    await page.keyboard.press('Enter');

    await new SignInPage(page).expectShown();
    await tabTo(page, /^Email$/);
    await page.keyboard.type(ACCOUNTS.crewLead.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');

    const home = new HomePage(page);
    await home.expectShown('Casey');
    await home.settled();
    await tabTo(page, /^Search$/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.type('paint');
    await home.taskCard('Paint handrails on Deck 2').waitFor();
    await home.settled();
    await tabTo(page, /^Paint handrails on Deck 2/);
    await page.keyboard.press('Enter');

    const detail = new TaskDetailPage(page);
    await detail.expectShown('Paint handrails on Deck 2');
    await tabTo(page, /^W\.I\.T\.H/);
    await page.keyboard.press('Enter');
    await page.getByTestId('task_detail.crew_checklist').waitFor();

    // Each section in turn: unfold it, then give every question an answer with the arrow keys.
    const sections = await detail.checklistSections();
    for (const section of sections) {
      await tabTo(page, new RegExp(`^${section.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      await page.keyboard.press('Enter');
      const questions = await page.locator('[data-testid^="task_detail.question."]').count();
      for (let q = 0; q < questions; q += 1) {
        // One Tab stop per question; the arrow moves from the first answer to "Agree".
        await tabTo(page, /^Strongly Agree$/);
        await page.keyboard.press('ArrowRight');
        assert.equal((await focused(page))?.name, 'Agree');
      }
    }
    await snap(page, JOURNEY, 'keyboard-answered');
    const chosen = await detail.chosenAnswers();
    assert.ok(chosen.length > 0 && chosen.every((answer) => answer === 'Agree'), `answers chosen: ${chosen}`);

    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/task_question_answers'));
    await tabTo(page, /^Submit$/);
    await page.keyboard.press('Enter');
    const answer = await sent;
    assert.equal(answer.status(), 200);
    const body = JSON.parse(answer.request().postData());
    assert.ok(body.answers.length > 0 && body.answers.every((a) => a.answer > 0), 'every question answered');
    await home.expectShown('Casey');
    // Back on the list, the focus is on its heading.
    assert.equal((await focused(page))?.name, 'Hello, Casey!');
    await snap(page, JOURNEY, 'keyboard-sent');
  });
});

test('no critical or serious finding on any screen beyond the palette-bound contrast pairs', () => {
  let failures = 0;
  for (const { name, problems, stops } of audited) {
    console.log(`${name}: ${problems.length ? `${problems.length} problem(s)` : 'clean'}${stops ? `, ${stops} Tab stops` : ''}`);
    for (const problem of problems) console.log(`  ${problem}`);
    failures += problems.length;
  }
  console.log(`screens audited: ${audited.length}`);
  console.log('palette-bound contrast pairs (white on):');
  for (const pair of palettePairs.values()) {
    console.log(`  ${PALETTE_BOUND_BACKGROUNDS[pair.background]} ${pair.background}, ${pair.ratio}:1, e.g. "${pair.text}" on ${[...pair.screens].join(', ')}`);
  }
  assert.ok(audited.length >= 20, `every main screen audited (${audited.length})`);
  assert.equal(failures, 0, 'no accessibility problem on the screens audited');
});
