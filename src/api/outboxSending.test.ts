/*
 * Drives the write endpoints against a fake server and checks what stays in the outbox after the
 * first answer. Most tests trigger a write through the app's store, read the outbox entries, and
 * then start the sender on that same store to see what it does with a kept write. The fake's list
 * of requests grows as they arrive, so keys and bodies of the first and second attempt can be
 * compared. The fake's reply has to be settled before the sender starts, because the sender sends
 * as soon as it gets its turn.
 */
import { appStore } from '../store';
import { tasksApi } from './tasksApi';
import { mitigationApi } from './mitigationApi';
import { isQueued } from './outboxRequests';
import { startOutboxSender, type OutboxSender } from './outboxSender';
import { fakeApi, type FakeReply, type FakeRequest } from '../test/fakeApi';
import { signInAs } from '../test/store';

/**
 * Shared so that the request sent and the entry kept can both be compared with what was written.
 */
const body = { incidents: [{ category: 'People', description: 'Slipped on the ladder' }] };
/**
 * Rejects as fetch does when the network fails: there is no status to read, so the attempt counts
 * as unanswered and not as refused.
 */
const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Reads the store anew on each call; an array held from before a dispatch would show the old
 * queue.
 */
const entries = () => appStore().getState().outbox.entries;
/**
 * A zero timeout runs after the promise callbacks already due. The sender's work is not returned
 * to its caller, so tests can only wait for it in turns like this.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A delivery is followed by GETs that read the task again; counting attempts means leaving those
 * out.
 */
const writesOf = (requests: FakeRequest[]) => requests.filter((r) => r.method !== 'GET');

let sender: OutboxSender | undefined;
// A sender left running would keep its listeners and retry timer, and could send during the next
// test.
afterEach(() => {
  sender?.stop();
  sender = undefined;
});

/**
 * The id goes in as a number and is kept as text, hence '7' in the entries below.
 */
function report(taskId = 7) {
  return appStore().dispatch(tasksApi.endpoints.incidentReports.initiate({ taskId, body }));
}

// No sender is started here: the trigger itself makes the first attempt.
it('a write that gets an answer is sent once, with a key, and leaves nothing behind', async () => {
  signInAs('crew_lead');
  const requests = fakeApi(() => ({ body: { message: 'Incidents reported successfully' } }));
  const result = await report();
  expect(result.data).toEqual({ message: 'Incidents reported successfully' });
  expect(requests).toHaveLength(1);
  // 8+4+4+4+12 digits and four hyphens make 36 characters, whichever way the key was generated.
  expect(requests[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(requests[0].headers['Content-Type']).toBe('application/json');
  expect(entries()).toEqual([]);
});

type Trigger = () => PromiseLike<{ data?: unknown; error?: unknown }>;
/**
 * Name, end of the request's path, trigger. The path picks which requests get the answer under
 * test; the names "assign" and "checklist" also select the role and the expected reads below, so
 * renaming them changes the test.
 */
const TRIGGERS: [string, string, Trigger][] = [
  ['complete', 'mark_as_completed', () =>
    appStore().dispatch(mitigationApi.endpoints.completeMitigationTask.initiate({ taskId: 7, body: { task_mitigation_plan_ids: [] } }))],
  ['complete with ticks', 'mark_as_completed', () =>
    appStore().dispatch(mitigationApi.endpoints.completeMitigationTask.initiate({ taskId: 7, body: { task_mitigation_plan_ids: [41, 42] } }))],
  ['incident', 'task_incidents', () => report()],
  ['assign', 'assign_task', () =>
    appStore().dispatch(tasksApi.endpoints.assignTask.initiate({ taskId: 7, body: { task: { crew_lead_id: 5, wtch_value: 3, critical_steps: 1 } } }))],
  ['checklist', 'task_question_answers', () =>
    appStore().dispatch(tasksApi.endpoints.answerQuestions.initiate({ taskId: 7, body: { answers: [{ task_question_id: 1, answer: 2 }] } }))],
];
/**
 * 408 is a 4xx and still kept; of these answers only the 422 is final.
 */
const FIRST_ANSWERS: [string, 'kept' | 'refused', () => FakeReply | Promise<FakeReply>][] = [
  ['no answer', 'kept', noAnswer],
  ['502', 'kept', () => ({ status: 502, body: 'Bad Gateway' })],
  ['503', 'kept', () => ({ status: 503 })],
  ['500', 'kept', () => ({ status: 500, body: { error: 'Internal Server Error' } })],
  ['408', 'kept', () => ({ status: 408 })],
  ['422', 'refused', () => ({ status: 422, body: { error: 'The task is already completed.' } })],
];
/**
 * The outcome is judged from the endpoint's kind and the answer's body together, so these two get
 * bodies of their own; the other paths fall back to a plain message.
 */
const DELIVERED: Record<string, FakeReply> = {
  mark_as_completed: { body: { completed: true, message: 'Task completed' } },
  assign_task: { body: { success: true, message: 'Assigned' } },
};

// Five triggers times six first answers: 30 cases, each taken from the first attempt to its end.
describe.each(TRIGGERS)('%s', (name, path, trigger) => {
  it.each(FIRST_ANSWERS)('first answered %s: %s', async (_answer, fate, first) => {
    signInAs(name === 'assign' ? 'supervisor' : 'crew_lead');
    // Looked up at each request, so assigning it later changes the reply while `sent` goes on
    // collecting both attempts.
    let answer = first;
    const sent = fakeApi((request) => (request.path.endsWith(path) ? answer() : { body: { task: { id: 7 } } }));
    const writesNow = () => writesOf(sent);
    const result = await trigger();
    expect(writesNow()).toHaveLength(1);
    if (fate === 'refused') {
      // In front of the user: the screen has the refusal, nothing waits behind it.
      expect(result.error).toEqual({ status: 422, data: { error: 'The task is already completed.' } });
      expect(entries()).toEqual([]);
      return;
    }
    expect(isQueued(result.data)).toBe(true);
    // The entry is added with 0 attempts; settling the failed first try as a retry makes it 1.
    expect(entries()).toMatchObject([{ taskId: '7', state: 'pending', attempts: 1 }]);
    expect(entries()[0].firstTry).toBeUndefined(); // so the task is marked "Waiting to send"
    const key = entries()[0].id;
    expect(writesNow()[0].headers['Idempotency-Key']).toBe(key);

    // Switched before the sender starts, or its first attempt would meet the old answer again and
    // be put off.
    answer = () => DELIVERED[path] ?? { body: { message: 'Saved' } };
    sender = startOutboxSender(appStore());
    await flush();
    await flush();
    expect(writesNow()).toHaveLength(2);
    expect(writesNow()[1].headers['Idempotency-Key']).toBe(key);
    // Same key and same body: the retry is the same write, not a new one built from the argument.
    expect(writesNow()[1].body).toEqual(writesNow()[0].body);
    expect(entries()).toEqual([]);
    // Delivered: the task's saved copy is read again (and the user's own answers, for answers).
    await flush();
    const reads = sent.filter((r) => r.method === 'GET').map((r) => r.path);
    expect(reads).toEqual(name === 'checklist' ? ['mobile/tasks/7', 'mobile/tasks/7/task_question_answers'] : ['mobile/tasks/7']);
    // Taking the write left a mark on the task; the read that followed has cleared it, which is
    // why the extra turn is needed first.
    expect(appStore().getState().outbox.delivered).toEqual([]);
  });
});

// Refused on its first try, the entry is removed outright; one refused later, through the sender,
// is kept (see below).
it('an error answer reaches the screen as before and is not kept', async () => {
  signInAs('crew_lead');
  fakeApi(() => ({ status: 422, body: { error: 'Incidents can only be reported on a completed task.' } }));
  const result = await report();
  expect(result.error).toEqual({ status: 422, data: { error: 'Incidents can only be reported on a completed task.' } });
  expect(entries()).toEqual([]);
});

it('no answer keeps the write, and the sender delivers it later with the same key', async () => {
  signInAs('crew_lead');
  let answer: () => FakeReply | Promise<FakeReply> = noAnswer;
  const requests = fakeApi(() => answer());
  const result = await report();
  expect(isQueued(result.data)).toBe(true);
  expect(entries()).toMatchObject([{ taskId: '7', kind: 'incidentReports', state: 'pending', attempts: 1 }]);
  const key = entries()[0].id;
  expect(requests[0].headers['Idempotency-Key']).toBe(key);

  answer = () => ({ body: { message: 'Incidents reported successfully' } });
  sender = startOutboxSender(appStore());
  await flush();
  await flush();
  const writes = writesOf(requests);
  expect(writes).toHaveLength(2);
  expect(writes[1].headers['Idempotency-Key']).toBe(key);
  expect(writes[1].body).toEqual(body);
  expect(entries()).toEqual([]);
});

// The first report gets no answer and the second waits behind it, so both are pending when the
// sender starts.
it('a refusal stops the task’s queue and keeps what was written', async () => {
  signInAs('crew_lead');
  fakeApi(noAnswer);
  await report();
  await report();
  expect(entries().map((e) => e.state)).toEqual(['pending', 'pending']);

  // A second fake, so `requests` holds only what the sender sent.
  const requests = fakeApi(() => ({ status: 422, body: { error: 'Incidents can only be reported on a completed task.' } }));
  sender = startOutboxSender(appStore());
  await flush();
  await flush();
  // The second entry is not tried after the refusal; it stays pending behind the first.
  expect(requests).toHaveLength(1);
  expect(entries()).toMatchObject([
    { state: 'refused', refusal: { status: 422, message: 'Incidents can only be reported on a completed task.' } },
    { state: 'pending' },
  ]);
  expect(entries()[0].request.data).toEqual(body);
});

// The entry carries user '1' while the sender asks for entries of user '2', so it finds none to
// send and leaves the entry in place.
it('sends nothing of one user under another user’s session', async () => {
  signInAs('crew_lead', { id: 1 });
  fakeApi(noAnswer);
  await report();
  signInAs('crew_lead', { id: 2 });
  const requests = fakeApi(() => ({}));
  sender = startOutboxSender(appStore());
  await flush();
  expect(requests).toHaveLength(0);
  expect(entries()).toHaveLength(1);
});

it('a second write of a task waits behind the first instead of overtaking it', async () => {
  signInAs('crew_lead');
  fakeApi(noAnswer);
  await report();
  // The server would answer now, so zero requests shows that the waiting first write holds the
  // second back, not the network.
  const requests = fakeApi(() => ({}));
  const second = await report();
  expect(isQueued(second.data)).toBe(true);
  expect(requests).toHaveLength(0);
  expect(entries()).toHaveLength(2);
});
