// The outbox: field writes that are still to reach the server, kept in the saved record and
// sent in order per task. Pure queue logic: no React, no store; every change returns a new
// list. The entry's id is also its idempotency key, so a write the server has already
// applied is answered again instead of applied twice, however often it is repeated.

export type OutboxKind =
  | 'answerQuestions'
  | 'addMitigationPlan'
  | 'approveRejectPlan'
  | 'completeMitigationTask'
  | 'incidentReports'
  | 'taskReviewQuestions'
  | 'submitTaskNote'
  | 'assignTask'
  | 'reAssignTask';

export const OUTBOX_KINDS: readonly OutboxKind[] = [
  'answerQuestions',
  'addMitigationPlan',
  'approveRejectPlan',
  'completeMitigationTask',
  'incidentReports',
  'taskReviewQuestions',
  'submitTaskNote',
  'assignTask',
  'reAssignTask',
];

export type OutboxRequest = { url: string; method: 'POST' | 'PUT'; data: unknown };

/** `code`: the server's stable name of the refusal, when it gave one (shown in the user's language). */
export type OutboxRefusal = { status: number; message: string; code?: string };

export type OutboxEntry = {
  /** Also the request's Idempotency-Key: the same on every attempt. */
  id: string;
  /** Who wrote it: it is only ever sent under that user's session. */
  userId: string;
  taskId: string;
  taskTitle: string;
  kind: OutboxKind;
  request: OutboxRequest;
  createdAt: number;
  /** Attempts that ended without the write being settled. */
  attempts: number;
  /** Not sent again before this moment (ms since the epoch). */
  notBefore: number;
  state: 'pending' | 'sending' | 'refused';
  refusal?: OutboxRefusal;
  /** The user has seen the refusal and chose to open the task. */
  reviewed?: boolean;
  /** Its first attempt, made as the user acted, is still out: not yet "waiting" for anyone. */
  firstTry?: boolean;
};

/** What became of one attempt. */
export type Attempt =
  | { status?: undefined } // no answer: no connection, or it broke before the answer came
  | { status: number; body?: unknown };

export type AttemptOutcome = { type: 'sent' } | { type: 'retry' } | { type: 'refused'; refusal: OutboxRefusal };

export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 5 * 60_000;
/** Answers that say "not now" rather than "no": sent again later. */
const RETRIED_STATUSES = new Set([401, 408, 409, 425, 429]);

/** 2 s, 4 s, 8 s … up to 5 min after the given number of failed attempts. */
export function retryDelay(attempts: number): number {
  const step = Math.max(0, Math.floor(attempts) - 1);
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(step, 20));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusalOf(status: number, body: unknown): OutboxRefusal {
  const code = isRecord(body) && typeof body.code === 'string' && body.code !== '' ? body.code : undefined;
  return code ? { status, message: messageOf(body), code } : { status, message: messageOf(body) };
}

function messageOf(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!isRecord(body)) return '';
  if (typeof body.error === 'string' && body.error !== '') return body.error;
  if (typeof body.message === 'string') return body.message;
  if (Array.isArray(body.errors)) return body.errors.filter((e) => typeof e === 'string').join(' ');
  return '';
}

/**
 * How an attempt ends its entry: settled by a 2xx, tried again after no answer, a 5xx or a
 * "not now" answer, refused by any other 4xx. A 2xx whose body says the server did not do
 * it (an assignment without `success`, a completion without `completed`) is refused too.
 */
export function attemptOutcome(kind: OutboxKind, attempt: Attempt): AttemptOutcome {
  const { status } = attempt;
  if (status === undefined) return { type: 'retry' };
  const body = 'body' in attempt ? attempt.body : undefined;
  if (status >= 200 && status < 300) {
    const declined =
      ((kind === 'assignTask' || kind === 'reAssignTask') && !(isRecord(body) && body.success === true)) ||
      (kind === 'completeMitigationTask' && !(isRecord(body) && body.completed === true));
    return declined ? { type: 'refused', refusal: refusalOf(status, body) } : { type: 'sent' };
  }
  if (status >= 500 || RETRIED_STATUSES.has(status) || status < 200) return { type: 'retry' };
  return { type: 'refused', refusal: refusalOf(status, body) };
}

/**
 * A refusal that may mean the task has moved on since it was loaded: a one-shot step already
 * taken (on another device, or by someone else: 422), or the task out of sight after a
 * reassignment (404). A screen shown such a refusal reads the task again. (A 409 is never a
 * refusal: the same key still in flight, tried again.)
 */
export function mayBeStaleRefusal(error: unknown): boolean {
  const status = isRecord(error) ? error.status : undefined;
  return status === 404 || status === 422;
}

function ownedBy(entry: OutboxEntry, userId: string | null | undefined): boolean {
  return userId !== null && userId !== undefined && entry.userId === userId;
}

/** The user's entries, first of each task first: the order in which they were written. */
export function entriesOf(queue: readonly OutboxEntry[], userId: string | null | undefined): OutboxEntry[] {
  return queue.filter((entry) => ownedBy(entry, userId));
}

/**
 * A new write goes to the end of the queue; a write made again after a refusal (the same
 * user, task and kind, corrected in the form the refusal was put back into) takes the
 * refused one's place, so its task's queue goes on from there in the order written.
 */
export function addEntry(queue: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const rest = queue.filter((e) => e.id !== entry.id);
  const redone = rest.findIndex(
    (e) => e.state === 'refused' && e.userId === entry.userId && e.taskId === entry.taskId && e.kind === entry.kind,
  );
  if (redone === -1) return [...rest, entry];
  return [...rest.slice(0, redone), entry, ...rest.slice(redone + 1)];
}

/** Whether the entry, once added, would wait behind another of its task (sent only after it). */
export function waitsBehind(queue: readonly OutboxEntry[], entry: OutboxEntry): boolean {
  const added = addEntry(queue, entry);
  const head = added.find((e) => e.userId === entry.userId && e.taskId === entry.taskId);
  return head !== undefined && head.id !== entry.id;
}

/** The first entry of each of the user's tasks: only these may be sent. */
function heads(queue: readonly OutboxEntry[], userId: string | null | undefined): OutboxEntry[] {
  const seen = new Set<string>();
  const found: OutboxEntry[] = [];
  for (const entry of queue) {
    if (!ownedBy(entry, userId) || seen.has(entry.taskId)) continue;
    seen.add(entry.taskId);
    found.push(entry);
  }
  return found;
}

/**
 * The entry to send now: the oldest task head that is waiting and due. A task whose head is
 * in flight or refused sends nothing else meanwhile.
 */
export function nextToSend(queue: readonly OutboxEntry[], userId: string | null | undefined, now: number): OutboxEntry | undefined {
  return heads(queue, userId).find((entry) => entry.state === 'pending' && entry.notBefore <= now);
}

/** When the next waiting task head falls due; undefined when none waits. */
export function nextWakeAt(queue: readonly OutboxEntry[], userId: string | null | undefined): number | undefined {
  let earliest: number | undefined;
  for (const entry of heads(queue, userId)) {
    if (entry.state !== 'pending') continue;
    if (earliest === undefined || entry.notBefore < earliest) earliest = entry.notBefore;
  }
  return earliest;
}

function update(queue: readonly OutboxEntry[], id: string, change: (entry: OutboxEntry) => OutboxEntry | null): OutboxEntry[] {
  const next: OutboxEntry[] = [];
  for (const entry of queue) {
    if (entry.id !== id) next.push(entry);
    else {
      const changed = change(entry);
      if (changed) next.push(changed);
    }
  }
  return next;
}

export function markSending(queue: readonly OutboxEntry[], id: string): OutboxEntry[] {
  return update(queue, id, (entry) => (entry.state === 'pending' ? { ...entry, state: 'sending' } : entry));
}

/** Applies the outcome of an attempt: a sent entry leaves, a retried one waits longer each time. */
export function settle(
  queue: readonly OutboxEntry[],
  id: string,
  outcome: AttemptOutcome,
  now: number,
): OutboxEntry[] {
  return update(queue, id, ({ firstTry: _first, ...entry }) => {
    if (outcome.type === 'sent') return null;
    if (outcome.type === 'refused') {
      return { ...entry, state: 'refused', refusal: outcome.refusal, reviewed: false };
    }
    const attempts = entry.attempts + 1;
    return { ...entry, state: 'pending', attempts, notBefore: now + retryDelay(attempts) };
  });
}

/** The network is back (or the user asked): every waiting entry is due at once. */
export function wakeAll(queue: readonly OutboxEntry[], now: number): OutboxEntry[] {
  if (!queue.some((entry) => entry.state === 'pending' && entry.notBefore > now)) return [...queue];
  return queue.map((entry) => (entry.state === 'pending' && entry.notBefore > now ? { ...entry, notBefore: now } : entry));
}

export function discard(queue: readonly OutboxEntry[], id: string): OutboxEntry[] {
  return update(queue, id, () => null);
}

export function setReviewed(queue: readonly OutboxEntry[], id: string, reviewed: boolean): OutboxEntry[] {
  return update(queue, id, (entry) => (entry.state === 'refused' ? { ...entry, reviewed } : entry));
}

/** The first refusal of the user's that has not been looked at yet. */
export function unseenRefusal(queue: readonly OutboxEntry[], userId: string | null | undefined): OutboxEntry | undefined {
  return entriesOf(queue, userId).find((entry) => entry.state === 'refused' && !entry.reviewed);
}

export type TaskMark = 'waiting' | 'refused' | 'sent';

/**
 * Per task of the user's: "refused" when one of its entries was refused, else "waiting" while
 * one waits, else "sent" while a delivered write's task has not been read again (its saved
 * copies, the task's and the lists', show it as before).
 */
export function taskMarks(
  queue: readonly OutboxEntry[],
  userId: string | null | undefined,
  delivered: readonly DeliveredMark[] = [],
): Map<string, TaskMark> {
  const marks = new Map<string, TaskMark>();
  for (const entry of entriesOf(queue, userId)) {
    if (entry.firstTry) continue;
    if (entry.state === 'refused') marks.set(entry.taskId, 'refused');
    else if (!marks.has(entry.taskId)) marks.set(entry.taskId, 'waiting');
  }
  for (const mark of delivered) {
    if (mark.userId === userId && !marks.has(mark.taskId)) marks.set(mark.taskId, 'sent');
  }
  return marks;
}

/**
 * A write the server has taken while the device's copy of its task still shows the task as
 * before: until the task is read again, the step it took is not offered a second time.
 */
export type DeliveredMark = { userId: string; taskId: string; kind: OutboxKind; at: number };

/** The marks kept: enough for a day's writes, few enough for the saved record. */
const MAX_MARKS = 100;

/** The delivered entry's mark joins the others (the newest of its task and kind replaces the older). */
export function markDelivered(marks: readonly DeliveredMark[], entry: OutboxEntry, at: number): DeliveredMark[] {
  const kept = marks.filter((m) => !(m.userId === entry.userId && m.taskId === entry.taskId && m.kind === entry.kind));
  return [...kept, { userId: entry.userId, taskId: entry.taskId, kind: entry.kind, at }].slice(-MAX_MARKS);
}

/**
 * Checklist answers show in the user's own answers, read on their own; every other write in
 * the task's record.
 */
export const READ_WITH_ANSWERS: readonly OutboxKind[] = ['answerQuestions'];

/**
 * The task (or, for `READ_WITH_ANSWERS`, the user's answers on it) was read again by a
 * request sent at `askedAt`: what was delivered before shows there now.
 */
export function clearReread(
  marks: readonly DeliveredMark[],
  userId: string,
  taskId: string,
  askedAt: number,
  read: 'task' | 'answers' = 'task',
): DeliveredMark[] {
  const cleared = (m: DeliveredMark) =>
    m.userId === userId &&
    m.taskId === taskId &&
    m.at <= askedAt &&
    READ_WITH_ANSWERS.includes(m.kind) === (read === 'answers');
  return marks.some(cleared) ? marks.filter((m) => !cleared(m)) : [...marks];
}

export type StepsTaken = {
  /** Taken by the server, not yet seen in a copy of the task read since. */
  delivered: ReadonlySet<OutboxKind>;
  /** Kept on the device, waiting to send (a refused write is not: it may be made again). */
  waiting: ReadonlySet<OutboxKind>;
};

/** The steps of the user's task that are already taken or on their way. */
export function stepsTaken(
  queue: readonly OutboxEntry[],
  marks: readonly DeliveredMark[],
  userId: string | null | undefined,
  taskId: unknown,
): StepsTaken {
  const id = String(taskId);
  const delivered = new Set<OutboxKind>();
  const waiting = new Set<OutboxKind>();
  if (userId === null || userId === undefined) return { delivered, waiting };
  for (const mark of marks) if (mark.userId === userId && mark.taskId === id) delivered.add(mark.kind);
  for (const entry of queue) {
    if (entry.userId !== userId || entry.taskId !== id || entry.state === 'refused' || entry.firstTry) continue;
    waiting.add(entry.kind);
  }
  return { delivered, waiting };
}

export function isTaken(steps: StepsTaken, kind: OutboxKind): boolean {
  return steps.delivered.has(kind) || steps.waiting.has(kind);
}

/** The marks as found in the saved record; any of the wrong shape is dropped. */
export function restoreDelivered(raw: unknown): DeliveredMark[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(
      (m): m is DeliveredMark =>
        isRecord(m) &&
        typeof m.userId === 'string' &&
        typeof m.taskId === 'string' &&
        OUTBOX_KINDS.includes(m.kind as OutboxKind) &&
        typeof m.at === 'number' &&
        Number.isFinite(m.at),
    )
    .map(({ userId, taskId, kind, at }) => ({ userId, taskId, kind, at }))
    .slice(-MAX_MARKS);
}

function text(value: unknown): value is string {
  return typeof value === 'string';
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One stored entry, checked field by field; anything of another shape gives null. */
function restoreEntry(raw: unknown): OutboxEntry | null {
  if (!isRecord(raw)) return null;
  const { id, userId, taskId, taskTitle, kind, request, createdAt, attempts, state, refusal, reviewed } = raw;
  if (!text(id) || id === '' || !text(userId) || userId === '' || !text(taskId) || taskId === '') return null;
  if (!OUTBOX_KINDS.includes(kind as OutboxKind)) return null;
  if (!isRecord(request) || !text(request.url) || (request.method !== 'POST' && request.method !== 'PUT')) return null;
  if (!('data' in request)) return null;
  if (!finite(createdAt) || !finite(attempts) || attempts < 0) return null;
  if (state !== 'pending' && state !== 'sending' && state !== 'refused') return null;
  const entry: OutboxEntry = {
    id,
    userId,
    taskId,
    taskTitle: text(taskTitle) ? taskTitle : '',
    kind: kind as OutboxKind,
    request: { url: request.url, method: request.method, data: request.data },
    createdAt,
    attempts: Math.floor(attempts),
    // Whatever was in flight when the app stopped may or may not have arrived: it is sent
    // again with its key, and the server answers a repeat without applying it twice.
    notBefore: 0,
    state: state === 'refused' ? 'refused' : 'pending',
  };
  if (state === 'refused') {
    entry.refusal =
      isRecord(refusal) && finite(refusal.status) && text(refusal.message)
        ? { status: refusal.status, message: refusal.message, ...(text(refusal.code) && refusal.code !== '' ? { code: refusal.code } : {}) }
        : { status: 0, message: '' };
    entry.reviewed = reviewed === true;
  }
  return entry;
}

/**
 * The outbox as found in the saved record: entries of the wrong shape are dropped, the rest
 * keep their order and are due at once; a stored value that is no list gives an empty outbox.
 */
export function restoreOutbox(raw: unknown): OutboxEntry[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const restored: OutboxEntry[] = [];
  for (const item of raw) {
    const entry = restoreEntry(item);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    restored.push(entry);
  }
  return restored;
}

/** How long another tab leaves a write that its author is still trying for the first time. */
export const FIRST_TRY_GRACE_MS = 30_000;

/**
 * An entry another tab of the app has just written, as this tab keeps it: checked as a
 * restored one is, and waiting (never "sending" here: only the author's own try is out).
 * One still on its first try is left to its author for a while, so two tabs do not race
 * with it; if the author closes meanwhile, this tab sends it once that while is over.
 */
export function handedOver(raw: unknown, now: number): OutboxEntry | null {
  const [entry] = restoreOutbox([raw]);
  if (!entry) return null;
  const notBefore = isRecord(raw) && finite(raw.notBefore) ? raw.notBefore : 0;
  const firstTry = isRecord(raw) && raw.firstTry === true;
  return { ...entry, notBefore: firstTry ? Math.max(notBefore, now + FIRST_TRY_GRACE_MS) : notBefore };
}
