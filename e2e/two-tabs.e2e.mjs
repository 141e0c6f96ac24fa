// Two tabs of the app in one phone browser share its saved outbox. A crew lead signs in on
// both, goes offline, and answers one checklist in each tab; back online one tab sends both
// writes (the other hands its write over and sends nothing), and the server holds each
// answer set once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { HomePage } from './pages/HomePage.mjs';
import { SignInPage } from './pages/SignInPage.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { OfflinePage } from './pages/OfflinePage.mjs';
import { WelcomePage } from './pages/WelcomePage.mjs';

const JOURNEY = 'two-tabs';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });
const TASKS = ['Paint handrails on Deck 2', 'Replace warehouse lighting'];

/** Waits until `condition` holds or `ms` pass; says whether it held. */
async function waitUntil(condition, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await condition()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
  return condition();
}

/** The checklist writes `page` sends: each with its key, its task and its answer's status. */
function watchWrites(page, tab) {
  const writes = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/task_question_answers')) return;
    const write = { tab, key: request.headers()['idempotency-key'], task: new URL(request.url()).pathname.split('/').at(-2), at: Date.now() };
    writes.push(write);
    request.response().then(
      (response) => {
        write.status = response?.status();
        write.replayed = response?.headers()['idempotent-replayed'] === 'true';
      },
      () => {
        write.status = 'no answer';
      },
    );
  });
  return writes;
}

/** A second tab opens on sign-in (the session's tokens belong to the tab that signed in). */
async function signInSecondTab(page) {
  await page.goto(journey.stack.appUrl);
  const welcome = new WelcomePage(page);
  const signIn = new SignInPage(page);
  await Promise.race([welcome.getStartedButton.waitFor(), signIn.email.waitFor()]);
  if (await welcome.getStartedButton.isVisible()) await welcome.getStarted();
  await signIn.signIn(ACCOUNTS.crewLead.email, DEMO_PASSWORD);
  const home = new HomePage(page);
  await home.expectShown('Casey');
  await home.settled();
  return home;
}

test('each of two tabs answers a checklist offline; back online one tab sends both, and each is applied once', async () => {
  await journey.withPhonePage(async ({ page: first, context }) => {
    const firstHome = await journey.signInToHome(first, ACCOUNTS.crewLead);
    const second = await context.newPage();
    const secondHome = await signInSecondTab(second);
    const tabs = [
      { page: first, home: firstHome, task: TASKS[0], writes: watchWrites(first, 'first') },
      { page: second, home: secondHome, task: TASKS[1], writes: watchWrites(second, 'second') },
    ];

    // Online once: each tab opens its task, so its copy is saved, and goes back to the list.
    const ids = {};
    for (const tab of tabs) {
      await tab.page.bringToFront();
      await tab.home.categoryCard('Pending tasks').tap();
      await tab.home.settled();
      await tab.home.taskCard(tab.task).waitFor();
      ids[tab.task] = (await tab.home.taskCard(tab.task).getAttribute('data-testid')).replace('task_card.', '');
      const detail = new TaskDetailPage(tab.page);
      await tab.home.openTask(tab.task);
      await detail.expectShown(tab.task);
      await detail.back();
      await tab.home.settled();
    }

    // Offline, each tab makes one write.
    await context.setOffline(true);
    for (const tab of tabs) {
      await tab.page.bringToFront();
      const detail = new TaskDetailPage(tab.page);
      await tab.home.openTask(tab.task);
      await detail.expectShown(tab.task);
      await detail.openChecklist();
      await detail.answerEveryQuestion('Agree');
      await detail.actionButton('Submit').tap();
      await tab.home.expectShown('Casey');
      await new OfflinePage(tab.page).waitingMark(tab.home.taskCard(tab.task)).waitFor();
    }
    // Each tab knows of the other's write too.
    for (const tab of tabs) {
      for (const task of TASKS) await new OfflinePage(tab.page).waitingMark(tab.home.taskCard(task)).waitFor();
    }
    await snap(second, JOURNEY, '1-second-tab-both-waiting');
    const backOnlineAt = Date.now();

    await context.setOffline(false);
    for (const tab of tabs) {
      for (const task of TASKS) {
        await new OfflinePage(tab.page).waitingMark(tab.home.taskCard(task)).waitFor({ state: 'detached', timeout: 20_000 });
      }
    }
    await snap(first, JOURNEY, '2-first-tab-sent');

    const server = await journey.serverAs(ACCOUNTS.crewLead);
    const answered = async (task) =>
      (await server.get(`mobile/tasks/${ids[task]}/task_question_answers`)).body.task_question_answers ?? [];
    assert.ok(await waitUntil(async () => (await Promise.all(TASKS.map(answered))).every((a) => a.length > 0)), 'both writes reached the server');

    const all = tabs.flatMap((tab) => tab.writes);
    const online = all.filter((w) => w.at >= backOnlineAt);
    const history = JSON.stringify(all);
    assert.equal(new Set(all.map((w) => w.key)).size, 2, `one key per write: ${history}`);
    assert.equal(new Set(online.map((w) => w.tab)).size, 1, `one tab sent the outbox: ${history}`);
    assert.ok(await waitUntil(() => all.filter((w) => w.status === 200).length >= 2), `both answered: ${history}`);
    assert.equal(all.filter((w) => w.status === 200 && !w.replayed).length, 2, `each applied once: ${history}`);
    for (const task of TASKS) {
      const { body } = await server.get(`mobile/tasks/${ids[task]}`);
      const questions = body.task.task_questions.flatMap((c) => c.questions).length;
      assert.equal((await answered(task)).length, questions, `${task}: every question answered once`);
    }
    console.log(`Two tabs: ${online.length} write(s) sent after the network returned, all by the ${online[0]?.tab} tab.`);
  });
});
