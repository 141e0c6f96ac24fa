// Work that can wait for a moment the page has to spare: the browser's idle callback, run
// after a timeout at the latest; where there is none (Safari), after a short pause.
const PAUSE_MS = 50;

/** Runs `work` in an idle moment, or after `timeoutMs` at the latest; returns its cancellation. */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, PAUSE_MS);
  return () => clearTimeout(id);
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
