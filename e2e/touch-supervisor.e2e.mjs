// A supervisor's day by thumb alone, in a phone's browser: a swipe turns from the details to
// the categories, a scroll among them keeps the tab, ticks are taps, and the task is assigned
// from the sheet; a pending plan is approved, a note added to a completed high-score task,
// and the dashboard read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { sent, setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { AssignSheetPage } from './pages/AssignSheetPage.mjs';
import { MitigationPage } from './pages/MitigationPage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { DashboardPage } from './pages/DashboardPage.mjs';

const JOURNEY = 'touch-supervisor';
/**
 * Compared by strict equality with what selectedTab() returns, so the line break inside the label
 * counts too.
 */
const CHECKLIST = 'W.I.T.H\nChecklist';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });

/**
 * Starts from the home list, so each earlier step has to end back on home before the next call.
 */
async function openTask(home, detail, search, title) {
  await home.findAndOpen(search, title);
  await detail.expectShown(title);
}

test('a supervisor ticks, assigns, approves, notes and reads the dashboard by touch', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    // The picture is taken inside the callback, while the page is still at hand; rethrowing keeps
    // the test failing.
    try {
      await supervisorsDay(page, record);
    } catch (error) {
      await snap(page, JOURNEY, 'FAILED');
      throw error;
    }
  });
});

async function supervisorsDay(page, record) {
  const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
  await home.waitForCounts();
  await snap(page, JOURNEY, '1-home');
  const detail = new TaskDetailPage(page);

  // Categories: a leftward swipe to them, a scroll among them, two ticked and one unticked.
  const TASK = 'Inspect fire extinguishers in Building B';
  await openTask(home, detail, 'extinguishers', TASK);
  await snap(page, JOURNEY, '2-task');
  await detail.swipeTabs('left');
  assert.equal(await detail.selectedTab(), CHECKLIST);
  const checklist = page.getByTestId('task_detail.checklist');
  const sections = checklist.locator('[role="button"][aria-expanded]');
  // The locator matches open and closed sections alike, so the wait for an expanded one shows that
  // the tap took effect before the scroll position is read.
  await sections.first().tap();
  await checklist.locator('[role="button"][aria-expanded="true"]').waitFor();
  const before = await detail.scrollTop();
  await detail.scrollTab('up');
  // The function runs in the browser and can't see this scope, so the starting position goes in as
  // an argument. Content that moves up raises scrollTop, hence the greater-than.
  await page.waitForFunction((top) => document.querySelector('[data-testid="tab_view"]').scrollTop > top, before);
  assert.equal(await detail.selectedTab(), CHECKLIST, 'a scroll keeps the tab');
  await snap(page, JOURNEY, '3-categories-scrolled');
  const assign = detail.actionButton('Continue and Assign task');
  // With no category ticked the button is disabled; one tick left standing enables it below.
  assert.equal(await assign.isEnabled(), false);
  const boxes = checklist.getByRole('checkbox');
  // From both unticked, the three taps give true/false, true/true, then false/true, which covers
  // ticking and unticking and leaves one category chosen.
  await boxes.nth(0).tap();
  await boxes.nth(1).tap();
  await boxes.nth(0).tap();
  assert.deepEqual(
    [await boxes.nth(0).getAttribute('aria-checked'), await boxes.nth(1).getAttribute('aria-checked')],
    ['false', 'true'],
  );
  assert.equal(await detail.selectedTab(), CHECKLIST, 'ticks keep the tab');
  assert.equal(await assign.isEnabled(), true);
  await assign.tap();
  const sheet = new AssignSheetPage(page);
  await sheet.expectOpen();
  await sheet.crewCard('Casey Lead').waitFor();
  await sheet.crewCard('Casey Lead').tap();
  assert.equal(await sheet.confirmationText(), 'Are you sure you want to assign this task to Crew: Casey Lead');
  const assigned = await sent(page, 'PUT', '/assign_task', () => sheet.confirm());
  assert.equal(assigned.status(), 200);
  // The body must hold one category, set to true. The box that was ticked and then unticked has to
  // be absent: sent as false, it would make the list [false, true] and fail here.
  assert.deepEqual(Object.values(JSON.parse(assigned.request().postData()).task.categories), [true]);
  await home.expectShown('Sam');

  // The pending plan: Mitigation by two swipes, approved (the confirmation is accepted).
  const HOT_WORK = 'Hot work on pipeline flange';
  await openTask(home, detail, 'Hot work', HOT_WORK);
  // Each swipe turns one tab: the first reaches the checklist, the second Mitigation.
  await detail.swipeTabs('left');
  await detail.swipeTabs('left');
  assert.equal(await detail.selectedTab(), 'Mitigation');
  const mitigation = new MitigationPage(page);
  // Comparing the whole list also proves that the task has exactly one plan.
  assert.deepEqual(await mitigation.planHeaders(), ['Mitigation Plan 1, Pending']);
  await snap(page, JOURNEY, '4-plan');
  const decided = await sent(page, 'PUT', '/update_mitigation_status', () => detail.actionButton('Approve').tap());
  assert.equal(decided.status(), 200);
  assert.equal(JSON.parse(decided.request().postData()).status, 'approved');
  // Searches every dialog recorded so far, so others may have appeared as well.
  assert.ok(record.dialogs.some((text) => /approve mitigation plan\?/.test(text)), `confirmation asked: ${record.dialogs}`);
  await home.expectShown('Sam');

  // A note on a completed high-score task.
  const ROOF = 'Roof drainage clearing';
  await openTask(home, detail, 'Roof', ROOF);
  await mitigation.open();
  const noted = await sent(page, 'POST', '/task_notes', () => mitigation.addNote('Check the drains again after the first storm.'));
  assert.equal(noted.status(), 200);
  await home.expectShown('Sam');

  // The dashboard.
  await new TabBar(page).open('Dashboard');
  const dashboard = new DashboardPage(page);
  await dashboard.expectShown();
  await dashboard.chart.waitFor();
  const buckets = await dashboard.buckets();
  // Counts of 0, 0 and 3 would pass; all zeros, or no buckets at all, would fail.
  assert.ok(buckets.some((b) => b.count > 0), `some bucket has tasks: ${JSON.stringify(buckets)}`);
  await snap(page, JOURNEY, '5-dashboard');
  // Checked last, so that errors recorded during any earlier step fail the test too.
  assert.deepEqual(record.errors, []);
}
