// Sends what the outbox holds, one entry at a time, each task's entries in the order they
// were written: on every sign that the network works (its return, an answer after requests
// went unanswered, the app back in the foreground), when the app starts, when the user pulls
// to refresh, when a new write was kept, and when a retry falls due. Only the signed-in user's
// entries are sent, so nothing goes out under another user's session; in the browser only one
// tab sends them (platform/outboxTabs), the others handing their writes to it (outboxMirror).
import { addListener, isAnyOf } from '@reduxjs/toolkit';
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import type { User } from './records';
import { apiBaseQuery } from './transport';
import { ownAnswersParams, tasksApi } from './tasksApi';
import { BASE_URL } from './config';
import { isNoAnswer, mayReachServer, onBackOnline, watchAnswers } from './connectivity';
import { attemptOf, keyedRequest, saveRecord } from './outboxRequests';
import { attemptOutcome, nextToSend, nextWakeAt, READ_WITH_ANSWERS, type OutboxEntry } from '../domain/outbox';
import {
  outboxDelivered,
  outboxSendAsked,
  outboxSending,
  outboxSettled,
  outboxWaiting,
  outboxWoken,
  type OutboxState,
} from './outboxSlice';
import { startOutboxMirror } from './outboxMirror';
import { debugLog } from '../platform/log';
import { onForeground } from '../platform/foreground';
import { outboxTabs, type OutboxTabs } from '../platform/outboxTabs';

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

type RunningQuery = { arg: unknown; queryCacheKey: string };

export type SenderOptions = {
  now?: () => number;
  /** The other tabs of the app (the browser's by default; none on phones). */
  tabs?: OutboxTabs;
};

/**
 * Starts sending the signed-in user's outbox from this store. The sender runs with the store's
 * listener middleware: it hears of writes left for it (`outboxWaiting`) and of asks to send
 * now (`outboxSendAsked`), here or in another tab, and tells of each delivery
 * (`outboxDelivered`).
 */
export function startOutboxSender(store: SenderStore, { now = Date.now, tabs = outboxTabs }: SenderOptions = {}): OutboxSender {
  let stopped = false;
  /** This tab's turn to send (always, where there is one tab). */
  let leading = false;
  let draining = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const view = () => store.getState() as SenderView;
  const userId = () => {
    const id = view().user.currentUser?.id;
    return id === undefined || id === null ? null : String(id);
  };

  const save = () => store.dispatch(saveRecord()) as Promise<void>;

  async function attempt(entry: OutboxEntry): Promise<boolean> {
    store.dispatch(outboxSending(entry.id));
    await save();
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
    await save();
    if (outcome.type === 'refused') debugLog('The server refused a write that was waiting to be sent', entry.kind);
    if (outcome.type === 'sent') {
      // The task's own screen, if it is open, asks for the task again as it hears of this.
      store.dispatch(outboxDelivered(entry));
      rereadCopy(entry, isTaskBeingRead(entry.taskId));
    }
    // No answer (a gateway's failure is none either): the rest waits for the network or its
    // next turn, as `schedule` sets it.
    return !isNoAnswer(result.error);
  }

  function isTaskBeingRead(taskId: string): boolean {
    const running = store.dispatch(tasksApi.util.getRunningQueriesThunk()) as RunningQuery[];
    return running.some((query) => query.queryCacheKey.startsWith('getTaskDetail(') && String(query.arg) === taskId);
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
    if (stopped || !leading || !mayReachServer()) return;
    const wake = nextWakeAt(view().outbox.entries, userId());
    if (wake === undefined) return;
    timer = setTimeout(drain, Math.max(0, wake - now()));
  }

  async function drain(): Promise<void> {
    if (stopped || !leading) return;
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
  const stopHearing = store.dispatch(
    addListener({
      matcher: isAnyOf(outboxWaiting, outboxSendAsked),
      effect: (action) => {
        if (outboxSendAsked.match(action)) sendNow();
        else void drain();
      },
    }),
  ) as () => void;
  const stopMirror = startOutboxMirror(store, tabs, now);
  const stopLeading = tabs.lead(userId() ?? '', () => {
    if (stopped) return;
    leading = true;
    sendNow();
  });

  return {
    sendNow,
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stopBackOnline();
      stopForeground();
      stopHearing();
      stopMirror();
      stopLeading();
    },
  };
}
