// Field writes go through the outbox. Each is written to the saved record first, with a
// fresh idempotency key, and then sent. Unless the server took it (2xx) or refused it (4xx)
// it stays there: no answer (no network, the connection broke), a 5xx (the backend down
// behind its front) or a "not now" (408, 429 …) leaves it for the sender, which tries again
// with the same key, and the trigger answers "queued" so the screen moves on as after a
// sent one. A 2xx or a refusal leaves the outbox and goes to the screen, which shows it.
import type { BaseQueryApi, QueryReturnValue } from '@reduxjs/toolkit/query';
import type { Id, Task, User } from './records';
import type { ErrorRecord, RequestDescription } from './transport';
import { attemptOutcome, waitsBehind, type Attempt, type OutboxEntry, type OutboxKind, type OutboxRequest } from '../domain/outbox';
import { outboxAdded, outboxRemoved, outboxSettled, outboxWaiting, type OutboxState } from './outboxSlice';
import { savedCopy, type SavedCopiesState } from './savedCopiesSlice';
import { isNoAnswer, mayReachServer, noteAnswered } from './connectivity';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The trigger's data when the write was kept for later instead of answered. */
export type QueuedAnswer = { queued: true };
export const QUEUED: QueuedAnswer = { queued: true };

export function isQueued(value: unknown): value is QueuedAnswer {
  return typeof value === 'object' && value !== null && (value as { queued?: unknown }).queued === true;
}

type OutboxView = {
  user: { currentUser: User | null };
  task: { taskDetails: Task | null };
  outbox: OutboxState;
  offline: SavedCopiesState;
};

/**
 * What the store hands its thunks and endpoints beside the state: `save` resolves once the
 * saved record holds the state as it is (a store that saves nothing resolves at once).
 */
export type StoreSaving = { save: () => Promise<void> };

function savingOf(extra: unknown): StoreSaving {
  const save = typeof extra === 'object' && extra !== null ? (extra as Partial<StoreSaving>).save : undefined;
  return { save: typeof save === 'function' ? save : async () => undefined };
}

/** A thunk: saves the record now, through the store's own saving. */
export function saveRecord() {
  return (_dispatch: unknown, _getState: unknown, extra: unknown): Promise<void> => savingOf(extra).save();
}

export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}

/** The request as sent: the default JSON headers plus the entry's key. */
export function keyedRequest(request: OutboxRequest, key: string): RequestDescription {
  return { ...request, headers: { ...JSON_HEADERS, [IDEMPOTENCY_HEADER]: key } };
}

/**
 * The transport's outcome of one attempt, as the outbox's rules read it: "no answer" by the
 * test every read uses (a gateway's failure is none either), else the server's status.
 */
export function attemptOf(result: { data?: unknown; error?: ErrorRecord }): Attempt {
  if (!result.error) return { status: 200, body: result.data };
  if (isNoAnswer(result.error) || result.error.status === undefined) return {};
  return { status: result.error.status, body: result.error.data };
}

function taskTitle(state: OutboxView, userId: string, taskId: string): string {
  const open = state.task.taskDetails;
  if (open && String(open.id) === taskId && typeof open.title === 'string') return open.title;
  const copy = savedCopy(state.offline, 'tasks', userId, taskId);
  return typeof copy?.value.title === 'string' ? copy.value.title : '';
}

type Answer<D> = QueryReturnValue<D, ErrorRecord, undefined>;
type BaseQuery = (
  request: RequestDescription,
) => PromiseLike<QueryReturnValue<unknown, ErrorRecord, unknown>> | QueryReturnValue<unknown, ErrorRecord, unknown>;

/**
 * A mutation's queryFn that sends its write through the outbox. `toRequest` builds the
 * request from the trigger's argument, as the endpoint's `query` would.
 */
export function outboxed<Arg extends { taskId: Id | string }, Data>(
  kind: OutboxKind,
  toRequest: (arg: Arg) => OutboxRequest,
  /** Reads the server's answer, as a query's transformResponse would. */
  readAnswer: (data: unknown) => Data = (data) => data as Data,
) {
  const answered = (result: QueryReturnValue<unknown, ErrorRecord, unknown>): Answer<Data> =>
    (result.error ? result : { ...result, data: readAnswer(result.data) }) as Answer<Data>;
  return async (
    arg: Arg,
    api: BaseQueryApi,
    _extra: unknown,
    baseQuery: BaseQuery,
  ): Promise<Answer<Data | QueuedAnswer>> => {
    const request = toRequest(arg);
    const { save } = savingOf(api.extra);
    const state = api.getState() as OutboxView;
    const userId = state.user.currentUser?.id;
    // Without a signed-in user there is no one to keep it for: sent as it is.
    if (userId === undefined || userId === null) {
      return answered(await baseQuery(request));
    }
    const owner = String(userId);
    const taskId = String(arg.taskId);
    const now = Date.now();
    const entry: OutboxEntry = {
      id: newIdempotencyKey(),
      userId: owner,
      taskId,
      taskTitle: taskTitle(state, owner, taskId),
      kind,
      request,
      createdAt: now,
      attempts: 0,
      notBefore: now,
      state: 'pending',
    };
    // Behind a write of the same task that is still waiting, in the order written.
    const behind = waitsBehind(state.outbox.entries, entry);
    if (!behind && mayReachServer()) entry.state = 'sending';
    if (entry.state === 'sending') entry.firstTry = true;
    api.dispatch(outboxAdded(entry));
    // Saved before it is sent: a restart from here on finds it and sends it again.
    await save();
    if (entry.state === 'pending') {
      if (!behind) noteAnswered(false);
      api.dispatch(outboxWaiting());
      return { data: QUEUED };
    }

    const result = await baseQuery(keyedRequest(request, entry.id));
    // A session that ended on the way (its refresh token refused) answered nothing about
    // the write itself: it waits for its author's next sign-in.
    const endedMeanwhile = String((api.getState() as OutboxView).user.currentUser?.id ?? '') !== owner;
    const outcome = endedMeanwhile
      ? ({ type: 'retry' } as const)
      : attemptOutcome(kind, attemptOf(result));
    if (outcome.type === 'retry') {
      api.dispatch(outboxSettled({ id: entry.id, outcome, now: Date.now() }));
      void save();
      api.dispatch(outboxWaiting());
      return { data: QUEUED };
    }
    // Taken (its task is marked as moved on until read again), or refused in front of the
    // user: either way the screen has the answer now.
    if (outcome.type === 'sent') api.dispatch(outboxSettled({ id: entry.id, outcome, now: Date.now() }));
    else api.dispatch(outboxRemoved(entry.id));
    void save();
    return answered(result);
  };
}
