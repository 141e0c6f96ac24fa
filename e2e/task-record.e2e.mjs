// A supervisor opens a completed task: its History shows the last steps and, on a tap, every
// one of them, newest first; "Share report" fetches the task's PDF and opens it. Without a
// network the task's saved copy still shows its history, and the service worker hands out
// the report fetched before.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { touchScroll } from './support/touch.mjs';
import { OfflinePage } from './pages/OfflinePage.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';

const JOURNEY = 'task-record';
const TASK = 'Electrical panel isolation';
const journey = setUpJourney(JOURNEY);

async function scrollTo(page, locator) {
  for (let i = 0; i < 12 && !(await locator.isVisible().catch(() => false)); i += 1) {
    await touchScroll(page.getByTestId('task_detail.details'), 'up', { distance: 350 });
  }
  await locator.scrollIntoViewIfNeeded();
}

const stepTitles = (page) =>
  page.$$eval('[data-testid="task_detail.history.step"]', (nodes) => nodes.map((n) => n.innerText.split('\n')[0]));

test('a completed task shows its history and shares its report, online and off', async () => {
  await journey.withPhonePage(async ({ page, context }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
    await new OfflinePage(page).waitForServiceWorker();
    await home.findAndOpen('panel', TASK);
    const detail = new TaskDetailPage(page);
    await detail.expectShown(TASK);

    // The last three steps, newest first; a tap shows all of them.
    const history = page.getByTestId('task_detail.history');
    await scrollTo(page, history.getByRole('heading', { name: 'History' }));
    assert.deepEqual(await stepTitles(page), ['Note added', 'Post-job review sent', 'Incidents reported']);
    const showAll = history.getByRole('button', { name: 'Show all 12 steps', exact: true });
    await scrollTo(page, showAll);
    await snap(page, JOURNEY, '1-history');
    await showAll.tap();
    const all = await stepTitles(page);
    assert.equal(all.length, 12);
    assert.deepEqual([all[0], all.at(-1)], ['Note added', 'Task created']);
    assert.ok(all.includes('Mitigation plan approved (revision 1)'));
    assert.match(await history.innerText(), /Sam Carter · Supervisor/);
    await scrollTo(page, history.getByRole('button', { name: 'Show fewer', exact: true }));
    await snap(page, JOURNEY, '2-history-all');

    // "Share report": the PDF is fetched with the session and opened in a tab of its own.
    const share = page.getByRole('button', { name: 'Share report', exact: true });
    await scrollTo(page, share);
    const fetched = page.waitForResponse((r) => /\/mobile\/tasks\/\d+\/report(\?|$)/.test(r.url()));
    const opened = page.waitForEvent('popup');
    await share.tap();
    const report = await fetched;
    assert.equal(report.status(), 200);
    assert.equal(report.headers()['content-type'], 'application/pdf');
    assert.ok(new URL(report.url()).searchParams.get('time_zone'), 'the device’s time zone is asked for');
    const tab = await opened;
    assert.match(tab.url(), /^blob:/);
    await tab.close();

    // Offline, after a reload: the saved copy shows the history, the worker gives the report.
    await detail.backButton.tap();
    await page.getByText('Hello, Sam!', { exact: true }).waitFor();
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Hello, Sam!', { exact: true }).waitFor();
    await home.findAndOpen('panel', TASK);
    await detail.expectShown(TASK);
    await scrollTo(page, history.getByRole('heading', { name: 'History' }));
    assert.deepEqual(await stepTitles(page), ['Note added', 'Post-job review sent', 'Incidents reported']);
    await scrollTo(page, share);
    await snap(page, JOURNEY, '3-offline');
    const openedOffline = page.waitForEvent('popup');
    await share.tap();
    const offlineTab = await openedOffline;
    assert.match(offlineTab.url(), /^blob:/);
    await offlineTab.close();
    await context.setOffline(false);
  });
});
