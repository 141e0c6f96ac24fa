// A supervisor assigns a task; the crew lead's phone, subscribed for web push, shows the
// notification the backend sent for it, and pressing the notification opens the task.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { sent, setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { AssignSheetPage } from './pages/AssignSheetPage.mjs';
import { ProfilePage } from './pages/ProfilePage.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { touchDrag } from './support/touch.mjs';

const JOURNEY = 'push-notifications';
const TASK = 'Replace pump seal at Station 4';
const journey = setUpJourney(JOURNEY, { webPush: true, env: { VAPID_SUBJECT: 'mailto:push@ostrel.test' } });

/** The notifications the page's service worker is showing. */
const shownNotifications = (page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data })),
  );

async function assignToCasey(page) {
  const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
  const detail = new TaskDetailPage(page);
  await home.findAndOpen('pump seal', TASK);
  await detail.expectShown(TASK);
  await page.getByTestId('task_detail.wtch').tap();
  await page.getByTestId(/^7 - /).tap();
  await detail.openChecklist();
  await page.getByTestId('task_detail.checklist').getByRole('checkbox').first().tap();
  await detail.actionButton('Continue and Assign task').tap();
  const sheet = new AssignSheetPage(page);
  await sheet.expectOpen();
  await sheet.crewCard('Casey Lead').tap();
  await sheet.confirmationText();
  const assigned = await sent(page, 'PUT', '/assign_task', () => sheet.confirm());
  assert.equal(assigned.status(), 200);
  return { at: Date.now(), taskId: new URL(assigned.url()).pathname.split('/').at(-2) };
}

test('the crew lead is notified of an assignment, and pressing the notification opens the task', async () => {
  await journey.withPhonePage(async ({ page, context, record }) => {
    // Signed in, the crew lead's browser subscribes for the server's key and registers the subscription.
    const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mobile/device_infos'), { timeout: 60_000 });
    await journey.signInToHome(page, ACCOUNTS.crewLead);
    const body = JSON.parse((await registration).postData());
    assert.equal(body.device_type, 'android');
    const subscription = JSON.parse(body.token);
    assert.ok(subscription.endpoint.startsWith(`${journey.pushService.url}/push/`));
    assert.deepEqual(Object.keys(subscription.keys).sort(), ['auth', 'p256dh']);

    const assignment = await journey.withPhonePage(({ page: supervisorPage }) => assignToCasey(supervisorPage));

    // Shown by the crew lead's service worker as the push arrives.
    await page.waitForFunction(
      async () => (await (await navigator.serviceWorker.ready).getNotifications()).length > 0,
      undefined,
      { polling: 20, timeout: 10_000 },
    );
    const delay = Date.now() - assignment.at;
    console.log(`# the crew lead's phone showed the notification ${delay} ms after the assignment was answered`);
    const [notification] = await shownNotifications(page);
    assert.deepEqual(notification, {
      title: 'New task for your crew',
      body: `“${TASK}” is yours now. Open it to answer the W.I.T.H checklist.`,
      data: { task_id: assignment.taskId },
    });
    assert.equal(journey.pushService.received.length, 1);
    await snap(page, JOURNEY, '1-crew-lead-home-notified');

    // The press on the notification, as the system hands it to the service worker.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const [shown] = await self.registration.getNotifications();
      self.dispatchEvent(new self.NotificationEvent('notificationclick', { notification: shown }));
    });
    await new TaskDetailPage(page).expectShown(TASK);
    assert.equal(new URL(page.url()).pathname, `/tasks/${assignment.taskId}`);
    await snap(page, JOURNEY, '2-task-opened-from-notification');
    assert.deepEqual(await shownNotifications(page), []);
    assert.deepEqual(record.errors, []);
  });
});

/** The profile's notification switch, scrolled to with the thumb, once it has the server's answer. */
async function notificationSwitch(page) {
  await new TabBar(page).open('Profile');
  await new ProfilePage(page).expectShown();
  const toggle = page.getByRole('switch', { name: 'Task notifications', exact: true });
  // The switch is below the password fields: the thumb pushes the form up until it shows.
  for (let i = 0; i < 6 && !((await toggle.isVisible()) && (await toggle.boundingBox()).y < 700); i++) {
    await touchDrag(page, { x: 195, y: 650, dy: -350 });
  }
  await page.waitForFunction(() => document.querySelector('[role="switch"]')?.disabled === false);
  return toggle;
}

test('the crew lead turns task notifications off in the profile, and they stay off', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    await journey.signInToHome(page, ACCOUNTS.crewLead);
    const toggle = await notificationSwitch(page);
    assert.equal(await toggle.isChecked(), true);
    await snap(page, JOURNEY, '3-profile-notifications-on');
    const saved = await sent(page, 'PUT', '/mobile/notification_settings', () => toggle.tap());
    assert.equal(saved.status(), 200);
    assert.deepEqual(JSON.parse(saved.request().postData()), { muted: true });
    assert.equal(await toggle.isChecked(), false);
    await snap(page, JOURNEY, '4-profile-notifications-off');

    await page.reload();
    assert.equal(await (await notificationSwitch(page)).isChecked(), false);
    assert.deepEqual(record.errors, []);
  });
});
