// A write the server took while the task could not be read again afterwards: the device's
// copy still shows the task as before, and the step already taken is not offered again.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signInAs } from '../../test/store';
import { fakeApi, type FakeReply } from '../../test/fakeApi';
import type { QuestionAnswer, Task } from '../../api/records';
import { navigationRef } from '../../navigation/navigationRef';
import { appStore } from '../../store';
import { startOutboxSender, type OutboxSender } from '../../api/outboxSender';
import { outboxAdded } from '../../api/outboxSlice';
import {
  actionButton,
  ALL_ANSWERED,
  answerChecklist,
  currentRouteName,
  flushFake,
  openTaskDetailFake,
  task,
} from '../../test/taskDetailScreen';
import { STEP_SENT_TEXT } from './TaskDetail';

/**
 * Passed as an object so that the fake server and the test share one switch: a change made by
 * either is seen by the other.
 */
type Network = { online: boolean };

/** The server until a write is answered; then the network is gone. */
function serveUntilWritten(served: Task, answers: QuestionAnswer[], reply: FakeReply, network: Network) {
  // The order of the checks makes the scenario. The network is tested first, and a write turns it
  // off before its reply is returned, so the write itself succeeds while every request after it
  // fails as a lost connection would.
  return fakeApi((call) => {
    if (!network.online) return Promise.reject(new TypeError('Failed to fetch'));
    if (call.method === 'GET' && call.path === `mobile/tasks/${served.id}`) return { body: { task: served } };
    if (call.method === 'GET' && call.path.endsWith('/task_question_answers')) return { body: { task_question_answers: answers } };
    if (call.method !== 'GET') {
      network.online = false;
      return reply;
    }
    return { body: {} };
  });
}

/**
 * Leaves for the list and comes back, flushing after each step so that the requests and state
 * changes it starts are done before the next one.
 */
async function reopen(taskId: number) {
  act(() => {
    navigationRef.navigate('bottom-tab');
  });
  await flushFake();
  act(() => {
    navigationRef.navigate('task-detail', { taskId });
  });
  await flushFake();
}

let sender: OutboxSender | undefined;
// The screen and the outbox sender run on fake timers, so the tests decide when time passes.
beforeEach(() => {
  jest.useFakeTimers();
});
// The sender is stopped before real timers return, so nothing of it runs on into the next test. It
// is cleared as well, since some tests never start one.
afterEach(() => {
  sender?.stop();
  sender = undefined;
  jest.useRealTimers();
});

/**
 * Each case gives the server's state, the step to take and the check after reopening; the shared
 * test below runs them in that order.
 */
type Case = {
  served: Task;
  answers: QuestionAnswer[];
  reply: FakeReply;
  act: () => Promise<void>;
  /** What the reopened task shows instead of the step. */
  expectMovedOn: () => void;
};

/**
 * The table is built once when the module loads, but its functions run only inside the test, after
 * sign-in and rendering.
 */
const CASES: [string, Case][] = [
  [
    '"Submit" on an empty checklist',
    {
      served: task({ status: 'assigned_crew_lead' }),
      answers: [],
      reply: { status: 201, body: {} },
      // The checklist starts empty on the server, and the device cannot read the new answers back
      // after the write.
      act: async () => {
        await answerChecklist([['Agree', 'Disagree']]);
        fireEvent.press(actionButton('Submit'));
      },
      // The offline notice proves that the screen shows the stored copy. Submit is gone although
      // that copy still has the old status, and the sent text stands in its place.
      expectMovedOn: () => {
        expect(screen.getByText(/^Offline/)).toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
        expect(screen.getByText(STEP_SENT_TEXT)).toBeOnTheScreen();
      },
    },
  ],
  [
    '"Mark as Complete"',
    {
      served: task({ status: 'assigned_crew_lead', ostrel: 12, task_completable: true }),
      answers: ALL_ANSWERED,
      reply: { body: { completed: true, message: 'Task completed' } },
      // The task is served as completable with all answers given, so the button is there from the
      // start.
      act: async () => fireEvent.press(actionButton('Mark as Complete')),
      expectMovedOn: () => {
        expect(screen.getByText(/^Offline/)).toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: 'Mark as Complete' })).toBeNull();
        expect(screen.getByText(STEP_SENT_TEXT)).toBeOnTheScreen();
      },
    },
  ],
  [
    'the incident prompt',
    {
      served: task({ status: 'completed' }),
      answers: [],
      reply: { status: 201, body: {} },
      // The act called inside is the testing library's, not this property. The clock moves 100 ms
      // before the prompt's button is looked for.
      act: async () => {
        act(() => {
          jest.advanceTimersByTime(100);
        });
        fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
      },
      expectMovedOn: () => {
        // The same 100 ms pass as before the first prompt, so finding no incident sheet means it
        // was withheld and not merely late.
        act(() => {
          jest.advanceTimersByTime(100);
        });
        // Straight to the review, as for a task whose incidents are known.
        expect(screen.queryByText('incident sheet')).toBeNull();
        expect(currentRouteName()).toBe('task-review-questions');
      },
    },
  ],
];

// The %s prints the case's name; the second element, c, carries its data.
describe.each(CASES)('delivered but not read again: %s', (_name, c) => {
  it('is not offered again when the task is opened without a network', async () => {
    signInAs('crew_lead');
    const network = { online: true };
    serveUntilWritten(c.served, c.answers, c.reply, network);
    await openTaskDetailFake(7);
    await c.act();
    await flushFake();
    // The network goes off only when a write arrives, so this shows that the step reached the
    // server. The empty outbox that follows shows it was answered directly and not queued.
    expect(network.online).toBe(false);
    expect(appStore().getState().outbox.entries).toEqual([]);

    await reopen(7);
    c.expectMovedOn();
  });
});

// Here the write first fails and waits in the outbox, so the mark has to come from the sender and
// not from the screen that started it.
it('a waiting write delivered by the sender while the user is elsewhere is not offered again offline', async () => {
  signInAs('crew_lead');
  const network = { online: true };
  const served = task({ status: 'assigned_crew_lead', ostrel: 12, task_completable: true });
  // Separate from the network switch: reads work from the start, while the PUT fails until the
  // test allows it.
  let sendable = false;
  fakeApi((call) => {
    // Writes are handled before the network check. A delivered PUT also cuts the network, so the
    // task cannot be read again afterwards.
    if (call.method === 'PUT') {
      if (!sendable) return Promise.reject(new TypeError('Failed to fetch'));
      network.online = false;
      return { body: { completed: true, message: 'Task completed' } };
    }
    if (!network.online) return Promise.reject(new TypeError('Failed to fetch'));
    if (call.path === 'mobile/tasks/7') return { body: { task: served } };
    return { body: { task_question_answers: ALL_ANSWERED } };
  });
  await openTaskDetailFake(7);
  fireEvent.press(actionButton('Mark as Complete'));
  await flushFake();
  // Kept: the screen went back, and the task shows it waits.
  expect(appStore().getState().outbox.entries).toMatchObject([{ kind: 'completeMitigationTask', state: 'pending' }]);

  // Set before the sender starts, so that its first attempt gets through.
  sendable = true;
  sender = startOutboxSender(appStore());
  await flushFake();
  expect(appStore().getState().outbox.entries).toEqual([]);

  await reopen(7);
  expect(screen.queryByRole('button', { name: 'Mark as Complete' })).toBeNull();
  expect(screen.getByText(STEP_SENT_TEXT)).toBeOnTheScreen();
});

// The counterpart of the cases above: the mark for a delivered step lasts only until the task has
// been read again.
it('once the task is read again, it shows what the server holds and the mark is gone', async () => {
  signInAs('crew_lead');
  const network = { online: true };
  serveUntilWritten(task({ status: 'assigned_crew_lead' }), [], { status: 201, body: {} }, network);
  await openTaskDetailFake(7);
  await answerChecklist([['Agree', 'Disagree']]);
  fireEvent.press(actionButton('Submit'));
  await flushFake();
  // With the network gone after the write, the mark is still held at this point.
  expect(appStore().getState().outbox.delivered).toHaveLength(1);

  // The fake server turns the network off only on a write, so the reads of the reopened task now
  // succeed.
  network.online = true;
  await reopen(7);
  expect(appStore().getState().outbox.delivered).toEqual([]);
});

it('answers delivered by the sender: a task read again without the answers still offers no second "Submit"', async () => {
  signInAs('crew_lead');
  const served = task({ status: 'assigned_crew_lead' });
  // The test moves this from online to queued to delivering; the fake server itself goes on to
  // offline during the reads after delivery.
  let phase: 'online' | 'queued' | 'delivering' | 'offline' = 'online';
  fakeApi((call) => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    // The POST succeeds only while delivering; in the other phases it fails and the answers stay
    // queued.
    if (call.method === 'POST') return phase === 'delivering' ? { status: 201, body: {} } : offline();
    if (phase === 'offline' || phase === 'queued') return offline();
    // The task is completable only in the delivering phase, which lets the test tell this read
    // from the first one.
    if (call.path === 'mobile/tasks/7') return { body: { task: { ...served, task_completable: phase === 'delivering' } } };
    // The answers are not read again: the signal goes just after the task's read.
    if (phase === 'delivering') {
      // The first read other than the task's ends the connection, so the device holds a new task
      // beside old, empty answers.
      phase = 'offline';
      return offline();
    }
    return { body: { task_question_answers: [] } };
  });
  await openTaskDetailFake(7);
  phase = 'queued';
  await answerChecklist([['Agree', 'Disagree']]);
  fireEvent.press(actionButton('Submit'));
  await flushFake();
  expect(appStore().getState().outbox.entries).toMatchObject([{ kind: 'answerQuestions', state: 'pending' }]);

  phase = 'delivering';
  sender = startOutboxSender(appStore());
  await flushFake();
  expect(appStore().getState().outbox.entries).toEqual([]);
  // Proves that the stored task comes from the read after delivery, since the first read gave
  // false. Stored tasks are keyed by the id as text.
  expect(appStore().getState().offline.tasks['7']?.value.task_completable).toBe(true);

  phase = 'offline';
  await reopen(7);
  // The fresh task alone must not clear the way for a second Submit; the stored answers are still
  // the empty ones.
  expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  expect(screen.getByText(STEP_SENT_TEXT)).toBeOnTheScreen();
});

it('a waiting write delivered while its task is open: the task is read again once, and shows the result', async () => {
  const user = signInAs('crew_lead');
  // Reassigned when the note is posted, so a read before the POST gives the task without the note
  // and a later one with it.
  let served = task({ status: 'completed' });
  const requests = fakeApi((call) => {
    if (call.method === 'POST') {
      served = { ...served, task_note: { message: 'Gate left open' } };
      return { body: { message: 'Note added' } };
    }
    if (call.path === 'mobile/tasks/7') return { body: { task: served } };
    return { body: { task_question_answers: [] } };
  });
  await openTaskDetailFake(7);
  // The entry is put into the outbox directly, under the signed-in user's id, while the task
  // screen is already open.
  act(() => {
    appStore().dispatch(
      outboxAdded({
        id: 'k1',
        userId: String(user.id),
        taskId: '7',
        taskTitle: 'Paint handrails',
        kind: 'submitTaskNote',
        request: { url: 'mobile/tasks/7/task_notes', method: 'POST', data: { message: 'Gate left open' } },
        createdAt: 1,
        attempts: 1,
        notBefore: 0,
        state: 'pending',
      }),
    );
  });
  // Counts afresh on each call from the list of requests, so the same function serves before and
  // after the delivery.
  const taskReads = () => requests.filter((r) => r.method === 'GET' && r.path === 'mobile/tasks/7').length;
  const before = taskReads();

  sender = startOutboxSender(appStore());
  await flushFake();
  expect(appStore().getState().outbox.entries).toEqual([]);
  // Exactly one more read: none would leave the old task on the screen, and more would mean
  // repeated loading for one delivery.
  expect(taskReads()).toBe(before + 1);
  expect(appStore().getState().task.taskDetails?.task_note).toEqual({ message: 'Gate left open' });
  // The new read has brought in the result, so the delivered mark is no longer kept.
  expect(appStore().getState().outbox.delivered).toEqual([]);
});
