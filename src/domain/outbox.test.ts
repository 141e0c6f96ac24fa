import {
  addEntry,
  attemptOutcome,
  clearReread,
  discard,
  markDelivered,
  mayBeStaleRefusal,
  stepsTaken,
  waitsBehind,
  markSending,
  nextToSend,
  nextWakeAt,
  restoreOutbox,
  retryDelay,
  settle,
  setReviewed,
  taskMarks,
  unseenRefusal,
  wakeAll,
  type Attempt,
  type AttemptOutcome,
  type OutboxEntry,
  type OutboxKind,
} from './outbox';

/**
 * A fixed moment in place of the real clock. Due times are offsets from it: an entry with
 * notBefore T0 + 1 is not yet due at T0.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds a pending entry of user u1 that is due at once, since notBefore 0 lies before T0; extra
 * is spread last, so a test names just the fields it changes. The freeze makes a queue function
 * that assigns to an entry throw instead of passing unnoticed. It is shallow: the nested request
 * can still be changed.
 */
function entry(id: string, taskId: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return Object.freeze({
    id,
    userId: 'u1',
    taskId,
    taskTitle: `Task ${taskId}`,
    kind: 'answerQuestions' as OutboxKind,
    request: { url: `mobile/tasks/${taskId}/task_question_answers`, method: 'POST' as const, data: { answers: [] } },
    createdAt: T0,
    attempts: 0,
    notBefore: 0,
    state: 'pending' as const,
    ...extra,
  });
}

/**
 * Freezes the array itself, so a push or splice on the caller's queue throws. It does not freeze
 * the entries, which entry() has done already unless a test spreads them into new objects.
 */
const frozen = (list: OutboxEntry[]) => Object.freeze(list) as readonly OutboxEntry[];

describe('attemptOutcome', () => {
  // The kind matters only for a 2xx: status 200 with an empty body settles most writes but refuses
  // a reassignment, because success must be exactly true. Among the 4xx rows, 401, 409 and 429 are
  // retried and the rest refused.
  it.each<[string, OutboxKind, Attempt, AttemptOutcome['type']]>([
    ['no answer', 'answerQuestions', {}, 'retry'],
    ['200', 'answerQuestions', { status: 200, body: { message: 'ok' } }, 'sent'],
    ['201 without a body', 'incidentReports', { status: 201 }, 'sent'],
    ['500', 'answerQuestions', { status: 500, body: { error: 'boom' } }, 'retry'],
    ['503', 'submitTaskNote', { status: 503 }, 'retry'],
    ['401 (the session, not the write)', 'answerQuestions', { status: 401 }, 'retry'],
    ['409 (the same key still in flight)', 'answerQuestions', { status: 409 }, 'retry'],
    ['429', 'answerQuestions', { status: 429 }, 'retry'],
    ['422', 'submitTaskNote', { status: 422, body: { error: 'This task already has a note.' } }, 'refused'],
    ['403', 'answerQuestions', { status: 403, body: { error: 'Only a crew lead…' } }, 'refused'],
    ['404', 'answerQuestions', { status: 404, body: { error: 'Task not found' } }, 'refused'],
    ['assignment answered with success true', 'assignTask', { status: 200, body: { success: true } }, 'sent'],
    ['assignment answered with success false', 'assignTask', { status: 200, body: { success: false, message: 'No' } }, 'refused'],
    ['reassignment without success', 'reAssignTask', { status: 200, body: {} }, 'refused'],
    ['completion answered completed true', 'completeMitigationTask', { status: 200, body: { completed: true } }, 'sent'],
    ['completion answered completed false', 'completeMitigationTask', { status: 200, body: { completed: false } }, 'refused'],
  ])('%s', (_name, kind, attempt, expected) => {
    expect(attemptOutcome(kind, attempt).type).toBe(expected);
  });

  // Follows the order in which a message is looked for: error, then message, then the strings of
  // errors, so ['One', 2, 'Two'] gives "One Two". An array as the whole body is not a record and
  // gives "".
  it.each<[unknown, string]>([
    [{ error: 'Task not found' }, 'Task not found'],
    [{ message: 'Nope' }, 'Nope'],
    [{ errors: ['One', 2, 'Two'] }, 'One Two'],
    ['plain text', 'plain text'],
    [null, ''],
    [[1, 2], ''],
  ])('a refusal carries the server message of %j', (body, message) => {
    expect(attemptOutcome('submitTaskNote', { status: 422, body })).toEqual({
      type: 'refused',
      refusal: { status: 422, message },
    });
  });
});

describe('mayBeStaleRefusal', () => {
  it.each<[number, boolean]>([
    [422, true],
    [404, true],
    [403, false],
    [400, false],
  ])('a refused %i means the task may have moved on: %p', (status, stale) => {
    expect(attemptOutcome('submitTaskNote', { status }).type).toBe('refused');
    expect(mayBeStaleRefusal({ status, data: {} })).toBe(stale);
  });

  it.each([409, 500, 502, 429])('a %i is no refusal at all: the write is kept and sent again', (status) => {
    expect(attemptOutcome('submitTaskNote', { status }).type).toBe('retry');
    expect(mayBeStaleRefusal({ status, data: {} })).toBe(false);
  });
});

describe('retryDelay grows and is capped', () => {
  // The delay is 2,000 ms doubled attempts - 1 times: 6 attempts give 2,000 * 32 = 64,000, while 9
  // would give 512,000 and are cut to 300,000. Zero attempts count as one.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [6, 64_000],
    [9, 300_000],
    [100, 300_000],
    [0, 2_000],
  ])('after %i attempts: %i ms', (attempts, delay) => {
    expect(retryDelay(attempts)).toBe(delay);
  });
});

describe('nextToSend', () => {
  const a1 = entry('a1', 'A');
  const a2 = entry('a2', 'A');
  const b1 = entry('b1', 'B');
  // Only the first entry of each task is a candidate. With a1 due at T0 + 1, a2 is passed over
  // although it is due itself, and b1 goes because it heads another task.
  it.each<[string, OutboxEntry[], string | null | undefined, number, string | undefined]>([
    ['empty', [], 'u1', T0, undefined],
    ['the oldest first', [a1, a2, b1], 'u1', T0, 'a1'],
    ['never a second entry of a task before its first', [a1, a2], 'u1', T0, 'a1'],
    ['a task in flight waits; another task goes', [{ ...a1, state: 'sending' }, a2, b1], 'u1', T0, 'b1'],
    ['a refused task stops its queue', [{ ...a1, state: 'refused' }, a2], 'u1', T0, undefined],
    ['a refused task does not stop other tasks', [{ ...a1, state: 'refused' }, a2, b1], 'u1', T0, 'b1'],
    ['not before its time', [{ ...a1, notBefore: T0 + 1 }], 'u1', T0, undefined],
    ['a waiting head holds its task back, others go', [{ ...a1, notBefore: T0 + 1 }, a2, b1], 'u1', T0, 'b1'],
    ['never under another user', [a1, b1], 'u2', T0, undefined],
    ['nobody signed in', [a1], null, T0, undefined],
    ['only the signed-in user’s entries', [{ ...a1, userId: 'u2' }, b1], 'u1', T0, 'b1'],
  ])('%s', (_name, queue, userId, now, expected) => {
    expect(nextToSend(frozen(queue), userId, now)?.id).toBe(expected);
  });
});

describe('a write through its attempts', () => {
  it('keeps its key on every retry and waits longer each time, then leaves once sent', () => {
    let queue = frozen(addEntry([], entry('key-1', 'A')));
    const delays: number[] = [];
    let now = T0;
    for (const attempt of [{}, { status: 502 }, {}, { status: 500 }] as Attempt[]) {
      const due = nextToSend(queue, 'u1', now);
      expect(due?.id).toBe('key-1');
      queue = frozen(markSending(queue, 'key-1'));
      // Once marked as sending, the head is no longer pending, so a second call at the same moment
      // cannot pick the same write again.
      expect(nextToSend(queue, 'u1', now)).toBeUndefined();
      queue = frozen(settle(queue, 'key-1', attemptOutcome('answerQuestions', attempt), now));
      const wake = nextWakeAt(queue, 'u1')!;
      delays.push(wake - now);
      // The due time is inclusive: one millisecond earlier nothing is sent, and the next round
      // runs at exactly wake and finds the entry.
      expect(nextToSend(queue, 'u1', wake - 1)).toBeUndefined();
      now = wake;
    }
    expect(delays).toEqual([2_000, 4_000, 8_000, 16_000]);
    expect(queue[0]).toMatchObject({ id: 'key-1', attempts: 4, request: entry('key-1', 'A').request });
    // settle finds the entry by id and does not ask for the sending state, so the step through
    // markSending can be left out here.
    queue = frozen(settle(queue, 'key-1', attemptOutcome('answerQuestions', { status: 200 }), now));
    expect(queue).toEqual([]);
  });

  it('sends a task’s entries one after the other, in the order written', () => {
    let queue = frozen([entry('a1', 'A'), entry('b1', 'B'), entry('a2', 'A'), entry('a3', 'A')]);
    const sent: string[] = [];
    // The guard ends the loop after ten rounds should an entry fail to leave the queue, so a
    // broken rule fails the comparison below instead of hanging the run.
    for (let guard = 0; guard < 10; guard += 1) {
      const due = nextToSend(queue, 'u1', T0);
      if (!due) break;
      sent.push(due.id);
      queue = frozen(settle(markSending(queue, due.id), due.id, { type: 'sent' }, T0));
    }
    expect(sent).toEqual(['a1', 'b1', 'a2', 'a3']);
  });

  it('a 4xx stops that task’s queue and keeps the entry with the server’s words until discarded', () => {
    let queue = frozen([entry('a1', 'A', { kind: 'submitTaskNote' }), entry('a2', 'A'), entry('b1', 'B')]);
    queue = frozen(settle(queue, 'a1', attemptOutcome('submitTaskNote', { status: 422, body: { error: 'Already noted' } }), T0));
    expect(queue[0]).toMatchObject({ id: 'a1', state: 'refused', refusal: { status: 422, message: 'Already noted' } });
    expect(queue[0].request).toEqual(entry('a1', 'A').request);
    expect(nextToSend(queue, 'u1', T0)?.id).toBe('b1');
    // The refused a1 marks task A first, and the pending a2 behind it does not turn that mark back
    // to "waiting".
    expect(taskMarks(queue, 'u1')).toEqual(new Map([['A', 'refused'], ['B', 'waiting']]));
    expect(taskMarks([entry('c1', 'C', { state: 'sending', firstTry: true })], 'u1')).toEqual(new Map());
    expect(unseenRefusal(queue, 'u1')?.id).toBe('a1');
    expect(unseenRefusal(queue, 'u2')).toBeUndefined();

    queue = frozen(setReviewed(queue, 'a1', true));
    expect(unseenRefusal(queue, 'u1')).toBeUndefined();
    // Having seen the refusal silences the notice but does not free the task: a1 is still its
    // head. The filter takes b1 out, which would otherwise be returned.
    expect(nextToSend(queue.filter((e) => e.taskId === 'A'), 'u1', T0)).toBeUndefined();

    queue = frozen(discard(queue, 'a1'));
    expect(nextToSend(queue, 'u1', T0)?.id).toBe('a2');
  });

  it('the network’s return makes every waiting entry due at once, keeping how often it failed', () => {
    const queue = frozen([entry('a1', 'A', { attempts: 3, notBefore: T0 + 60_000 }), entry('b1', 'B', { state: 'refused' })]);
    // Attempts stay at 3, so another failure waits 16 s rather than starting again from 2 s. The
    // refused entry comes back as the same object, hence toBe.
    const woken = wakeAll(queue, T0);
    expect(woken[0]).toMatchObject({ notBefore: T0, attempts: 3 });
    expect(woken[1]).toBe(queue[1]);
    expect(nextToSend(woken, 'u1', T0)?.id).toBe('a1');
  });
});

describe('restoreOutbox (a restart with entries)', () => {
  const good = { ...entry('k1', 'A', { state: 'sending', attempts: 2, notBefore: T0 + 9_000 }) };
  it('an entry in flight when the app stopped is due again, with the same key', () => {
    // The JSON round trip stands for saving and loading, which leaves plain, unfrozen data.
    const [restored] = restoreOutbox(JSON.parse(JSON.stringify([good])));
    // The stored wait of 9 s is dropped with the sending state: notBefore 0 makes the entry due
    // whatever the clock says after the restart.
    expect(restored).toMatchObject({ id: 'k1', state: 'pending', attempts: 2, notBefore: 0 });
    expect(nextToSend([restored], 'u1', T0)?.id).toBe('k1');
  });

  it('keeps the order and a refusal with its words', () => {
    const refused = entry('k2', 'A', { state: 'refused', refusal: { status: 422, message: 'No' }, reviewed: true });
    expect(restoreOutbox([good, refused, entry('k3', 'B')]).map((e) => [e.id, e.state])).toEqual([
      ['k1', 'pending'],
      ['k2', 'refused'],
      ['k3', 'pending'],
    ]);
    expect(restoreOutbox([refused])[0]).toMatchObject({ refusal: { status: 422, message: 'No' }, reviewed: true });
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['text', 'outbox'],
    ['a record', { k1: good }],
    ['a number', 7],
  ])('a stored outbox that is %s restores empty', (_name, raw) => {
    expect(restoreOutbox(raw)).toEqual([]);
  });

  // Each row but the first spoils one field of an entry that would otherwise be restored, so the
  // drop can be traced to that field. The good entry stands after the bad one to show that the
  // loop goes on.
  it.each<[string, unknown]>([
    ['not a record', 'k1'],
    ['no id', { ...good, id: '' }],
    ['no user', { ...good, userId: undefined }],
    ['a numeric user', { ...good, userId: 7 }],
    ['no task', { ...good, taskId: null }],
    ['an unknown kind', { ...good, kind: 'deleteEverything' }],
    ['a GET request', { ...good, request: { ...good.request, method: 'GET' } }],
    ['a request without a body', { ...good, request: { url: 'x', method: 'POST' } }],
    ['no address', { ...good, request: { method: 'POST', data: {} } }],
    ['a broken count', { ...good, attempts: 'many' }],
    ['an unknown state', { ...good, state: 'lost' }],
  ])('drops an entry with %s and keeps the others', (_name, bad) => {
    const other = entry('k9', 'B');
    expect(restoreOutbox([bad, other]).map((e) => e.id)).toEqual(['k9']);
  });

  it('a repeated key is kept once', () => {
    // Ids are idempotency keys, so two entries with one id would be the same write; the first is
    // kept.
    expect(restoreOutbox([good, { ...good }]).map((e) => e.id)).toEqual(['k1']);
  });
});

describe('steps taken: delivered writes and waiting ones, until the task is read again', () => {
  const answers = entry('k1', '7');
  const plan = entry('k2', '7', { kind: 'addMitigationPlan' });
  const marks = markDelivered(markDelivered([], answers, T0), plan, T0 + 10);

  type Read = [number, 'task' | 'answers'];
  it.each<[string, OutboxEntry[], Read[], OutboxKind[], OutboxKind[]]>([
    ['both delivered, not read since', [], [], ['answerQuestions', 'addMitigationPlan'], []],
    ['the task read between the two', [], [[T0 + 5, 'task']], ['answerQuestions', 'addMitigationPlan'], []],
    ['the task read after both: the answers show only in the answers', [], [[T0 + 10, 'task']], ['answerQuestions'], []],
    ['task and answers read after both', [], [[T0 + 10, 'task'], [T0 + 10, 'answers']], [], []],
    ['read again, with a write still waiting', [entry('k3', '7', { kind: 'completeMitigationTask' })], [[T0 + 10, 'task'], [T0, 'answers']], [], ['completeMitigationTask']],
    ['a refused write may be made again', [entry('k4', '7', { kind: 'incidentReports', state: 'refused' })], [[T0 + 10, 'task'], [T0, 'answers']], [], []],
    ['a write on its first try is not yet waiting', [entry('k5', '7', { state: 'sending', firstTry: true })], [[T0 + 10, 'task'], [T0, 'answers']], [], []],
    ['another task’s and another user’s do not count', [entry('k6', '8'), entry('k7', '7', { userId: 'u2' })], [[T0 + 10, 'task'], [T0, 'answers']], [], []],
  ])('%s', (_name, queue, reads, delivered, waiting) => {
    const left = reads.reduce((kept, [at, read]) => clearReread(kept, 'u1', '7', at, read), marks);
    const steps = stepsTaken(queue, left, 'u1', 7);
    expect([...steps.delivered]).toEqual(delivered);
    expect([...steps.waiting]).toEqual(waiting);
  });

  it('a task whose delivered write was not read again is marked "sent" in lists and header, unless another waits', () => {
    const waitingOnB = [entry('b1', 'B')];
    const delivered = markDelivered(markDelivered([], entry('a1', 'A'), T0), entry('b0', 'B'), T0);
    expect(taskMarks(waitingOnB, 'u1', delivered)).toEqual(new Map([['B', 'waiting'], ['A', 'sent']]));
    expect(taskMarks(waitingOnB, 'u2', delivered)).toEqual(new Map());
  });

  it('nothing counts without a signed-in user, and a read of another task leaves the marks', () => {
    expect([...stepsTaken([answers], marks, null, '7').delivered]).toEqual([]);
    expect(clearReread(marks, 'u1', '8', T0 + 99)).toEqual(marks);
  });
});

describe('a write made again after a refusal', () => {
  const refused = entry('a1', 'A', { state: 'refused', refusal: { status: 422, message: 'No' } });
  const later = entry('a2', 'A', { kind: 'addMitigationPlan' });
  const other = entry('b1', 'B');

  it.each<[string, OutboxEntry, string[], boolean]>([
    ['of the refused kind takes its place at the head of its task', entry('a3', 'A'), ['a3', 'b1', 'a2'], false],
    ['of another kind queues behind the refusal', entry('a4', 'A', { kind: 'incidentReports' }), ['a1', 'b1', 'a2', 'a4'], true],
    ['by another user leaves the refusal alone', entry('a5', 'A', { userId: 'u2' }), ['a1', 'b1', 'a2', 'a5'], false],
  ])('%s', (_name, next, order, behind) => {
    const queue = frozen([refused, other, later]);
    expect(addEntry(queue, next).map((e) => e.id)).toEqual(order);
    expect(waitsBehind(queue, next)).toBe(behind);
  });
});
