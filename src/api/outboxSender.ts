// Sends what the outbox holds, one entry at a time, each task's entries in the order they
// were written: on every sign that the network works (its return, an answer after requests
// went unanswered, the app back in the foreground), when the app starts, when the user pulls
// to refresh, when a new write was kept, and when a retry falls due. Only the signed-in user's
// entries are sent, so nothing goes out under another user's session.
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import type { User } from './records';
import { apiBaseQuery } from './transport';
import { ownAnswersParams, tasksApi } from './tasksApi';
import { BASE_URL } from './config';
import { isNoAnswer, mayReachServer, onBackOnline, watchAnswers } from './connectivity';
import { attemptOf, keyedRequest, onQueued, saveOutbox } from './outboxRequests';
import { attemptOutcome, nextToSend, nextWakeAt, READ_WITH_ANSWERS, type OutboxEntry } from '../domain/outbox';
import { outboxSending, outboxSettled, outboxWoken, type OutboxState } from './outboxSlice';
import { debugLog } from '../platform/log';
import { onForeground } from '../platform/foreground';

type SenderStore = {
  getState: () => unknown;
  dispatch: (action: unknown) => unknown;
};

type MutationRequest = PromiseLike<unknown> & { reset: () => void };

type SenderView = { user: { currentUser: User | null }; outbox: OutboxState };

export type OutboxSender = {
  /** Everything waiting is due now (start, pull to refresh, the network's return). */
  sendNow(): void;
  stop(): void;
};

const transport = watchAnswers(apiBaseQuery(BASE_URL));

let active: OutboxSender | null = null;
/** Returns true when it has read the entry's task again itself (the task's own screen). */
type DeliveredListener = (entry: OutboxEntry) => boolean | void;
const deliveredListeners = new Set<DeliveredListener>();

/**
 * Called after each waiting write the server has taken, so views can show its result. A
 * listener that reads the task again says so, and the sender does not read it a second time.
 */
export function onDelivered(listener: DeliveredListener): () => void {
  deliveredListeners.add(listener);
  return () => deliveredListeners.delete(listener);
}

/** The running sender's `sendNow`, for pull to refresh; nothing when none runs. */
export function sendOutboxNow(): void {
  active?.sendNow();
}

export function startOutboxSender(store: SenderStore, now: () => number = Date.now): OutboxSender {
  let stopped = false;
  let draining = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const view = () => store.getState() as SenderView;
  const userId = () => {
    const id = view().user.currentUser?.id;
    return id === undefined || id === null ? null : String(id);
  };

  async function attempt(entry: OutboxEntry): Promise<boolean> {
    store.dispatch(outboxSending(entry.id));
    await saveOutbox();
    const controller = new AbortController();
    const api: BaseQueryApi = {
      signal: controller.signal,
      abort: (reason?: string) => controller.abort(reason),
      dispatch: store.dispatch as BaseQueryApi['dispatch'],
      getState: store.getState,
      extra: undefined,
      endpoint: entry.kind,
      type: 'mutation',
    };
    const result = await transport(keyedRequest(entry.request, entry.id), api, {});
    const outcome = attemptOutcome(entry.kind, attemptOf(result));
    store.dispatch(outboxSettled({ id: entry.id, outcome, now: now() }));
    await saveOutbox();
    if (outcome.type === 'refused') debugLog('The server refused a write that was waiting to be sent', entry.kind);
    if (outcome.type === 'sent') {
      let taskRead = false;
      deliveredListeners.forEach((listener) => {
        if (listener(entry) === true) taskRead = true;
      });
      rereadCopy(entry, taskRead);
    }
    // No answer (a gateway's failure is none either): the rest waits for the network or its
    // next turn, as `schedule` sets it.
    return !isNoAnswer(result.error);
  }

  // The task's saved copy is read again (unless its screen has just done so), so that it shows
  // what the server made of the write; until then (no answer, say) it stays marked as moved on.
  function rereadCopy(entry: OutboxEntry, taskRead: boolean): void {
    // Background reads: nothing on screen waits for their results, so none is kept.
    if (!taskRead) {
      const task = store.dispatch(tasksApi.endpoints.refreshSavedTask.initiate(entry.taskId)) as MutationRequest;
      void task.then(() => task.reset());
    }
    const user = view().user.currentUser;
    if (READ_WITH_ANSWERS.includes(entry.kind) && user) {
      const answers = store.dispatch(
        tasksApi.endpoints.getQuestionAnswers.initiate({ taskId: entry.taskId, params: ownAnswersParams(user) }),
      ) as MutationRequest;
      void answers.then(() => answers.reset());
    }
  }

  function schedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // Without a network nothing is due: a sign that it works wakes the sender.
    if (stopped || !mayReachServer()) return;
    const wake = nextWakeAt(view().outbox.entries, userId());
    if (wake === undefined) return;
    timer = setTimeout(drain, Math.max(0, wake - now()));
  }

  async function drain(): Promise<void> {
    if (stopped) return;
    if (draining) {
      again = true;
      return;
    }
    draining = true;
    try {
      do {
        again = false;
        while (!stopped && mayReachServer()) {
          const entry = nextToSend(view().outbox.entries, userId(), now());
          if (!entry) break;
          if (!(await attempt(entry))) break;
        }
      } while (again && !stopped);
    } catch (error) {
      debugLog('Sending the outbox failed', error);
    } finally {
      draining = false;
      schedule();
    }
  }

  const sendNow = () => {
    store.dispatch(outboxWoken(now()));
    void drain();
  };
  const stopBackOnline = onBackOnline(sendNow);
  const stopForeground = onForeground(sendNow);
  const stopQueued = onQueued(() => void drain());

  const sender: OutboxSender = {
    sendNow,
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stopBackOnline();
      stopForeground();
      stopQueued();
      if (active === sender) active = null;
    },
  };
  active = sender;
  sendNow();
  return sender;
}
