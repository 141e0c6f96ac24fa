// Loading the web build's main bundle can fail on a flaky connection; the launch screen
// stays up and the load is tried again, later each time, instead of leaving a dead page.

export const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000] as const;

export type Loader<T> = {
  /** Settles with the loaded value, or never if `cancel` was called first. */
  result: Promise<T>;
  cancel: () => void;
};

/**
 * Calls `load` until it succeeds, waiting `delaysMs[i]` before the (i + 2)th try and the
 * last delay for every try after those. `onFailure` hears of each failed try.
 */
export function loadWithRetries<T>(
  load: () => Promise<T>,
  onFailure: (error: unknown, attempt: number) => void,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
): Loader<T> {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const result = new Promise<T>((resolve) => {
    const attempt = (n: number) => {
      load().then(
        (value) => {
          if (!cancelled) resolve(value);
        },
        (error: unknown) => {
          if (cancelled) return;
          onFailure(error, n);
          const delay = delaysMs[Math.min(n - 1, delaysMs.length - 1)] ?? 1000;
          timer = setTimeout(() => attempt(n + 1), delay);
        },
      );
    };
    attempt(1);
  });

  return {
    result,
    cancel: () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
