// A high-score task from preparation to review: the supervisor prepares it and assigns it to
// a crew lead found by search and filters, then reassigns it; the crew answers; the crew lead
// drafts a plan (three activities, one edited, one deleted) and sends it; the supervisor
// rejects it; a second plan is approved; the crew lead ticks activities and completes the
// task, reports two incidents and answers the review; the supervisor adds a note.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { sent, setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { AssignSheetPage } from './pages/AssignSheetPage.mjs';
import { MitigationPage } from './pages/MitigationPage.mjs';
import { ReviewPage } from './pages/ReviewPage.mjs';

const JOURNEY = 'task-flow';
const TASK = 'Replace pump seal at Station 4';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });
let step = 0;

const shot = (page, name) => snap(page, JOURNEY, `${String(++step).padStart(2, '0')}-${name}`);

/**
 * Runs `body` with one person signed in on a phone page of their own, closed afterwards;
 * a failure inside leaves a screenshot named `failedShot` of where that person was.
 */
function asPerson(account, failedShot, body) {
  return journey.withPhonePage(async (phone) => {
    const home = await journey.signInToHome(phone.page, account);
    try {
      return await body({ ...phone, home, detail: new TaskDetailPage(phone.page) });
    } catch (error) {
      await shot(phone.page, failedShot);
      throw error;
    }
  });
}

async function openTask(person) {
  await person.home.findAndOpen('pump seal', TASK);
  await person.detail.expectShown(TASK);
}

/** The supervisor opens the task and approves or rejects its pending plan. */
async function decide(supervisor, button, status) {
  await openTask(supervisor);
  const mitigation = new MitigationPage(supervisor.page);
  await mitigation.open();
  await shot(supervisor.page, `supervisor-before-${button.toLowerCase()}`);
  const decided = await sent(supervisor.page, 'PUT', '/update_mitigation_status', () =>
    supervisor.detail.actionButton(button).tap(),
  );
  assert.equal(decided.status(), 200);
  assert.equal(JSON.parse(decided.request().postData()).status, status);
  await supervisor.home.expectShown('Sam');
}

test('a high-score task goes from assignment through two plans to its review and note', async () => {
  await asPerson(ACCOUNTS.supervisor, 'FAILED-supervisor', async (supervisor) => {
    const { page: sp } = supervisor;
    // Prepare: "Worst That Can Happen", critical steps and a checklist category; then the sheet.
    await openTask(supervisor);
    await sp.getByTestId('task_detail.wtch').tap();
    await sp.getByTestId(/^7 - /).tap();
    await sp.getByRole('button', { name: 'Increase Critical steps', exact: true }).tap();
    await sp.getByRole('button', { name: 'Increase Critical steps', exact: true }).tap();
    const steps = Number(await sp.getByTestId('task_detail.critical_steps.count').innerText());
    await shot(sp, 'supervisor-task');
    await supervisor.detail.openChecklist();
    await sp.getByTestId('task_detail.checklist').getByRole('checkbox').first().tap();
    await shot(sp, 'supervisor-checklist');
    await supervisor.detail.actionButton('Continue and Assign task').tap();
    const sheet = new AssignSheetPage(sp);
    await sheet.expectOpen();
    await sheet.crewCard('Casey Lead').waitFor();
    await shot(sp, 'assign-sheet');

    // Find Maya Okafor by location, task count and search.
    const filtered = sp.waitForRequest((r) => new URL(r.url()).searchParams.get('q[user_country_i_cont]') === 'Nigeria');
    await sheet.chooseLocation('Lagos, Nigeria');
    const query = new URL((await filtered).url()).searchParams;
    assert.equal(query.get('q[user_city_i_cont]'), 'Lagos');
    await sheet.chooseTaskCount('0 - 5');
    await sheet.search('maya');
    await sheet.crewCard('Maya Okafor').waitFor();
    await shot(sp, 'assign-filtered');

    await sheet.crewCard('Maya Okafor').tap();
    assert.equal(await sheet.confirmationText(), 'Are you sure you want to assign this task to Crew: Maya Okafor');
    await shot(sp, 'assign-confirm');
    const assigned = await sent(sp, 'PUT', '/assign_task', () => sheet.confirm());
    assert.equal(assigned.status(), 200);
    const body = JSON.parse(assigned.request().postData());
    assert.deepEqual(Object.keys(body.task).sort(), ['categories', 'crew_lead_id', 'critical_steps', 'wtch_value']);
    assert.equal(body.task.wtch_value, 7);
    assert.equal(body.task.critical_steps, steps);
    assert.deepEqual(Object.values(body.task.categories), [true]);
    await supervisor.home.expectShown('Sam');

    // Reassign to Casey Lead from the details tab.
    await openTask(supervisor);
    await sp.getByRole('button', { name: 'Reassign Crew Lead', exact: true }).tap();
    await sheet.expectOpen();
    await sheet.search('casey');
    await sheet.crewCard('Casey Lead').waitFor();
    await sheet.crewCard('Casey Lead').tap();
    assert.equal(await sheet.confirmationText(), 'Are you sure you want to reassign this task to Crew: Casey Lead');
    await shot(sp, 'reassign-confirm');
    const reassigned = await sent(sp, 'PUT', '/reassign_crew_lead', () => sheet.confirm());
    assert.equal(reassigned.status(), 200);
    assert.deepEqual(Object.keys(JSON.parse(reassigned.request().postData())), ['crew_lead_id']);
    await supervisor.home.expectShown('Sam');

    // The crew lead answers the checklist.
    await asPerson(ACCOUNTS.crewLead, 'FAILED-lead', async (lead) => {
      const { page: lp } = lead;
      await openTask(lead);
      await lead.detail.openChecklist();
      await lead.detail.answerEveryQuestion('Agree');
      const answered = await sent(lp, 'POST', '/task_question_answers', () => lead.detail.actionButton('Submit').tap());
      assert.equal(answered.status(), 200);
      await lead.home.expectShown('Casey');

      // Three activities drafted, one edited, one deleted; the newest comes first.
      await openTask(lead);
      const mitigation = new MitigationPage(lp);
      await mitigation.open();
      await mitigation.addActivity('Isolate the pump', 'Lock out the motor and close both valves.');
      await mitigation.addActivity('Drain the casing', 'Drain to the closed drain before opening.');
      await mitigation.addBox.tap();
      await mitigation.fillDialog('Gas test', 'Test at the flange before breaking it.');
      await shot(lp, 'lead-activity-dialog');
      await mitigation.dialog.getByRole('button', { name: 'Add', exact: true }).tap();
      assert.deepEqual(await mitigation.draftTitles(), ['Gas test', 'Drain the casing', 'Isolate the pump']);
      await shot(lp, 'lead-three-activities');
      await mitigation.editActivity('Drain the casing', 'Drain and flush the casing', 'Drain, then flush with water.');
      await mitigation.deleteActivity('Gas test');
      assert.deepEqual(await mitigation.draftTitles(), ['Drain and flush the casing', 'Isolate the pump']);
      await shot(lp, 'lead-draft-edited');
      const planned = await sent(lp, 'POST', '/task_mitigation_plans', () =>
        lead.detail.actionButton('Add mitigation plan').tap(),
      );
      assert.equal(planned.status(), 200);
      assert.deepEqual(JSON.parse(planned.request().postData()), {
        mitigation_plans: [
          { title: 'Drain and flush the casing', description: 'Drain, then flush with water.' },
          { title: 'Isolate the pump', description: 'Lock out the motor and close both valves.' },
        ],
      });
      await lead.home.expectShown('Casey');

      // The supervisor rejects the first plan.
      await decide(supervisor, 'Reject', 'disapproved');

      // The crew lead sees it rejected and sends a second plan.
      await openTask(lead);
      await mitigation.open();
      assert.deepEqual(await mitigation.planHeaders(), ['Mitigation Plan 1, Disapproved']);
      await mitigation.addActivity('Isolate and lock out', 'Lock out the motor, close and tag both valves.');
      await mitigation.addActivity('Drain and flush the casing', 'Drain, then flush with water.');
      await shot(lp, 'lead-second-plan');
      const replanned = await sent(lp, 'POST', '/task_mitigation_plans', () =>
        lead.detail.actionButton('Add mitigation plan').tap(),
      );
      assert.equal(replanned.status(), 200);
      await lead.home.expectShown('Casey');

      // The supervisor approves it.
      await decide(supervisor, 'Approve', 'approved');

      // The crew lead ticks both activities and completes the task.
      await openTask(lead);
      await mitigation.open();
      assert.deepEqual(await mitigation.planHeaders(), ['Mitigation Plan 1, Disapproved', 'Mitigation Plan 2, Approved']);
      assert.equal(await mitigation.addBox.count(), 0);
      await mitigation.openPlan('Mitigation Plan 2, Approved');
      await mitigation.activity('Drain and flush the casing').tap();
      await mitigation.activity('Isolate and lock out').tap();
      assert.equal(await mitigation.activity('Isolate and lock out').getAttribute('aria-checked'), 'true');
      await shot(lp, 'lead-ticked');
      const completed = await sent(lp, 'PUT', '/mark_as_completed', () => lead.detail.actionButton('Complete Task').tap());
      assert.equal(completed.status(), 200);
      assert.equal(JSON.parse(completed.request().postData()).task_mitigation_plan_ids.length, 2);

      // The completed task asks about incidents; two are reported.
      const review = new ReviewPage(lp);
      await review.expectIncidentPrompt();
      await shot(lp, 'lead-incident-prompt');
      await review.answerIncidentPrompt('Yes');
      assert.equal(await review.category('People').getAttribute('aria-checked'), 'true');
      assert.equal(await review.reportButton('Submit').isEnabled(), false);
      await review.category('Location / Asset').tap();
      await review.describe('People', 'Fitter pinched a finger on the coupling.');
      assert.equal(await review.reportButton('Submit').isEnabled(), false);
      await review.describe('Location / Asset', 'Pump base bolt sheared.');
      // The return key ends editing, as on phones, and starts no new line.
      const details = review.detailsField('Location / Asset');
      await details.press('Enter');
      assert.equal(await details.inputValue(), 'Pump base bolt sheared.');
      assert.equal(await details.evaluate((field) => field === document.activeElement), false);
      await review.expectReportShown();
      await shot(lp, 'lead-incident-report');
      // The review screen asks for the supervisors as it opens.
      const supervisorsAnswer = lp.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mobile/supervisors'));
      const reported = await sent(lp, 'POST', '/task_incidents', () => review.reportButton('Submit').tap());
      assert.equal(reported.status(), 200);
      assert.deepEqual(JSON.parse(reported.request().postData()), {
        incidents: [
          { category: 'People', description: 'Fitter pinched a finger on the coupling.' },
          { category: 'Location / Asset', description: 'Pump base bolt sheared.' },
        ],
      });

      // The review: yes/no answers, details, nested questions and a supervisor.
      await review.expectShown();
      const { supervisors } = await (await supervisorsAnswer).json();
      const sam = supervisors.find((s) => s.user.display_name === 'Sam Carter').user.id;
      await review.answer('delayed_or_stopped', 'Yes');
      await review.details('delayed_or_stopped', 'Waited an hour for the permit.');
      await review.answer('everything_planned', 'No');
      await review.answer('documentation_correct', 'No');
      await review.answer('corrections_need', 'Yes');
      await review.question('make_changes').getByText('Dana Reyes', { exact: true }).waitFor();
      await review.pickSupervisor('make_changes', 'Sam Carter');
      await review.answer('job_brief', 'Yes');
      await review.answer('sufficient_skills', 'Yes');
      await review.details('differently_next_time', 'Order the seal kit a week earlier.');
      await shot(lp, 'lead-review');
      const reviewed = await sent(lp, 'POST', '/task_review_question_answers', () => review.submit());
      assert.equal(reviewed.status(), 200);
      assert.deepEqual(JSON.parse(reviewed.request().postData()).answers, [
        { key: 'delayed_or_stopped', answer: 'yes', details: 'Waited an hour for the permit.' },
        { key: 'everything_planned', answer: 'no', details: '' },
        { key: 'documentation_correct', answer: 'no', details: '' },
        { key: 'corrections_need', answer: 'yes', details: '' },
        { key: 'make_changes', answer: `${sam}:Supervisor`, details: '' },
        { key: 'job_brief', answer: 'yes', details: '' },
        { key: 'sufficient_skills', answer: 'yes', details: '' },
        { key: 'differently_next_time', answer: '', details: 'Order the seal kit a week earlier.' },
      ]);
      await review.expectToast('Successfully Submitted');
      await shot(lp, 'lead-review-submitted');
      await lead.home.expectShown('Casey');
      assert.deepEqual(lead.record.errors, []);
    });

    // The supervisor sees the incidents on the completed task and adds a note.
    await openTask(supervisor);
    const mitigation = new MitigationPage(sp);
    await mitigation.open();
    await sp.getByText('Fitter pinched a finger on the coupling.', { exact: true }).waitFor();
    await sp.getByText('Pump base bolt sheared.', { exact: true }).waitFor();
    await shot(sp, 'supervisor-incidents');
    const noted = await sent(sp, 'POST', '/task_notes', () => mitigation.addNote('Good recovery after the sheared bolt.'));
    assert.equal(noted.status(), 200);
    // Back on the list; the reopened task shows the note in place of the field.
    await supervisor.home.expectShown('Sam');
    await shot(sp, 'supervisor-note-added');
    await openTask(supervisor);
    await mitigation.open();
    await mitigation.note('Good recovery after the sheared bolt.').waitFor();
    await sp.getByText('Notes', { exact: true }).waitFor();
    assert.equal(await sp.getByRole('button', { name: '+ Add a note' }).count(), 0);
    await shot(sp, 'supervisor-note-reopened');
    assert.deepEqual(supervisor.record.errors, []);
  });
});
