// Every tab of the app keeps the same outbox: each change one tab makes to it is told to the
// others (platform/outboxTabs), which apply it too, so the tab that sends knows of the writes
// made in the others, and whichever tab saves the record last keeps them all.
import { addListener, type UnknownAction } from '@reduxjs/toolkit';
import { handedOver, type AttemptOutcome } from '../domain/outbox';
import { isRecord } from '../domain/looseRecords';
import type { OutboxTabs } from '../platform/outboxTabsTypes';
import {
  outboxAdded,
  outboxDelivered,
  outboxDiscarded,
  outboxRemoved,
  outboxReviewed,
  outboxSendAsked,
  outboxSettled,
  outboxTaskReread,
  outboxWaiting,
} from './outboxSlice';

type MirrorStore = { dispatch: (action: unknown) => unknown };

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const OUTCOMES: readonly AttemptOutcome['type'][] = ['sent', 'retry', 'refused'];

/**
 * The payload another tab sent, checked for its action (a tab of another version of the app
 * may send what this one cannot read: it is left out, never applied half-read).
 */
const READ_PAYLOAD: Record<string, (payload: unknown, now: number) => unknown> = {
  [outboxAdded.type]: (payload, now) => handedOver(payload, now),
  [outboxDelivered.type]: (payload, now) => handedOver(payload, now),
  [outboxSettled.type]: (payload) =>
    isRecord(payload) &&
    text(payload.id) &&
    finite(payload.now) &&
    isRecord(payload.outcome) &&
    OUTCOMES.includes(payload.outcome.type as AttemptOutcome['type']) &&
    (payload.outcome.type !== 'refused' || isRecord(payload.outcome.refusal))
      ? payload
      : null,
  [outboxRemoved.type]: (payload) => (text(payload) ? payload : null),
  [outboxDiscarded.type]: (payload) => (text(payload) ? payload : null),
  [outboxReviewed.type]: (payload) =>
    isRecord(payload) && text(payload.id) && typeof payload.reviewed === 'boolean' ? payload : null,
  [outboxTaskReread.type]: (payload) =>
    isRecord(payload) && text(payload.userId) && text(payload.taskId) && finite(payload.askedAt) ? payload : null,
  [outboxWaiting.type]: () => undefined,
  [outboxSendAsked.type]: () => undefined,
};

/** Whether the action came from another tab (and so is not told again). */
export function fromOtherTab(action: unknown): boolean {
  return isRecord(action) && isRecord(action.meta) && action.meta.fromTab === true;
}

/** The action another tab's message stands for, or nothing when it is none of ours. */
export function mirroredAction(message: unknown, now: number): UnknownAction | null {
  if (!isRecord(message) || typeof message.type !== 'string') return null;
  const read = READ_PAYLOAD[message.type];
  if (!read) return null;
  const payload = read(message.payload, now);
  if (payload === null) return null;
  return { type: message.type, payload, meta: { fromTab: true } };
}

/** Tells the other tabs of this store's outbox changes and applies theirs; returns the stop. */
export function startOutboxMirror(store: MirrorStore, tabs: OutboxTabs, now: () => number = Date.now): () => void {
  const stopTelling = store.dispatch(
    addListener({
      predicate: (action) => action.type in READ_PAYLOAD && !fromOtherTab(action),
      effect: (action) => tabs.post({ type: action.type, payload: (action as { payload?: unknown }).payload }),
    }),
  ) as () => void;
  const stopHearing = tabs.subscribe((message) => {
    const action = mirroredAction(message, now());
    if (action) store.dispatch(action);
  });
  return () => {
    stopTelling();
    stopHearing();
  };
}
