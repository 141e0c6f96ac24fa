// What the screens read of the outbox and the saved copies: always the signed-in user's.
import { useMemo } from 'react';
import {
  entriesOf,
  stepsTaken,
  taskMarks,
  type OutboxEntry,
  type OutboxKind,
  type StepsTaken,
  type TaskMark,
} from '../domain/outbox';
import { useAppSelector } from './hooks';
import { store } from './appStore';
import { refusedWrite } from '../domain/enteredDrafts';
import { savedCopy } from '../api/savedCopiesSlice';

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

/** When the saved copy of a list (by category) or a task (by id) was saved. */
export function useSavedAt(group: 'lists' | 'tasks', key: unknown): number | undefined {
  const userId = useUserId();
  return useAppSelector((state) => savedCopy(state.offline, group, userId, String(key))?.savedAt);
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
  const state = store.getState();
  const id = state.user.currentUser?.id;
  return refusedWrite(state.outbox.entries, id === undefined || id === null ? null : String(id), taskId, kind);
}
