// A screen opened before the task moved on elsewhere: the server's refusal is shown, and the
// task is read again so that only what it holds now is offered.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signInAs } from '../../test/store';
import { makePlan } from '../../test/factories';
import { showAlert, showChoice } from '../../platform/alert';
import { fakeApi, type FakeReply, type FakeRequest } from '../../test/fakeApi';
import type { Task } from '../../api/records';
import { appStore } from '../../store';
import {
  actionButton,
  ALL_ANSWERED,
  answerChecklist,
  currentRouteName,
  openTaskDetail,
  sent,
  task,
} from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';

const alertMock = showAlert as jest.Mock;
const choiceMock = showChoice as jest.Mock;

/** The task as loaded first, and as the server holds it once the write has been refused. */
function serveMovedOn(before: Task, after: Task | 'gone', write: FakeReply, answersAfter: unknown[] = []) {
  // One flag splits the server's life in two: until a write arrives the reads return the first
  // state, afterwards the second. A test can thus tell a fresh read from data the screen already
  // held.
  let refused = false;
  return fakeApi((call: FakeRequest) => {
    if (call.method === 'GET' && call.path === `mobile/tasks/${before.id}`) {
      if (!refused) return { body: { task: before } };
      // "gone" turns the second read into a 404, as for a task this user can no longer open.
      return after === 'gone' ? { status: 404, body: { error: 'Task not found' } } : { body: { task: after } };
    }
    if (call.method === 'GET' && call.path.endsWith('/task_question_answers')) {
      // The answers change together with the task, so the reload sees one consistent state. When a
      // test passes none, the list is empty before and after.
      return { body: { task_question_answers: refused ? answersAfter : [] } };
    }
    // The first request that is not a GET flips the flag, whatever its path, and each such request
    // gets the same reply.
    if (call.method !== 'GET') {
      refused = true;
      return write;
    }
    return { body: {} };
  });
}

beforeEach(() => {
  // The approval test reads the first recorded choice by index, so calls left from an earlier test
  // would give it the wrong handler.
  alertMock.mockClear();
  choiceMock.mockClear();
});

describe('TaskDetail after a refusal that says the task moved on', () => {
  it('an approval of a plan decided meanwhile shows the server’s words and the plan as it stands', async () => {
    signInAs('supervisor');
    const pending = task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [makePlan({ id: 5, status: 'pending' })] });
    // The same plan, id 5, with only its status changed: what the screen shows afterwards can
    // differ only through the second read.
    const decided = task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [makePlan({ id: 5, status: 'approved' })] });
    serveMovedOn(pending, decided, {
      status: 422,
      body: { error: 'Only a pending mitigation plan can be approved or rejected.' },
    });
    await openTaskDetail(7);
    fireEvent.press(actionButton('Approve'));
    // Read from left to right, the indexes are the first call, its third argument (the list of
    // buttons) and the second button, "Confirm".
    await act(async () => choiceMock.mock.calls[0][2][1].onPress());
    await settle();

    expect(alertMock).toHaveBeenCalledWith('Only a pending mitigation plan can be approved or rejected.');
    // The first read is the opening, the second follows the refusal.
    expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
    expect(currentRouteName()).toBe('task-detail');
    // Decided: nothing is left to approve or reject.
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  it('answers sent on a task reassigned meanwhile: "Task not found", then the screen says it cannot show the task', async () => {
    signInAs('crew_lead');
    // The write and the reload that follows it both get a 404, so the refusal appears twice: as an
    // alert for the write and as the screen's own error for the read.
    serveMovedOn(task({ status: 'assigned_crew_lead' }), 'gone', { status: 404, body: { error: 'Task not found' } });
    await openTaskDetail(7);
    await answerChecklist([['Agree', 'Disagree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();

    expect(alertMock).toHaveBeenCalledWith('Task not found');
    expect(screen.getByText('Could not load this task.')).toBeOnTheScreen();
    expect(screen.getByText('Task not found')).toBeOnTheScreen();
    // Without a task there is nothing to act on, so the whole action area has to be gone, not just
    // its button.
    expect(screen.queryByTestId('task_detail.action')).toBeNull();
  });

  it('answers the crew lead already gave on another device: no second "Submit", the answers given are shown', async () => {
    signInAs('crew_lead');
    // The two records differ only in task_completable, which is absent at first and true after the
    // refusal; with the answers now on the server, this is what brings up "Mark as Complete".
    const before = task({ status: 'assigned_crew_lead', ostrel: 12 });
    const after = task({ status: 'assigned_crew_lead', ostrel: 12, task_completable: true });
    serveMovedOn(
      before,
      after,
      { status: 422, body: { error: 'The crew lead has already answered the checklist of this task.' } },
      ALL_ANSWERED,
    );
    await openTaskDetail(7);
    // Both answers are chosen as "Disagree" so that they differ from the server's. The final
    // "agree" for the first question can then only come from the reload.
    await answerChecklist([['Disagree', 'Disagree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();

    expect(alertMock).toHaveBeenCalledWith('The crew lead has already answered the checklist of this task.');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(actionButton('Mark as Complete')).toBeEnabled();
    const selected = appStore().getState().task.crewAnsweredQuestions[0].content.map((q) => q.selected);
    expect(selected).toEqual(['agree', 'disagree']);
  });

  it('a refusal that leaves the task as it was keeps every answer chosen, ready to send again', async () => {
    signInAs('crew_lead');
    const same = task({ status: 'assigned_crew_lead' });
    // The clone is equal in content but a different object, so keeping the answers can't depend on
    // getting the same record back. No answers are passed for after the refusal, so those found at
    // the end are the user's own.
    serveMovedOn(same, structuredClone(same), {
      status: 422,
      body: { error: 'Every question of a compulsory category must be answered.' },
    });
    await openTaskDetail(7);
    await answerChecklist([['Agree', 'Disagree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();

    expect(alertMock).toHaveBeenCalledWith('Every question of a compulsory category must be answered.');
    // The second read proves that the task really was loaded again and that the chosen answers
    // outlived it, rather than the reload having been skipped.
    expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
    const selected = appStore().getState().task.crewAnsweredQuestions[0].content.map((q) => q.selected);
    expect(selected).toEqual(['agree', 'disagree']);
    expect(actionButton('Submit')).toBeEnabled();
  });

  it('"Reassign Crew Lead" at a status the server refuses: its words, the sheet down, the task read again', async () => {
    signInAs('supervisor');
    // Both states are alike, so the second read changes nothing visible. The words asserted below
    // are in none of these replies: they reach the screen through the sheet's "Refused" button.
    serveMovedOn(task({ status: 'assigned_supervisor' }), task({ status: 'assigned_supervisor' }), { body: {} });
    await openTaskDetail(7);
    fireEvent.press(screen.getByRole('button', { name: 'Reassign Crew Lead' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refused' }));
    await settle();

    expect(alertMock).toHaveBeenCalledWith('The task has no crew lead yet: assign it first.');
    // In contrast to a successful assignment, the sheet closes but the user stays on the task, now
    // read a second time.
    expect(screen.queryByText(/assign sheet/)).toBeNull();
    expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
    expect(currentRouteName()).toBe('task-detail');
  });
});
