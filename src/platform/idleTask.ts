// Work that can wait for a moment the page has to spare: the browser's idle callback, run
// after a timeout at the latest; where there is none (Safari), after a short pause. While the
// user is scrolling or touching the page, no moment is spare, however idle the thread looks
// between two frames: work started then shows as a hitch in the gesture, so it waits until
// the page has been left alone for a moment.
const PAUSE_MS = 50;
/** How long after the last scroll, wheel, touch or key the user counts as done with it. */
export const QUIET_MS = 500;

const GESTURE_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
let lastGestureAt = -Infinity;
let listening = false;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function listenForGestures(): void {
  if (listening || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  listening = true;
  const note = () => {
    lastGestureAt = now();
  };
  // Scroll events do not bubble; listening while they travel down to their target sees
  // every scroller's. Passive, so no gesture waits for this.
  for (const type of GESTURE_EVENTS) window.addEventListener(type, note, { capture: true, passive: true });
}

/**
 * Runs `work` in an idle moment once the user has left the page alone for `QUIET_MS`, or
 * after `timeoutMs` at the latest if no gesture is under way; returns its cancellation.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  listenForGestures();
  // Whichever wait is pending: the idle callback, or the pause until the user is done.
  let cancelWait = () => {};
  const ask = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(check, { timeout: timeoutMs });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(check, PAUSE_MS);
      cancelWait = () => clearTimeout(id);
    }
  };
  const check = () => {
    const busyFor = QUIET_MS - (now() - lastGestureAt);
    if (busyFor <= 0) {
      work();
      return;
    }
    const id = setTimeout(ask, busyFor);
    cancelWait = () => clearTimeout(id);
  };
  ask();
  return () => cancelWait();
}

export type Steps<T> = {
  /** Settles with the last step's value once all have run, or with the first one's failure. */
  result: Promise<T>;
  /** Someone waits for the result: the steps left run back to back, still a task each. */
  hurry: () => void;
};

/**
 * Runs `steps` in order, each in a task of its own after an idle moment (`timeoutMs` at the
 * latest), so that no one task holds the page for all of them.
 */
export function stepsInIdleTasks<T>(steps: readonly (() => unknown)[], timeoutMs: number): Steps<T> {
  let hurried = false;
  let hurryTurn: (() => void) | undefined;

  const nextTurn = () =>
    new Promise<void>((resolve) => {
      const go = () => {
        hurryTurn = undefined;
        resolve();
      };
      if (hurried) {
        setTimeout(go, 0);
        return;
      }
      const cancel = whenIdle(go, timeoutMs);
      hurryTurn = () => {
        cancel();
        setTimeout(go, 0);
      };
    });

  const result = (async () => {
    let value: unknown;
    for (const step of steps) {
      await nextTurn();
      value = step();
    }
    return value as T;
  })();

  return {
    result,
    hurry: () => {
      hurried = true;
      hurryTurn?.();
    },
  };
}
