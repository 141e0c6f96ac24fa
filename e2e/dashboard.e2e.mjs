// Supervisors and crew leads read the dashboard: the last four weeks, a shorter period moved
// a week each way, a bucket's tasks with their own period, and a task opened from them.
// Workers have no dashboard.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { DashboardPage, IncidentsListPage, daysFrom, dmy } from './pages/DashboardPage.mjs';

const JOURNEY = 'dashboard';
const journey = setUpJourney(JOURNEY);

/** The periods (start..end, as sent) of every statistics request so far. */
const statsPeriods = (record) =>
  record.requests
    .filter((r) => r.url.includes('/mobile/statistics/statistics'))
    .map((r) => {
      const query = new URL(r.url).searchParams;
      return `${query.get('startDate')}..${query.get('endDate')}`;
    });

const period = (start, end) => `${dmy(start)}..${dmy(end)}`;

/** Waits until the tiles show `wanted` (an answer can land a moment after its period shows). */
async function expectTiles(dashboard, wanted) {
  let shown;
  for (let i = 0; i < 50; i++) {
    shown = await dashboard.buckets();
    if (JSON.stringify(shown) === JSON.stringify(wanted)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(shown, wanted);
}

async function waitForRequest(record, wanted) {
  for (let i = 0; i < 50 && !statsPeriods(record).includes(wanted); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(statsPeriods(record).includes(wanted), `a statistics request for ${wanted}; sent: ${statsPeriods(record)}`);
}

for (const { role, account } of [
  { role: 'supervisor', account: ACCOUNTS.supervisor },
  { role: 'crew-lead', account: ACCOUNTS.crewLead },
]) {
  test(`a ${role} reads the dashboard and a bucket's tasks`, async () => {
    await journey.withPhonePage(async ({ page, record }) => {
      const today = new Date();
      await journey.signInAs(page, account);
      const tabs = new TabBar(page);
      await tabs.open('Dashboard');
      const dashboard = new DashboardPage(page);
      await dashboard.expectShown();

      // The last four weeks, ending today.
      const fourWeeks = [daysFrom(today, -27), today];
      await dashboard.expectPeriod(...fourWeeks);
      await dashboard.chart.waitFor();
      const buckets = await dashboard.buckets();
      assert.ok(buckets.length > 0, 'bucket tiles are shown');
      assert.ok(buckets.some((b) => b.count > 0), `some bucket has tasks: ${JSON.stringify(buckets)}`);
      assert.deepEqual(statsPeriods(record), [period(...fourWeeks)]);
      await snap(page, JOURNEY, `${role}-1-four-weeks`);

      // One week ending today, then a week back and forward again.
      await dashboard.choose('Last 1 week');
      const oneWeek = [daysFrom(today, -6), today];
      await dashboard.expectPeriod(...oneWeek);
      await waitForRequest(record, period(...oneWeek));
      await snap(page, JOURNEY, `${role}-2-one-week`);

      await dashboard.previousWeek.tap();
      const weekBefore = [daysFrom(today, -13), daysFrom(today, -7)];
      await dashboard.expectPeriod(...weekBefore);
      await waitForRequest(record, period(...weekBefore));
      await snap(page, JOURNEY, `${role}-3-week-before`);

      await dashboard.nextWeek.tap();
      await dashboard.expectPeriod(...oneWeek);
      await dashboard.choose('Last 4 weeks');
      await dashboard.expectPeriod(...fourWeeks);
      // The four weeks' figures again, not the last week's still shown until its answer is in.
      await expectTiles(dashboard, buckets);

      // A bucket with tasks opens its list, filled from the dashboard's result.
      const withTasks = (await dashboard.buckets()).find((b) => b.count > 0);
      const sentBefore = statsPeriods(record).length;
      await dashboard.bucket(withTasks.text).tap();
      const list = new IncidentsListPage(page);
      const tileText = withTasks.text.replace(/^Ostrel /, 'Ostrel Incidents ');
      await list.expectShown(tileText);
      await list.cards.first().waitFor();
      assert.equal(await list.cards.count(), withTasks.count);
      assert.equal(statsPeriods(record).length, sentBefore, 'opening the list sends no second request');
      await snap(page, JOURNEY, `${role}-4-bucket-list`);

      // The list moves its own period; the dashboard's stays.
      await list.previousWeek.tap();
      const listWeekBefore = [daysFrom(today, -34), daysFrom(today, -7)];
      await list.expectPeriod(...listWeekBefore);
      await waitForRequest(record, period(...listWeekBefore));
      await snap(page, JOURNEY, `${role}-5-list-week-before`);
      await list.back();
      await dashboard.expectShown();
      await dashboard.expectPeriod(...fourWeeks);
      await dashboard.screen.getByText('Last 4 weeks', { exact: true }).waitFor();
      await snap(page, JOURNEY, `${role}-6-dashboard-unchanged`);

      // A card opens its task.
      await dashboard.bucket(withTasks.text).tap();
      await list.expectShown(tileText);
      const card = list.cards.first();
      const title = await card.locator('[dir="auto"]').first().innerText();
      const taskId = (await card.getAttribute('data-testid')).replace('task_card.', '');
      const detailRequest = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/mobile/tasks/${taskId}`));
      await card.tap();
      await detailRequest;
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      await snap(page, JOURNEY, `${role}-7-task-detail`);
      // A crew lead opening a completed task without a report is asked about incidents.
      const prompt = page.getByText('Is there any incident(s) to report?', { exact: true });
      if (await prompt.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
        await snap(page, JOURNEY, `${role}-8-incident-prompt`);
      }
      assert.deepEqual(record.errors, []);
    });
  });
}

test('a worker has no dashboard tab', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    await journey.signInAs(page, ACCOUNTS.worker);
    const tabs = new TabBar(page);
    assert.deepEqual(await tabs.labels(), ['Home', 'Profile']);
    await snap(page, JOURNEY, 'worker-tabs');
    assert.deepEqual(statsPeriods(record), []);
  });
});
