// A crew lead's working day without reliable signal, played by touch on a phone's browser
// against the real server: checklists answered while the network comes and goes, a task
// completed offline, an incident report whose page is reloaded while it is on its way, and
// the backend killed in the middle of sending and started again. At the end the server holds
// each write exactly once, and no task offers a step the server has already taken, online
// or off. The journey prints the writes made, applied, duplicated and lost.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, DEMO_PASSWORD, PHONE, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { OfflinePage } from './pages/OfflinePage.mjs';

const JOURNEY = 'field-day';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true, restartable: true });

const TASKS = {
  handrails: 'Paint handrails on Deck 2',
  lighting: 'Replace warehouse lighting',
  dock: 'Loading dock repair',
  forklift: 'Forklift battery change',
};
const INCIDENT = 'Battery hoist chain slipped; nobody hurt.';
const PATIENCE = 90_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every field write the page sends: each attempt with its key and how it ended, and each
 * answer (status, whether the server replayed a kept answer).
 */
function watchWrites(page) {
  const attempts = [];
  const byRequest = new Map();
  const isWrite = (request) =>
    (request.method() === 'POST' || request.method() === 'PUT') && /\/api\/v1\/mobile\/tasks\/\d+\//.test(request.url());
  page.on('request', (request) => {
    if (!isWrite(request)) return;
    const attempt = {
      key: request.headers()['idempotency-key'],
      path: new URL(request.url()).pathname.replace('/api/v1/', ''),
      outcome: 'no answer',
    };
    attempts.push(attempt);
    byRequest.set(request, attempt);
  });
  page.on('response', (response) => {
    const attempt = byRequest.get(response.request());
    if (!attempt) return;
    attempt.status = response.status();
    attempt.replayed = response.headers()['idempotent-replayed'] === 'true';
    attempt.outcome = `${attempt.status}${attempt.replayed ? ' replayed' : ''}`;
  });
  const keys = () => [...new Set(attempts.map((a) => a.key))];
  return {
    attempts,
    keys,
    /** Keys the server answered as applied (a 2xx that is not a replay) more than once. */
    appliedTwice: () => keys().filter((key) => attempts.filter((a) => a.key === key && a.status < 300 && !a.replayed).length > 1),
    history: () => keys().map((key) => `${attempts.find((a) => a.key === key).path}: ${attempts.filter((a) => a.key === key).map((a) => a.outcome).join(', ')}`).join('\n  '),
  };
}

/** The phone: a touch screen of a phone's size; every press a tap. */
function phone(page) {
  const offline = new OfflinePage(page);
  const card = (title) => page.getByRole('button', { name: new RegExp(`^${escape(title)}\\s`) });
  const action = page.getByTestId('task_detail.action');
  return {
    page,
    offline,
    offlineNow: false,
    card,
    action,
    actionButton: (title) => action.getByRole('button', { name: title, exact: true }),
    async home() {
      await page.getByText('Hello, Casey!', { exact: true }).waitFor({ timeout: PATIENCE });
      await page.getByTestId('home.list').waitFor();
    },
    /** Shows a category of the list ("All tasks", "Pending tasks"), waiting for it to load. */
    async category(name) {
      await page.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) }).tap();
      await page.getByTestId('loader').waitFor({ state: 'detached' }).catch(() => {});
      await sleep(300);
    },
    async search(text) {
      const field = page.getByPlaceholder('Search by title');
      if (!(await field.isVisible())) await page.getByTestId('home.search.toggle').tap();
      await field.fill(text);
    },
    /** Online the search finds the task; offline the saved list is scrolled until it shows. */
    async find(title) {
      if (!this.offlineNow) {
        await this.category('All tasks');
        await this.search(title.split(' ').slice(0, 2).join(' '));
        await card(title).waitFor({ timeout: PATIENCE });
        return;
      }
      const close = page.getByRole('button', { name: 'Close search', exact: true });
      if (await close.isVisible()) await close.tap();
      // The device keeps the first page of each category: the task is looked for in both.
      for (const category of ['Pending tasks', 'All tasks']) {
        await this.category(category);
        for (let i = 0; i < 12 && (await card(title).count()) === 0; i += 1) {
          await page.getByTestId('home.list').evaluate((list) => list.scrollBy(0, 400));
          await sleep(100);
        }
        if ((await card(title).count()) > 0) return;
      }
      throw new Error(`${title} is in none of the lists kept on the device`);
    },
    async open(title) {
      await this.find(title);
      await card(title).tap();
      await page.getByTestId('task_detail.title_header').getByText(title, { exact: true }).waitFor();
      await page.getByTestId('loader').waitFor({ state: 'detached' }).catch(() => {});
    },
    async idOf(title) {
      await this.find(title);
      return (await card(title).getAttribute('data-testid')).replace('task_card.', '');
    },
    async back() {
      await page.getByTestId('task_detail.back.button').tap();
      await this.home();
    },
    /** Taps every question of every section of the crew checklist with `label`. */
    async answerChecklist(label) {
      await page.getByRole('tab', { name: /W\.I\.T\.H/ }).tap();
      await page.getByTestId('task_detail.crew_checklist').waitFor();
      const sections = await page.$$eval(
        '[data-testid="task_detail.crew_checklist"] [role="button"][aria-expanded]',
        (nodes) => nodes.map((n) => n.getAttribute('aria-label')),
      );
      for (const section of sections) {
        await page.getByRole('button', { name: section, exact: true }).tap();
        const cards = page.locator('[data-testid^="task_detail.question."]');
        const count = await cards.count();
        for (let i = 0; i < count; i += 1) await cards.nth(i).getByRole('radio', { name: label, exact: true }).tap();
      }
    },
    async waitingSent(title) {
      await this.find(title);
      await offline.waitingMark(card(title)).waitFor({ state: 'detached', timeout: PATIENCE });
    },
  };
}

/** The network comes and goes `times` times, `ms` each way. */
async function flap(context, times, ms) {
  for (let i = 0; i < times; i += 1) {
    await context.setOffline(true);
    await sleep(ms);
    await context.setOffline(false);
    await sleep(ms);
  }
}

test('a field day: flapping network, a reload mid-send, the backend killed and restarted; every write lands once', async () => {
  const browser = journey.browser;
  // A phone's browser: mobile, touch-enabled, phone-sized.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const dialogs = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.accept();
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const writes = watchWrites(page);
  const p = phone(page);
  const setOffline = async (offline) => {
    await context.setOffline(offline);
    p.offlineNow = offline;
  };
  const noStaleStep = async (title, steps, where) => {
    await page.getByTestId('task_detail.tab_bar').waitFor();
    for (const step of steps) {
      assert.equal(await p.actionButton(step).count(), 0, `${title} (${where}) offers "${step}" again`);
    }
  };
  const noIncidentPrompt = async (where) => {
    // Reported and reviewed: the task stays on screen with nothing more to do. The prompt
    // would have come up a moment after the task was shown.
    await page.getByTestId('task_detail.tab_bar').waitFor();
    await sleep(800);
    assert.equal(await page.getByText('Please Review the completed task', { exact: true }).count(), 0, `${TASKS.forklift} (${where}) asks for the review again`);
    assert.equal(await page.getByText('Is there any incident(s) to report?').count(), 0, `${TASKS.forklift} (${where}) asks for incidents again`);
  };
  const made = [];
  try {
    await page.goto(journey.stack.appUrl);
    await page.getByRole('button', { name: 'Get started' }).tap();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNTS.crewLead.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await p.home();
    await p.offline.waitForServiceWorker();

    // Morning, with signal: the lists and every task of the day are opened once, so the
    // device keeps them.
    await p.category('Pending tasks');
    await p.category('All tasks');
    const ids = {};
    for (const title of Object.values(TASKS)) {
      ids[title] = await p.idOf(title);
      await p.open(title);
      if (title === TASKS.forklift) {
        // Its incident prompt is left for later: the sheet has no way out but an answer.
        await page.getByText('Is there any incident(s) to report?').waitFor();
        await page.goto(journey.stack.appUrl);
        await p.home();
        continue;
      }
      await p.back();
    }

    // 1. On the deck the network comes and goes: the checklist is answered and sent, and
    // the dock is completed, while it flaps.
    await setOffline(true);
    await p.open(TASKS.handrails);
    await p.answerChecklist('Agree');
    await p.actionButton('Submit').tap();
    made.push({ what: 'checklist answers', task: TASKS.handrails });
    await p.home();
    await p.open(TASKS.dock);
    await p.actionButton('Mark as Complete').tap();
    made.push({ what: 'completion', task: TASKS.dock });
    await p.home();
    await snap(page, JOURNEY, '1-waiting-to-send');
    // The writes take a moment to leave, as on a weak signal: some are cut by the next drop.
    const slowly = async (route) => {
      await sleep(250);
      await route.continue().catch(() => {});
    };
    await page.route(/\/(task_question_answers|mark_as_completed)$/, slowly);
    await flap(context, 6, 300);
    await page.unroute(/\/(task_question_answers|mark_as_completed)$/, slowly);
    p.offlineNow = false;
    await p.waitingSent(TASKS.handrails);
    await p.waitingSent(TASKS.dock);
    // Delivered while the user was on the list, and then the signal goes: what the device
    // keeps of the task does not offer the checklist again.
    await setOffline(true);
    await p.open(TASKS.handrails);
    await noStaleStep(TASKS.handrails, ['Submit'], 'offline');
    await snap(page, JOURNEY, '2-sent-then-offline');
    await p.back();
    await setOffline(false);

    // 2. The incident report of the forklift job: the server takes it, and the page is
    // reloaded before its answer arrives.
    let held = false;
    let reloaded;
    const reachedServer = new Promise((resolve) => {
      page.route('**/task_incidents', async (route) => {
        if (held) return route.continue();
        held = true;
        await route.fetch();
        resolve();
        // The answer never comes back: the page goes first.
        await new Promise((done) => {
          reloaded = done;
        });
        await route.abort('connectionreset').catch(() => {});
      });
    });
    await p.open(TASKS.forklift);
    const sheet = page.getByTestId('incident_sheet');
    await page.getByText('Is there any incident(s) to report?').waitFor();
    await sheet.getByRole('button', { name: 'Yes', exact: true }).tap();
    await sheet.getByRole('textbox', { name: 'People details', exact: true }).fill(INCIDENT);
    await sheet.getByRole('button', { name: 'Submit', exact: true }).tap();
    made.push({ what: 'incident report', task: TASKS.forklift });
    await reachedServer;
    await page.reload();
    reloaded();
    // The reload reopens the task it was on; its back arrow leads home.
    const back = page.getByTestId('task_detail.back.button');
    await back.waitFor({ timeout: PATIENCE });
    await back.tap();
    await p.home();
    await p.waitingSent(TASKS.forklift);
    // Sent again after the reload with its key: the server's first answer, not a second report.
    await p.open(TASKS.forklift);
    await page.getByText('Please Review the completed task', { exact: true }).waitFor();
    await page.getByTestId('review.delayed_or_stopped.answers').getByRole('radio', { name: 'No', exact: true }).tap();
    await page.getByTestId('review.submit.button').tap();
    made.push({ what: 'review answers', task: TASKS.forklift });
    await p.home();

    // 3. Offline again: the handrails are completed and the lighting checklist answered; the
    // backend dies as the two go out once the signal is back, and stays down for a while (the
    // front answers 502); started again, it gets both.
    await p.open(TASKS.handrails);
    await p.actionButton('Mark as Complete').waitFor({ timeout: PATIENCE });
    await setOffline(true);
    await p.actionButton('Mark as Complete').tap();
    made.push({ what: 'completion', task: TASKS.handrails });
    await p.home();
    await p.open(TASKS.lighting);
    await p.answerChecklist('Disagree');
    await p.actionButton('Submit').tap();
    made.push({ what: 'checklist answers', task: TASKS.lighting });
    await p.home();
    await snap(page, JOURNEY, '3-waiting-to-send');
    const firstOut = page.waitForRequest((request) => /\/(mark_as_completed|task_question_answers)$/.test(request.url()) && request.method() !== 'GET');
    await setOffline(false);
    await firstOut;
    await journey.stack.killBackend();
    await sleep(4000);
    await snap(page, JOURNEY, '4-backend-down');
    await journey.stack.restartBackend();
    await p.waitingSent(TASKS.lighting);
    await p.waitingSent(TASKS.handrails);
    await snap(page, JOURNEY, '5-all-sent');
    await setOffline(true);
    await p.open(TASKS.lighting);
    await noStaleStep(TASKS.lighting, ['Submit'], 'offline');
    await p.back();
    await setOffline(false);

    // The server's word on each write.
    const server = await journey.serverAs(ACCOUNTS.crewLead);
    const task = async (title) => (await server.get(`mobile/tasks/${ids[title]}`)).body.task;
    // The caller's own answers: the crew lead's.
    const leadAnswers = async (title) => (await server.get(`mobile/tasks/${ids[title]}/task_question_answers`)).body.task_question_answers;
    const questionCount = async (title) => (await task(title)).task_questions.flatMap((c) => c.questions).length;
    const checks = {
      [`checklist answers|${TASKS.handrails}`]: async () => {
        const answers = await leadAnswers(TASKS.handrails);
        return { applied: answers.length > 0, extra: Math.max(0, answers.length - (await questionCount(TASKS.handrails))) };
      },
      [`completion|${TASKS.dock}`]: async () => ({ applied: (await task(TASKS.dock)).status === 'completed', extra: 0 }),
      [`incident report|${TASKS.forklift}`]: async () => {
        const incidents = (await task(TASKS.forklift)).task_incidents ?? [];
        return { applied: incidents.some((i) => i.description === INCIDENT), extra: Math.max(0, incidents.length - 1) };
      },
      [`review answers|${TASKS.forklift}`]: async () => {
        const answers = (await task(TASKS.forklift)).task_review_question_answers ?? [];
        return { applied: answers.length > 0, extra: Math.max(0, answers.length - 1) };
      },
      [`checklist answers|${TASKS.lighting}`]: async () => {
        const answers = await leadAnswers(TASKS.lighting);
        return {
          applied: answers.length > 0 && answers.every((a) => a.answer_key === 'disagree'),
          extra: Math.max(0, answers.length - (await questionCount(TASKS.lighting))),
        };
      },
      [`completion|${TASKS.handrails}`]: async () => ({ applied: (await task(TASKS.handrails)).status === 'completed', extra: 0 }),
    };
    let applied = 0;
    let duplicated = writes.appliedTwice().length;
    const lost = [];
    for (const write of made) {
      const outcome = await checks[`${write.what}|${write.task}`]();
      if (outcome.applied) applied += 1;
      else lost.push(`${write.what} of ${write.task}`);
      duplicated += outcome.extra;
    }
    console.log(
      `Field day: ${made.length} writes made, ${applied} applied, ${duplicated} duplicated, ${lost.length} lost; ` +
        `${writes.attempts.length} attempts for ${writes.keys().length} keys:\n  ${writes.history()}`,
    );
    assert.deepEqual(lost, [], 'no write lost');
    assert.equal(duplicated, 0, `no write applied twice:\n  ${writes.history()}`);
    assert.equal(applied, made.length);
    assert.equal(writes.keys().length, made.length, `one key per write:\n  ${writes.history()}`);
    assert.equal(await page.getByTestId('outbox.refused').count(), 0, 'no write refused');
    assert.ok(!dialogs.some((d) => /Not sent/.test(d)), `no refusal shown: ${dialogs.join(' | ')}`);

    // 4. Evening: no task offers a step the server has taken, whatever the device holds.
    for (const [title, steps] of [
      [TASKS.handrails, ['Submit', 'Mark as Complete']],
      [TASKS.dock, ['Mark as Complete']],
      [TASKS.lighting, ['Submit']],
    ]) {
      await p.open(title);
      await noStaleStep(title, steps, 'online');
      // A completed task goes on to its incident prompt, the step it is at now.
      await page.goto(journey.stack.appUrl);
      await p.home();
    }
    await p.open(TASKS.forklift);
    await noIncidentPrompt('online');
    await page.goto(journey.stack.appUrl);
    await p.home();
    assert.deepEqual(errors, []);
  } catch (error) {
    await snap(page, JOURNEY, 'FAILED').catch(() => {});
    console.log(`Writes so far:\n  ${writes.history()}`);
    throw error;
  } finally {
    await context.close();
  }
});
