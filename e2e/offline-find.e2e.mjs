// Finding work kept on the device, by touch in a phone's browser: a supervisor approves a
// plan offline, reloads without a network, finds the task by its title among the saved
// copies (it is on no saved page of the list), sees how many changes wait and what they
// hold, the dashboard says it is offline, and once the network is back the approval reaches
// the server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, newPhonePage, snap } from './support/harness.mjs';
import { touchDrag } from './support/touch.mjs';
import { setUpJourney } from './support/journey.mjs';
import { OfflinePage } from './pages/OfflinePage.mjs';

const JOURNEY = 'offline-find';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });
const TASK = 'Hot work on pipeline flange';

const taskCard = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}\\s`) });
const settled = (page) => page.getByTestId('loader').waitFor({ state: 'detached' }).catch(() => {});

test('a task worked on offline is found by its title after an offline reload, and sent once back online', async () => {
  const server = await journey.serverAs(ACCOUNTS.supervisor);
  const { body: firstPage } = await server.get('mobile/tasks?status=all&intensity=all&page=1');
  const task = (await server.get(`mobile/tasks?status=all&intensity=all&page=1&q[title_i_cont]=${encodeURIComponent(TASK)}`)).body.tasks[0];
  assert.ok(task, `${TASK} is among the supervisor's tasks`);
  // Not on the first page, which is all the device keeps of the plain list here.
  assert.ok(!firstPage.tasks.some((t) => t.id === task.id), `${TASK} is not on the first page`);

  const { context, page, record } = await newPhonePage(journey.browser, { journey: JOURNEY });
  const dialogs = record.dialogs;
  try {
    const offline = new OfflinePage(page);
    await page.goto(journey.stack.appUrl);
    await page.getByRole('button', { name: 'Get started' }).tap();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNTS.supervisor.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await page.getByText('Hello, Sam!', { exact: true }).waitFor();
    await settled(page);
    await offline.waitForServiceWorker();

    // Online once: the task is found by the server's search and opened, so its copy is kept.
    await page.getByTestId('home.search.toggle').tap();
    await page.getByPlaceholder('Search by title').fill('flange');
    await taskCard(page, TASK).tap();
    await page.getByTestId('task_detail.title_header').getByText(TASK, { exact: true }).waitFor();
    await settled(page);
    await page.getByTestId('task_detail.back.button').tap();
    await page.getByRole('button', { name: 'Close search', exact: true }).tap();
    await settled(page);

    // Offline, the plan is approved: kept on the device.
    await context.setOffline(true);
    await page.getByTestId('home.search.toggle').tap();
    await page.getByPlaceholder('Search by title').fill('flange');
    await page.getByTestId('home.saved_search').waitFor();
    await taskCard(page, TASK).tap();
    await page.getByTestId('task_detail.title_header').getByText(TASK, { exact: true }).waitFor();
    await page.getByTestId('task_detail.action').getByRole('button', { name: 'Approve', exact: true }).tap();
    await page.getByText('Hello, Sam!', { exact: true }).waitFor();
    assert.deepEqual(dialogs, ['Confirmation\n\nAre you sure you want to approve mitigation plan?']);

    // A reload without a network: the app opens from the service worker, the rest from the saved record.
    await page.reload();
    await page.getByText('Hello, Sam!', { exact: true }).waitFor();
    await offline.banner.waitFor();
    // Offline the banner carries the count (the header does not repeat it). The icons on
    // either side are glyphs of the icon font, not words.
    // The dashboard's screen stays mounted with a banner of its own.
    const waiting = page.getByTestId('home.screen').getByTestId('offline.banner.waiting');
    assert.match(await waiting.innerText(), /(^|\s)1 change waiting to send(\s|$)/);
    assert.equal(await page.getByTestId('home.waiting').count(), 0);
    await snap(page, JOURNEY, '1-home-offline-waiting');
    // Listed whatever its page, with its mark: below the saved page, reached by swiping.
    const card = taskCard(page, TASK);
    for (let swipe = 0; swipe < 6 && (await card.count()) === 0; swipe += 1) await touchDrag(page, { x: 195, y: 700, dy: -400, hold: 10 });
    await offline.waitingMark(card).waitFor();

    // Found by its title on the device, and said to be from the saved copy.
    await page.getByTestId('home.search.toggle').tap();
    await page.getByPlaceholder('Search by title').fill('PIPELINE');
    const note = page.getByTestId('home.saved_search');
    await note.waitFor();
    assert.match(await note.innerText(), /From the saved copy on this device: 1 saved task\./);
    await taskCard(page, TASK).waitFor();
    await snap(page, JOURNEY, '2-search-offline');
    await page.getByRole('button', { name: 'Close search', exact: true }).tap();

    // A tap on the count lists what waits: the task, what was entered and its state.
    await waiting.tap();
    const list = page.getByTestId('outbox.list');
    await list.waitFor();
    const listed = await list.innerText();
    for (const text of [TASK, 'The approval of the mitigation plan', 'Approve plan revision', 'Waiting to send']) {
      assert.ok(listed.includes(text), `the list shows "${text}": ${listed}`);
    }
    // The list fades in: the picture is taken once it is fully drawn.
    await page.waitForFunction(() => {
      for (let node = document.querySelector('[data-testid="outbox.list"]'); node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    });
    await snap(page, JOURNEY, '3-waiting-list');
    await list.getByRole('button', { name: 'Close', exact: true }).tap();
    await list.waitFor({ state: 'detached' });
    // Opened again, the browser's back closes the list and stays on Home.
    await waiting.tap();
    await list.waitFor();
    await page.goBack();
    await list.waitFor({ state: 'detached' });
    await page.getByText('Hello, Sam!', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // The dashboard, never opened online, says it is offline rather than "No data available".
    await page.getByRole('tab', { name: /Dashboard/ }).tap();
    await page.getByText('You are offline. This period is not saved for offline use.', { exact: true }).waitFor();
    assert.equal(await page.getByText('No data available', { exact: true }).count(), 0);
    await snap(page, JOURNEY, '4-dashboard-offline');
    await page.getByRole('tab', { name: /Home/ }).tap();
    await waiting.waitFor();

    // Back online: the approval goes out, the count and the mark go.
    const sent = page.waitForResponse((r) => r.url().includes(`/tasks/${task.id}/task_mitigation_plans/update_mitigation_status`));
    await context.setOffline(false);
    assert.equal((await sent).status(), 200);
    await waiting.waitFor({ state: 'detached' });
    await offline.banner.waitFor({ state: 'detached' });
    const { body: after } = await server.get(`mobile/tasks/${task.id}`);
    assert.equal(after.task.task_mitigation_plans[0].status, 'approved');
    await snap(page, JOURNEY, '5-home-sent');
  } finally {
    await context.close();
  }
});
