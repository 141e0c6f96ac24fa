// A crew lead answers the checklist of a low-score task, the app goes back to the list; the
// reopened task shows the stored answers locked and offers "Mark as Complete", which
// completes it and leads on to the incident prompt and the review; the list then shows the
// task as completed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';

const JOURNEY = 'task-detail';
const TASK = 'Paint handrails on Deck 2';
// Card frames by status: assigned to the crew (highlight) and completed (brand green).
const HIGHLIGHT = 'rgb(224, 174, 17)';
const THEME_GREEN = 'rgb(14, 65, 54)';
const journey = setUpJourney(JOURNEY);

const frameOf = (home, title) => home.taskCard(title).evaluate((node) => getComputedStyle(node).borderTopColor);

test('a crew lead answers the checklist of a low-score task and marks it complete', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);

    await home.search('Paint');
    await home.taskCard(TASK).waitFor();
    assert.equal(await frameOf(home, TASK), HIGHLIGHT);
    await snap(page, JOURNEY, '1-list');

    // Answer every question and send the checklist.
    await home.openTask(TASK);
    const detail = new TaskDetailPage(page);
    await detail.expectShown(TASK);
    assert.equal(await detail.actionButton('Submit').isEnabled(), false);
    await detail.openChecklist();
    await detail.answerEveryQuestion('Agree');
    assert.equal(await detail.actionButton('Submit').isEnabled(), true);
    await snap(page, JOURNEY, '2-answered');

    const listAfterSubmit = page.waitForRequest((r) => r.method() === 'GET' && /\/mobile\/tasks\?/.test(r.url()));
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/task_question_answers'),
    );
    await detail.actionButton('Submit').tap();
    const answer = await sent;
    assert.equal(answer.status(), 200);
    const body = JSON.parse(answer.request().postData());
    assert.ok(body.answers.length > 0);
    assert.ok(body.answers.every((a) => Number.isInteger(a.task_question_id) && a.answer > 0), 'every question answered');

    // Back on the list, which asks for page 1 again.
    await home.expectShown('Casey');
    await listAfterSubmit;
    await home.taskCard(TASK).waitFor();
    await snap(page, JOURNEY, '3-back-on-list');

    // Reopened: the stored answers are shown and cannot be changed; the task can be completed.
    await home.openTask(TASK);
    await detail.expectShown(TASK);
    const complete = detail.actionButton('Mark as Complete');
    await complete.waitFor();
    assert.equal(await complete.isEnabled(), true);
    await detail.openChecklist();
    const [firstSection] = await detail.checklistSections();
    await page.getByRole('button', { name: firstSection, exact: true }).tap();
    const chosen = await detail.chosenAnswers();
    assert.ok(chosen.length > 0 && chosen.every((label) => label === 'Agree'), `stored answers: ${chosen}`);
    await page.locator('[data-testid^="task_detail.question."]').first().getByRole('radio', { name: 'Disagree', exact: true }).tap();
    assert.deepEqual(await detail.chosenAnswers(), chosen);
    await snap(page, JOURNEY, '4-answers-locked');

    const completed = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/mark_as_completed'));
    await complete.tap();
    const completion = await completed;
    assert.equal(completion.status(), 200);
    assert.deepEqual(JSON.parse(completion.request().postData()), { task_mitigation_plan_ids: [] });

    // The reloaded task is completed; the incident prompt follows, then the review.
    await detail.statusBadge().getByText('Completed', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'No', exact: true }).waitFor();
    // The sheet slides up: wait until its answer buttons are on screen.
    await page.waitForFunction(() => {
      const no = document.querySelector('[aria-label="No"]');
      const box = no?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    await snap(page, JOURNEY, '5-incident-prompt');
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
    await snap(page, JOURNEY, '6-review');

    // Leaving the review returns to the list, which shows the task as completed.
    await detail.back();
    await home.expectShown('Casey');
    const refreshed = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q[title_i_cont]') === 'Paint');
    await home.closeSearch();
    await home.search('Paint');
    await refreshed;
    await page.waitForFunction(
      ([title, color]) => {
        const card = [...document.querySelectorAll('[data-testid^="task_card."]')].find(
          (n) => n.querySelector('[dir="auto"]')?.textContent === title,
        );
        return card && getComputedStyle(card).borderTopColor === color;
      },
      [TASK, THEME_GREEN],
    );
    await snap(page, JOURNEY, '7-list-completed');
    assert.deepEqual(record.errors, []);
  });
});
