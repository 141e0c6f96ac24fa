// What the screens read of the outbox and the saved copies: always the signed-in user's.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { addListener } from '@reduxjs/toolkit';
import {
  entriesOf,
  stepsTaken,
  taskMarks,
  type OutboxEntry,
  type OutboxKind,
  type StepsTaken,
  type TaskMark,
} from '../domain/outbox';
import { useAppDispatch, useAppSelector } from './hooks';
import { appStore } from './appStore';
import { refusedWrite } from '../domain/enteredDrafts';
import { savedCopy, type SavedCopiesState } from '../api/savedCopiesSlice';
import { outboxDelivered, outboxSendAsked } from '../api/outboxSlice';
import type { Task } from '../api/records';

function useUserId(): string | null {
  return useAppSelector((state) => {
    const id = state.user.currentUser?.id;
    return id === undefined || id === null ? null : String(id);
  });
}

export function useTaskMarks(): Map<string, TaskMark> {
  const entries = useAppSelector((state) => state.outbox.entries);
  const delivered = useAppSelector((state) => state.outbox.delivered);
  const userId = useUserId();
  return useMemo(() => taskMarks(entries, userId, delivered ?? []), [entries, userId, delivered]);
}

export function useTaskMark(taskId: unknown): TaskMark | undefined {
  return useTaskMarks().get(String(taskId));
}

/** The signed-in user's entries, in the order written. */
export function useOutboxEntries(): OutboxEntry[] {
  const entries = useAppSelector((state) => state.outbox.entries);
  const userId = useUserId();
  return useMemo(() => entriesOf(entries, userId), [entries, userId]);
}

/** When the saved copy of a list (by `listCopyKey`), a task (by id) or a period's statistics was saved. */
export function useSavedAt(group: 'lists' | 'tasks' | 'stats', key: unknown): number | undefined {
  const userId = useUserId();
  return useAppSelector((state) => savedCopy(state.offline, group, userId, String(key))?.savedAt);
}

export type OutboxCounts = { waiting: number; refused: number };

/**
 * How many of the user's writes wait to be sent and how many the server refused. A write
 * whose first try, made as the user acted, is still out is not counted: nobody waits for it yet.
 */
export function countWrites(entries: readonly OutboxEntry[]): OutboxCounts {
  let waiting = 0;
  let refused = 0;
  for (const entry of entries) {
    if (entry.firstTry) continue;
    if (entry.state === 'refused') refused += 1;
    else waiting += 1;
  }
  return { waiting, refused };
}

export function useOutboxCounts(): OutboxCounts {
  const entries = useOutboxEntries();
  return useMemo(() => countWrites(entries), [entries]);
}

/**
 * The signed-in user's saved copies, or none when they are another user's. Only while
 * `enabled`: a view that reads them only offline is not drawn again for every copy saved.
 */
export function useSavedCopies(enabled = true): SavedCopiesState | undefined {
  const userId = useUserId();
  return useAppSelector((state) =>
    enabled && userId !== null && state.offline.userId === userId ? state.offline : undefined,
  );
}

/** The saved copy of each of these tasks that has one, by id. */
export function useSavedTasks(ids: readonly string[]): Map<string, Task> {
  const copies = useSavedCopies();
  const key = ids.join(',');
  return useMemo(() => {
    const found = new Map<string, Task>();
    if (!copies) return found;
    for (const id of key === '' ? [] : key.split(',')) {
      const copy = copies.tasks[id];
      if (copy) found.set(id, copy.value);
    }
    return found;
  }, [copies, key]);
}

// Whether the list of waiting writes is open: a passing view state of its own, not saved,
// so that the offline banner on any screen can open the one list the main screens host.
let waitingListOpen = false;
const waitingListeners = new Set<() => void>();

export function setWaitingWritesOpen(open: boolean): void {
  if (waitingListOpen === open) return;
  waitingListOpen = open;
  waitingListeners.forEach((listener) => listener());
}

function subscribeWaitingList(listener: () => void): () => void {
  waitingListeners.add(listener);
  return () => waitingListeners.delete(listener);
}

const readWaitingList = () => waitingListOpen;

export function useWaitingWritesOpen(): boolean {
  return useSyncExternalStore(subscribeWaitingList, readWaitingList, readWaitingList);
}

/** The steps of a task that the server has taken, or that wait to be sent, per the device. */
export function useStepsTaken(taskId: unknown): StepsTaken {
  const entries = useAppSelector((state) => state.outbox.entries);
  const delivered = useAppSelector((state) => state.outbox.delivered);
  const userId = useUserId();
  return useMemo(() => stepsTaken(entries, delivered ?? [], userId, taskId), [entries, delivered, userId, taskId]);
}

/**
 * The signed-in user's refused write of this kind for the task, if any: the form that made it
 * takes what was entered back from it, to be corrected and sent again.
 */
export function useRefusedWrite(taskId: unknown, kind: OutboxKind): OutboxEntry | undefined {
  const entries = useAppSelector((state) => state.outbox.entries);
  const userId = useUserId();
  return useMemo(() => refusedWrite(entries, userId, taskId, kind), [entries, userId, taskId, kind]);
}

/** The same, read from the store as it is now (for a form being rebuilt). */
export function refusedWriteNow(taskId: unknown, kind: OutboxKind): OutboxEntry | undefined {
  const state = appStore().getState();
  const id = state.user.currentUser?.id;
  return refusedWrite(state.outbox.entries, id === undefined || id === null ? null : String(id), taskId, kind);
}

/**
 * Calls `listener` with each waiting write the server has taken (in this tab or another),
 * while the view is shown, so that it can show what the server made of it.
 */
export function useOnDelivered(listener: (entry: OutboxEntry) => void): void {
  const dispatch = useAppDispatch();
  useEffect(
    () => dispatch(addListener({ actionCreator: outboxDelivered, effect: (action) => listener(action.payload) })),
    [dispatch, listener],
  );
}

/** Asks for everything waiting to be sent now (by whichever tab sends the outbox). */
export function useSendOutboxNow(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    dispatch(outboxSendAsked());
  }, [dispatch]);
}
