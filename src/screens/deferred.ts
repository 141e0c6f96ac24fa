// The web build's later-screens bundle. Started all at once, its libraries and screens would
// hold the page for one task of over a tenth of a second on a mid-range phone (often in the
// middle of a scroll), so they are started a group at a time, each in a task of its own: the
// libraries first, the ones others build on before those, then the screens, whose own
// modules are then all that is left to run. While no view waits for them, each group waits
// for a moment the page has to spare.
/* eslint-disable @typescript-eslint/no-require-imports -- each group runs when its turn comes */
import type * as LaterScreens from './laterScreens';
import { stepsInIdleTasks, type Steps } from '../platform/idleTask';

const groups: readonly (() => unknown)[] = [
  () => require('./deferredParts/animation'),
  () => require('./deferredParts/sheets'),
  () => require('./deferredParts/pickers'),
  () => require('./deferredParts/charts'),
  () => require('./laterScreens'),
];

/** Longest wait for an idle moment before the next group runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

let started: Steps<typeof LaterScreens> | undefined;

/**
 * Starts the groups (once); resolves with the screens. `waited`: a view waits for them, so
 * the groups left run back to back.
 */
export function start(waited: boolean): Promise<typeof LaterScreens> {
  started ??= stepsInIdleTasks(groups, IDLE_TIMEOUT_MS);
  if (waited) started.hurry();
  return started.result;
}
