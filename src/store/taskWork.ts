// The working values the task detail screen and its tabs leave in the store (checklist
// answers, draft plan, ticks, WTCH value, modification request) belong to one task: the
// one held in `taskDetails`. Opening another task, or a new sign-in, starts them afresh.
import { createAction } from '@reduxjs/toolkit';
import type { Id, Task } from '../api/records';

export const resetTaskWork = createAction('taskWork/reset');

type TaskWorkState = { task: { taskDetails: Task | null } };

/**
 * Called when the task detail screen opens `taskId`: the values left for another task (or
 * restored from a record saved on another task) go; those of the same task stay, so an
 * unsent draft survives leaving and reopening it.
 */
export function beginTaskWork(taskId: Id | string) {
  return (dispatch: (action: unknown) => unknown, getState: () => TaskWorkState) => {
    const held = getState().task.taskDetails;
    if (!held || String(held.id) !== String(taskId)) dispatch(resetTaskWork());
  };
}
