// A crew lead opens a completed task that has neither incidents nor a review: the incident
// prompt comes up, "No" goes straight on to the review without reporting anything, and the
// submitted review returns to the list. Reopened, the task asks nothing more.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { ReviewPage } from './pages/ReviewPage.mjs';

const JOURNEY = 'no-incident';
const TASK = 'Forklift battery change';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });

test('"No" to the incident question leads straight to the review', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
    await home.findAndOpen('Forklift', TASK);

    const review = new ReviewPage(page);
    await review.expectIncidentPrompt();
    await snap(page, JOURNEY, '1-incident-prompt');
    await review.answerIncidentPrompt('No');

    await review.expectShown();
    assert.equal(await review.submitButton.isEnabled(), false);
    await snap(page, JOURNEY, '2-review');

    // Skills found lacking: the text question and its supervisor picker come up at once.
    await review.answer('sufficient_skills', 'No');
    await review.question('address_improvement').waitFor();
    await review.details('areas_to_improve', 'Battery hoist training.');
    await review.question('address_improvement').getByText('Dana Reyes', { exact: true }).waitFor();
    await review.pickSupervisor('address_improvement', 'Sam Carter');
    await review.answer('documentation_correct', 'Yes');
    await snap(page, JOURNEY, '3-review-answered');

    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/task_review_question_answers'),
    );
    await review.submit();
    const answer = await sent;
    assert.equal(answer.status(), 200);
    const { answers } = JSON.parse(answer.request().postData());
    assert.deepEqual(
      answers.map((a) => [a.key, a.answer.replace(/^\d+:/, '<id>:'), a.details]),
      [
        ['sufficient_skills', 'no', ''],
        ['areas_to_improve', '', 'Battery hoist training.'],
        ['address_improvement', '<id>:Supervisor', ''],
        ['documentation_correct', 'yes', ''],
      ],
    );
    await review.expectToast('Successfully Submitted');
    await home.expectShown('Casey');
    await snap(page, JOURNEY, '4-back-on-list');

    // Nothing was reported, and the reopened task stays open without asking again.
    assert.equal(record.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/task_incidents')).length, 0);
    await home.openTask(TASK);
    const detail = new TaskDetailPage(page);
    await detail.expectShown(TASK);
    await detail.statusBadge().getByText('Completed', { exact: true }).waitFor();
    // The prompt would come 100 ms after the task has loaded: give it ample time not to.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Is there any incident(s) to report?').count(), 0);
    assert.equal(await page.getByText('Please Review the completed task', { exact: true }).count(), 0);
    await snap(page, JOURNEY, '5-reopened');
    assert.deepEqual(record.errors, []);
  });
});
