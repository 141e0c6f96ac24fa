// A crew lead's day by thumb alone, in a phone's browser: a swipe turns from the details to
// the checklist, a scroll inside the checklist keeps it open, every answer is a tap; the plan
// is drafted and sent from the Mitigation tab reached by swiping; on a task with an approved
// plan the activities are ticked, the task completed, an incident reported and the review
// answered.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { sent, setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { MitigationPage } from './pages/MitigationPage.mjs';
import { ReviewPage } from './pages/ReviewPage.mjs';

const JOURNEY = 'touch-crew-lead';
const CHECKLIST = 'W.I.T.H\nChecklist';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });

async function openTask(home, detail, search, title) {
  await home.findAndOpen(search, title);
  await detail.expectShown(title);
}

test('a crew lead answers, plans, completes, reports and reviews by touch', async () => {
  await journey.withPhonePage(async ({ page, record }) => {
    try {
      await crewLeadsDay(page, record);
    } catch (error) {
      await snap(page, JOURNEY, 'FAILED');
      throw error;
    }
  });
});

async function crewLeadsDay(page, record) {
  const home = await journey.signInToHome(page, ACCOUNTS.crewLead);
  await home.waitForCounts();
  await snap(page, JOURNEY, '1-home');
  const detail = new TaskDetailPage(page);

  // The checklist: reached by a leftward swipe, scrolled without leaving it, answered by taps.
  const CRANE = 'Crane lift of compressor module';
  await openTask(home, detail, 'Crane', CRANE);
  await snap(page, JOURNEY, '2-task');
  await detail.swipeTabs('left');
  assert.equal(await detail.selectedTab(), CHECKLIST);
  const [firstSection] = await detail.checklistSections();
  await page.getByRole('button', { name: firstSection, exact: true }).tap();
  const before = await detail.scrollTop();
  await detail.scrollTab('up');
  await page.waitForFunction((top) => document.querySelector('[data-testid="tab_view"]').scrollTop > top, before);
  assert.equal(await detail.selectedTab(), CHECKLIST, 'a scroll keeps the tab');
  await snap(page, JOURNEY, '3-checklist-scrolled');
  // Folded again by a tap, the section is unfolded in turn with the others to be answered.
  await page.getByRole('button', { name: firstSection, exact: true }).tap();
  await page.getByRole('button', { name: firstSection, exact: true, expanded: false }).waitFor();
  await detail.answerEveryQuestion('Agree');
  assert.equal(await detail.selectedTab(), CHECKLIST, 'taps on answers keep the tab');
  assert.ok((await detail.chosenAnswers()).every((answer) => answer === 'Agree'));
  const answered = await sent(page, 'POST', '/task_question_answers', () => detail.actionButton('Submit').tap());
  assert.equal(answered.status(), 200);
  assert.ok(JSON.parse(answered.request().postData()).answers.every((a) => a.answer === 2));
  await home.expectShown('Casey');

  // The plan: two swipes to Mitigation (and one back and forth), one activity, sent.
  await openTask(home, detail, 'Crane', CRANE);
  await detail.swipeTabs('left');
  await detail.swipeTabs('left');
  assert.equal(await detail.selectedTab(), 'Mitigation');
  await detail.swipeTabs('right');
  assert.equal(await detail.selectedTab(), CHECKLIST);
  await detail.swipeTabs('left');
  const mitigation = new MitigationPage(page);
  await mitigation.tabContent.waitFor();
  await mitigation.addActivity('Exclusion zone', 'Barrier at 1.5 times the boom length.');
  assert.deepEqual(await mitigation.draftTitles(), ['Exclusion zone']);
  await snap(page, JOURNEY, '4-draft');
  const planned = await sent(page, 'POST', '/task_mitigation_plans', () => detail.actionButton('Add mitigation plan').tap());
  assert.equal(planned.status(), 200);
  assert.deepEqual(JSON.parse(planned.request().postData()), {
    mitigation_plans: [{ title: 'Exclusion zone', description: 'Barrier at 1.5 times the boom length.' }],
  });
  await home.expectShown('Casey');

  // An approved plan: its activities ticked by tap, the task completed.
  const SCAFFOLD = 'Scaffold erection at Tower 2';
  await openTask(home, detail, 'Scaffold', SCAFFOLD);
  await mitigation.open();
  await mitigation.openPlan('Mitigation Plan 2, Approved');
  for (const activity of ['Toolbox talk', 'Inspect base plates', 'Tag the scaffold']) {
    await mitigation.activity(activity).tap();
    assert.equal(await mitigation.activity(activity).getAttribute('aria-checked'), 'true');
  }
  assert.equal(await detail.selectedTab(), 'Mitigation');
  await snap(page, JOURNEY, '5-ticked');
  const completed = await sent(page, 'PUT', '/mark_as_completed', () => detail.actionButton('Complete Task').tap());
  assert.equal(completed.status(), 200);
  assert.equal(JSON.parse(completed.request().postData()).task_mitigation_plan_ids.length, 3);

  // The incident: the return key closes the field without a new line; then the review.
  const review = new ReviewPage(page);
  await review.expectIncidentPrompt();
  await review.answerIncidentPrompt('Yes');
  await review.expectReportShown();
  await review.describe('People', 'A board slipped from the second lift.');
  await review.detailsField('People').press('Enter');
  assert.equal(await review.detailsField('People').inputValue(), 'A board slipped from the second lift.');
  await snap(page, JOURNEY, '6-incident');
  const reported = await sent(page, 'POST', '/task_incidents', () => review.reportButton('Submit').tap());
  assert.equal(reported.status(), 200);
  assert.deepEqual(JSON.parse(reported.request().postData()), {
    incidents: [{ category: 'People', description: 'A board slipped from the second lift.' }],
  });
  await review.expectShown();
  await review.answer('sufficient_skills', 'Yes');
  await review.answer('documentation_correct', 'Yes');
  await review.details('differently_next_time', 'Tie boards off before the lift.');
  await snap(page, JOURNEY, '7-review');
  const reviewed = await sent(page, 'POST', '/task_review_question_answers', () => review.submit());
  assert.equal(reviewed.status(), 200);
  await review.expectToast('Successfully Submitted');
  await home.expectShown('Casey');
  assert.deepEqual(record.errors, []);
}
