// Work without signal, against the real stand-in server with the browser's offline switch:
// a crew lead answers two checklists offline, reloads offline (the service worker opens the
// app, the saved record shows the lists and the waiting writes), and back online the server
// holds each answer set once; an answer lost after the server applied it is sent again and
// applied once; a write the server refuses shows with what was typed until it is discarded.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { ReviewPage } from './pages/ReviewPage.mjs';
import { MitigationPage, animationsDone } from './pages/MitigationPage.mjs';
import { OfflinePage } from './pages/OfflinePage.mjs';

const JOURNEY = 'offline';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });
const CHECKLISTS = ['Paint handrails on Deck 2', 'Replace warehouse lighting'];
const DOCUMENT = 'Method Statement';

/** Opens a task document from the details tab; it shows in a tab of its own, closed here. */
async function openDocument(page, context, name) {
  const fetched = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/documents/'));
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name, exact: true }).tap();
  const response = await fetched;
  assert.equal(response.status(), 200);
  await (await opened).close();
  return response;
}

/** Waits until `condition` holds or `ms` pass; says whether it held. */
async function waitUntil(condition, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  return condition();
}

/**
 * The page's writes to `path`: `answers`, each answer as it comes back (status, key sent,
 * whether the server replayed it, task); `attempts`, every request sent with its key and how
 * it ended; `repeatsInFlight`, the keys sent again while a request with the same key was
 * still open. A request of a document that has been navigated away from counts as ended.
 */
function watchWrites(page, pathEnd) {
  const answers = [];
  const attempts = [];
  const repeatsInFlight = [];
  const byRequest = new Map();
  const isWrite = (request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith(pathEnd);
  const keyOf = (request) => request.headers()['idempotency-key'];
  const end = (request, outcome) => {
    const attempt = byRequest.get(request);
    if (!attempt || attempt.ended) return;
    attempt.ended = true;
    if (outcome) attempt.outcome = outcome;
  };
  page.on('request', (request) => {
    if (!isWrite(request)) return;
    const key = keyOf(request);
    if (attempts.some((a) => a.key === key && !a.ended)) repeatsInFlight.push(key);
    const attempt = { key, task: new URL(request.url()).pathname.split('/').at(-2), ended: false, outcome: 'no answer' };
    attempts.push(attempt);
    byRequest.set(request, attempt);
  });
  page.on('response', (response) => {
    const request = response.request();
    if (!isWrite(request)) return;
    const answer = {
      status: response.status(),
      key: keyOf(request),
      replayed: response.headers()['idempotent-replayed'] === 'true',
      task: new URL(response.url()).pathname.split('/').at(-2),
    };
    answers.push(answer);
    const attempt = byRequest.get(request);
    if (attempt) attempt.outcome = `${answer.status}${answer.replayed ? ' replayed' : ''}`;
  });
  page.on('requestfinished', (request) => end(request));
  page.on('requestfailed', (request) => end(request, request.failure()?.errorText ?? 'failed'));
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    for (const attempt of attempts) attempt.ended = true;
  });
  /** Each key with its attempts in order, for a failure message. */
  const history = () => {
    const keys = [...new Set(attempts.map((a) => a.key))];
    return keys
      .map((key) => `${key} (task ${attempts.find((a) => a.key === key).task}): ${attempts.filter((a) => a.key === key).map((a) => a.outcome).join(', ')}`)
      .join('; ');
  };
  return { answers, attempts, repeatsInFlight, history };
}

test('checklists answered offline survive an offline reload and reach the server once', async () => {
  await journey.withPhonePage(async ({ page, context }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
    const detail = new TaskDetailPage(page);
    const offline = new OfflinePage(page);
    await offline.waitForServiceWorker();

    // Online once: the pending list and both tasks are seen, and so saved.
    await home.categoryCard('Pending tasks').tap();
    await home.settled();
    const ids = {};
    for (const title of CHECKLISTS) {
      await home.taskCard(title).waitFor();
      ids[title] = (await home.taskCard(title).getAttribute('data-testid')).replace('task_card.', '');
      await home.openTask(title);
      await detail.expectShown(title);
      if (title === CHECKLISTS[0]) await openDocument(page, context, DOCUMENT);
      await detail.back();
      await home.settled();
    }

    await context.setOffline(true);
    const writes = watchWrites(page, '/task_question_answers');
    for (const title of CHECKLISTS) {
      await home.openTask(title);
      await detail.expectShown(title);
      await offline.banner.waitFor();
      await detail.openChecklist();
      await detail.answerEveryQuestion('Agree');
      await detail.actionButton('Submit').tap();
      await home.expectShown('Casey');
      await offline.waitingMark(home.taskCard(title)).waitFor();
    }
    await snap(page, JOURNEY, '1-list-waiting-to-send');
    const writtenOffline = CHECKLISTS.length;

    // A reload without a network: the service worker opens the app, the saved record the rest.
    await page.reload();
    await home.expectShown('Casey');
    assert.match((await offline.banner.innerText()).trim(), /Offline · saved \d\d:\d\d$/);
    await home.categoryCard('Pending tasks').tap();
    for (const title of CHECKLISTS) await offline.waitingMark(home.taskCard(title)).waitFor();
    await snap(page, JOURNEY, '2-reloaded-offline');
    await home.openTask(CHECKLISTS[0]);
    await detail.expectShown(CHECKLISTS[0]);
    await offline.waitingMark(detail.titleHeader).waitFor();
    await snap(page, JOURNEY, '3-task-waiting-to-send');
    // The document opened before is there without a network.
    const again = await openDocument(page, context, DOCUMENT);
    assert.ok(again.fromServiceWorker(), 'served by the service worker');
    await detail.back();
    assert.equal(writes.answers.length, 0, 'no answer came back while offline');
    // The server's own word: a request the page did not see (one sent by a page as it was
    // unloaded) would show here.
    const server = await journey.serverAs(ACCOUNTS.crewLead);
    for (const title of CHECKLISTS) {
      const answers = await server.get(`mobile/tasks/${ids[title]}/task_question_answers`);
      assert.deepEqual(answers.body.task_question_answers, [], `${title}: nothing reached the server while offline`);
    }

    // Back online: the outbox empties and the server holds each answer set once.
    await context.setOffline(false);
    for (const title of CHECKLISTS) await offline.waitingMark(home.taskCard(title)).waitFor({ state: 'detached' });
    await offline.banner.waitFor({ state: 'detached' });
    await snap(page, JOURNEY, '4-online-sent');
    // The page hears of an answer a moment after the app has acted on it: each write's own.
    const answeredKeys = () => new Set(writes.answers.filter((w) => w.status === 200).map((w) => w.key));
    assert.ok(
      await waitUntil(() => answeredKeys().size >= writtenOffline),
      `every write answered: ${writes.history()}`,
    );
    assert.equal(new Set(writes.attempts.map((a) => a.key)).size, writtenOffline, `one key per write: ${writes.history()}`);
    assert.deepEqual(writes.repeatsInFlight, [], `no write sent again while it was on its way: ${writes.history()}`);
    // Each was applied on its first arrival, its answer came back, and it was not sent again.
    const applied = writes.answers.filter((w) => w.status === 200 && !w.replayed);
    assert.equal(applied.length, writtenOffline, `each write applied once and answered: ${writes.history()}`);
    for (const key of answeredKeys()) {
      const outcomes = writes.attempts.filter((a) => a.key === key).map((a) => a.outcome);
      assert.equal(outcomes.findIndex((o) => o.startsWith('200')), outcomes.length - 1, `not sent again once answered: ${writes.history()}`);
    }
    for (const title of CHECKLISTS) {
      const { body } = await server.get(`mobile/tasks/${ids[title]}`);
      const questions = body.task.task_questions.flatMap((c) => c.questions).length;
      const answers = await server.get(`mobile/tasks/${ids[title]}/task_question_answers`);
      assert.equal(answers.body.task_question_answers.length, questions, `${title}: every question answered once`);
      assert.ok(answers.body.task_question_answers.every((a) => a.answer_key === 'agree'));
    }
    console.log(`Offline journey: ${writtenOffline} writes made offline, ${applied.length} applied by the server.`);
  });
});

test('an answer lost after the server applied it is sent again and applied once', async () => {
  await journey.withPhonePage(async ({ page }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
    const TASK = 'Forklift battery change';
    const writes = watchWrites(page, '/task_incidents');
    // The first report reaches the server; its answer never reaches the app.
    let cut = false;
    await page.route('**/task_incidents', async (route) => {
      if (cut) return route.continue();
      cut = true;
      await route.fetch();
      await route.abort('connectionreset');
    });

    await home.search('Forklift');
    await home.openTask(TASK);
    const review = new ReviewPage(page);
    await review.expectIncidentPrompt();
    await review.answerIncidentPrompt('Yes');
    await review.expectReportShown();
    await review.describe('People', 'Hand pinched by the battery hoist.');
    await review.reportButton('Submit').tap();
    // Kept, so the flow moves on to the review; the retry follows on its own.
    await review.expectShown();
    await waitUntil(() => writes.answers.some((w) => w.status === 200));
    assert.deepEqual(writes.answers.map((w) => [w.status, w.replayed]), [[200, true]], 'the repeat gets the first answer');

    const { body } = await (await journey.serverAs(ACCOUNTS.crewLead)).get(`mobile/tasks/${writes.answers[0].task}`);
    assert.deepEqual(
      body.task.task_incidents.map((i) => i.description),
      ['Hand pinched by the battery hoist.'],
      'applied once',
    );
  });
});

test('a write the server refuses shows with what was typed, until it is discarded', async () => {
  await journey.withPhonePage(
    async ({ page, context, record }) => {
      const home = await journey.signInToHome(page, ACCOUNTS.supervisor);
      const detail = new TaskDetailPage(page);
      const offline = new OfflinePage(page);
      const TASK = 'Roof drainage clearing';
      const NOTE = 'Drains clear; check the gutter guard in spring.';
      await home.openTask(TASK);
      await detail.expectShown(TASK);
      const mitigation = new MitigationPage(page);
      await mitigation.open();

      await context.setOffline(true);
      await page.getByRole('button', { name: '+ Add a note', exact: true }).tap();
      await page.getByPlaceholder('Add a note').fill(NOTE);
      await page.getByRole('button', { name: 'Add Note', exact: true }).tap();
      await home.expectShown('Sam');
      await offline.waitingMark(home.taskCard(TASK)).waitFor();

      // Signing out asks first while a write waits (the harness answers "Cancel").
      await page.getByRole('tab', { name: /Profile/ }).tap();
      await page.getByRole('button', { name: 'Logout', exact: true }).tap();
      assert.match(record.dialogs.at(-1), /1 change is still waiting to send/);
      await page.getByRole('tab', { name: /Home/ }).tap();
      await home.expectShown('Sam');

      // Meanwhile the note is written from another device.
      const server = await journey.serverAs(ACCOUNTS.supervisor);
      const id = (await home.taskCard(TASK).getAttribute('data-testid')).replace('task_card.', '');
      assert.equal((await server.post(`mobile/tasks/${id}/task_notes`, { message: 'Written elsewhere' })).status, 200);

      await context.setOffline(false);
      await offline.refusal.waitFor();
      assert.match(await offline.refusal.innerText(), /This task already has a note\./);
      assert.match(await offline.refusal.innerText(), new RegExp(NOTE.replace('.', '\\.')));
      await animationsDone(page);
      await snap(page, JOURNEY, '5-refused');

      await offline.refusal.getByRole('button', { name: 'Open task', exact: true }).tap();
      await detail.expectShown(TASK);
      await detail.titleHeader.getByRole('button', { name: 'Not sent', exact: true }).waitFor();
      await snap(page, JOURNEY, '6-task-not-sent');
      await detail.titleHeader.getByRole('button', { name: 'Not sent', exact: true }).tap();
      await offline.refusal.getByRole('button', { name: 'Discard', exact: true }).tap();
      await offline.refusal.waitFor({ state: 'detached' });
      await detail.titleHeader.getByTestId('outbox.mark').waitFor({ state: 'detached' });
    },
    { acceptDialogs: false },
  );
});
