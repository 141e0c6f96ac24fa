// What the task screen makes of each answer to a write it sends: taken, kept to send later
// (no answer, the backend down behind its front, "not now"), or refused in front of the user.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { signInAs } from '../../test/store';
import { makePlan } from '../../test/factories';
import { showAlert } from '../../platform/alert';
import { appStore, updateMitigationPlans } from '../../store';
import type { FakeReply } from '../../test/fakeApi';
import type { Task } from '../../api/records';
import {
  actionButton,
  ALL_ANSWERED,
  answerChecklist,
  currentRouteName,
  flushFake,
  openTaskDetailFake,
  planViews,
  sent,
  serveTask,
  task,
} from '../../test/taskDetailScreen';
import { QUEUED_TEXT } from '../../controls';

const alertMock = showAlert as jest.Mock;

/**
 * Built once at module level because the table below needs it while the tests are being declared;
 * its cases share this record.
 */
const approved = makePlan({
  id: 60,
  status: 'approved',
  activities: [
    { id: 601, title: 'A', description: 'a' },
    { id: 602, title: 'B', description: 'b' },
  ],
});

/**
 * One way of making the screen write. The path serves twice: to set up the server's reply and to
 * find the request afterwards. The press function does whatever the screen needs before its button
 * can be used.
 */
type Trigger = {
  task: Task;
  path: string;
  answers?: typeof ALL_ANSWERED;
  press: () => Promise<void>;
};

const TRIGGERS: [string, Trigger][] = [
  [
    'Mark as Complete',
    {
      task: task({ status: 'assigned_crew_lead', ostrel: 20, task_completable: true }),
      path: '/mark_as_completed',
      answers: ALL_ANSWERED,
      press: async () => fireEvent.press(actionButton('Mark as Complete')),
    },
  ],
  [
    'Complete Task',
    {
      task: task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [approved] }),
      path: '/mark_as_completed',
      answers: ALL_ANSWERED,
      // The button needs a ticked activity, so 601 is ticked in the store before the press.
      press: async () => {
        act(() => {
          appStore().dispatch(updateMitigationPlans(planViews(approved, [true, false])));
        });
        fireEvent.press(actionButton('Complete Task'));
      },
    },
  ],
  [
    'an incident report',
    {
      task: task({ status: 'completed' }),
      path: '/task_incidents',
      // The clock is faked, so these 100 ms pass only because of this call, and what was scheduled
      // within them runs before the button is looked for.
      press: async () => {
        act(() => {
          jest.advanceTimersByTime(100);
        });
        fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
      },
    },
  ],
  [
    'the checklist',
    {
      task: task({ status: 'assigned_crew_lead' }),
      path: '/task_question_answers',
      press: async () => {
        await answerChecklist([['Agree', 'Disagree']]);
        fireEvent.press(actionButton('Submit'));
      },
    },
  ],
];

/**
 * Each entry builds its reply when the request arrives. A rejected promise with a TypeError is how
 * fetch reports a network failure; the listed 5xx statuses and 408 have to be handled the same
 * way, unlike the 422 further down.
 */
const KEPT: [string, () => FakeReply | Promise<FakeReply>][] = [
  ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['502', () => ({ status: 502, body: 'Bad Gateway' })],
  ['503', () => ({ status: 503 })],
  ['500', () => ({ status: 500, body: { error: 'Internal Server Error' } })],
  ['408', () => ({ status: 408 })],
];

let toast: jest.SpyInstance;
// Fake timers go on before the screen is opened, so its timers are set on the fake clock. The
// alert mock is cleared because the kept cases assert that it was not called.
beforeEach(() => {
  jest.useFakeTimers();
  alertMock.mockClear();
  toast = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

/**
 * Completing is a PUT and the other writes are POSTs, so the incident row gives the reply key
 * "POST /task_incidents".
 */
const methodOf = (trigger: Trigger) => (trigger.path === '/mark_as_completed' ? 'PUT' : 'POST');

/**
 * The reply must be served before the screen opens, since opening already reads the task. Flushing
 * comes last, so the write has been answered when the caller checks the outcome.
 */
async function sendWith(trigger: Trigger, reply: () => FakeReply | Promise<FakeReply>) {
  signInAs('crew_lead');
  serveTask({
    task: trigger.task,
    answers: trigger.answers,
    replies: { [`${methodOf(trigger)} ${trigger.path}`]: reply },
  });
  await openTaskDetailFake(7);
  await trigger.press();
  await flushFake();
}

// Four triggers, each with five kept answers and one refusal, make 24 tests.
describe.each(TRIGGERS)('%s', (_name, trigger) => {
  it.each(KEPT)('first answered %s: kept with its key, "Waiting to send", and the screen moves on', async (_answer, reply) => {
    await sendWith(trigger, reply);
    const entries = appStore().getState().outbox.entries;
    // Matching against a one-element array also fixes the length: a write queued twice would fail.
    // The entry holds the task id as a string, although the screen was opened with the number 7.
    expect(entries).toMatchObject([{ taskId: '7', state: 'pending' }]);
    expect(entries[0].firstTry).toBeUndefined();
    // The key sent with the latest request equals the entry's id, so a later send of this entry
    // can carry the same key and be recognised as a repeat.
    expect(sent(methodOf(trigger), trigger.path).at(-1)?.headers['Idempotency-Key']).toBe(entries[0].id);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: QUEUED_TEXT }));
    expect(alertMock).not.toHaveBeenCalled();
    expect(currentRouteName()).not.toBe('task-detail');
  });

  it('a refusal (422) is shown with the server’s words and nothing is kept', async () => {
    await sendWith(trigger, () => ({ status: 422, body: { error: 'The server says no.' } }));
    expect(alertMock).toHaveBeenCalledWith('The server says no.');
    // A refused write must not stay in the outbox, where it would count as still waiting to be
    // sent.
    expect(appStore().getState().outbox.entries).toEqual([]);
  });
});
