// Every role's home list: the category cards with their counts, the intensity filter, the
// title search, and a task opened from the list with its tabs and action area.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { HomePage } from './pages/HomePage.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';

const JOURNEY = 'task-list';
/**
 * The line break is part of the expected value: the tab names are compared with deepEqual, so a
 * space in its place would fail.
 */
const CHECKLIST = 'W.I.T.H\nChecklist';
const journey = setUpJourney(JOURNEY);

/**
 * One row drives one test. `search` must be lower case, because the test looks for it in
 * lower-cased card titles, and it must occur in `task`: "pump" finds "Replace pump seal at Station
 * 4". The worker's row differs from the crew lead's in having no Mitigation tab.
 */
const roles = [
  {
    role: 'supervisor',
    account: ACCOUNTS.supervisor,
    firstName: 'Sam',
    cards: ['All tasks', 'Unassigned tasks', 'Mitigation added'],
    search: 'pump',
    task: 'Replace pump seal at Station 4',
    tabs: ['Details', CHECKLIST, 'Mitigation'],
    status: 'Unassigned',
    action: { heading: 'If you agree to this task.', title: 'Continue and Assign task', enabled: false },
  },
  {
    role: 'crew-lead',
    account: ACCOUNTS.crewLead,
    firstName: 'Casey',
    cards: ['All tasks', 'Pending tasks', 'Requires mitigation'],
    search: 'crane',
    task: 'Crane lift of compressor module',
    tabs: ['Details', CHECKLIST, 'Mitigation'],
    status: 'Assigned to Crew Lead',
    action: { heading: 'Required actions:', title: 'Submit', enabled: false },
  },
  {
    role: 'worker',
    account: ACCOUNTS.worker,
    firstName: 'Wes',
    cards: ['All tasks', 'Pending tasks', 'Requires mitigation'],
    search: 'crane',
    task: 'Crane lift of compressor module',
    tabs: ['Details', CHECKLIST],
    status: 'Assigned to Crew Lead',
    action: { heading: 'Required actions:', title: 'Submit', enabled: false },
  },
];

/**
 * Filters the record anew on each call, so `[0]` is the first list request and `.at(-1)` the
 * latest at that moment. The pattern needs "?" right after "tasks", which leaves out paths such as
 * /mobile/tasks/12.
 */
const listQueries = (record) =>
  record.requests
    .filter((r) => r.method === 'GET' && /\/mobile\/tasks\?/.test(r.url))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams.entries()));

/** Scores on the badges of the cards shown (cards without a score have no badge). */
async function badgeScores(page) {
  return page.$$eval('[data-testid="task_card.score"]', (nodes) => nodes.map((n) => Number(n.textContent)));
}

// The tests share the journey's stack and browser, but each gets its own phone page and so its own
// record.
for (const r of roles) {
  test(`a ${r.role} filters and searches the home list and opens a task`, async () => {
    await journey.withPhonePage(async ({ page, record }) => {
      await journey.signInAs(page, r.account);

      const home = new HomePage(page);
      await home.expectShown(r.firstName);
      await home.waitForCounts();
      await home.settled();
      for (const card of r.cards) assert.ok(await home.categoryCard(card).isVisible(), `card ${card}`);
      const counts = await home.counts();
      // The count is text; digits alone pass, so an empty string or "1,204" fails here before the
      // conversion.
      assert.match(counts.all, /^\d+$/);
      assert.ok(Number(counts.all) > 0);
      assert.ok((await home.taskTitles()).length > 0);
      // deepEqual also proves that the first request carries no further parameter, such as a title
      // search.
      assert.deepEqual(listQueries(record)[0], { intensity: 'all', page: '1', status: 'all' });
      await snap(page, JOURNEY, `${r.role}-1-home`);

      // Intensity: the level is sent, and every score shown belongs to it.
      const highAnswer = page.waitForResponse((res) => res.url().includes('intensity=high'));
      // The wait for the response is registered before the choice is made, so a quick answer
      // cannot slip past it.
      await home.chooseIntensity('High  (35+)');
      await highAnswer;
      await home.settled();
      await snap(page, JOURNEY, `${r.role}-2-high-sheet`);
      await home.closeSheet();
      assert.deepEqual(listQueries(record).at(-1), { intensity: 'high', page: '1', status: 'all' });
      assert.equal((await home.intensitySelector.getAttribute('aria-label')), 'High');
      const scores = await badgeScores(page);
      // `every` is true for an empty array, so without this check a list with no badges would pass
      // as all high.
      assert.ok(scores.length > 0);
      assert.ok(scores.every((s) => s >= 35), `high scores only: ${scores}`);
      await snap(page, JOURNEY, `${r.role}-3-high`);

      // Lifts the high filter so that it cannot narrow the search below. A late answer to this
      // change cannot end the next wait, which matches on the title parameter.
      await home.chooseIntensity('All');
      await home.closeSheet();

      // Title search.
      const searchAnswer = page.waitForResponse((res) =>
        new URL(res.url()).searchParams.get('q[title_i_cont]') === r.search,
      );
      await home.search(r.search);
      await searchAnswer;
      // The response can arrive before the cards are redrawn, so this polls the page. The digits
      // pattern drops ids such as "task_card.score", which share the prefix. An empty list would
      // pass too; the check for the task's title after it rules that out.
      await page.waitForFunction(
        (term) =>
          [...document.querySelectorAll('[data-testid^="task_card."]')]
            .filter((n) => /^task_card\.\d+$/.test(n.dataset.testid))
            .every((n) => n.querySelector('[dir="auto"]').textContent.toLowerCase().includes(term)),
        r.search,
      );
      const found = await home.taskTitles();
      assert.ok(found.includes(r.task), `search finds ${r.task}: ${found}`);
      assert.equal(listQueries(record).at(-1)['q[title_i_cont]'], r.search);
      await snap(page, JOURNEY, `${r.role}-4-search`);

      // The task, its tabs and action area.
      await home.openTask(r.task);
      const detail = new TaskDetailPage(page);
      await detail.expectShown(r.task);
      assert.deepEqual(await detail.tabNames(), r.tabs);
      assert.equal(await detail.statusBadge().innerText(), r.status);
      await detail.action.getByText(r.action.heading, { exact: true }).waitFor();
      const button = detail.actionButton(r.action.title);
      await button.waitFor();
      assert.equal(await button.isEnabled(), r.action.enabled);
      await snap(page, JOURNEY, `${r.role}-5-task`);

      await detail.openChecklist();
      await snap(page, JOURNEY, `${r.role}-6-checklist`);

      await detail.back();
      await home.expectShown(r.firstName);
      // Checked last, so that errors recorded at any step, including the return to the list, fail
      // the test.
      assert.deepEqual(record.errors, []);
    });
  });
}
