// The web build's later-screens bundle (deferred.ts), asked for once however many views
// want it; a host that only shows what others open can wait for it without asking.
import type * as Deferred from './deferred';

export type LaterScreens = Awaited<ReturnType<typeof Deferred.start>>;

let pending: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;
let bundle: typeof Deferred | undefined;
let wanted = false;
const listeners = new Set<(module: LaterScreens) => void>();

/**
 * Resolves with the later screens, asking for their bundle the first time. `ahead`: no view
 * waits for them yet, so the bundle starts in the page's idle moments.
 */
export function loadDeferred({ ahead = false }: { ahead?: boolean } = {}): Promise<LaterScreens> {
  if (!ahead) {
    wanted = true;
    void bundle?.start(true);
  }
  pending ??= import('./deferred')
    .then((module) => (bundle = module).start(wanted))
    .then(
      (module) => {
        loaded = module;
        listeners.forEach((listener) => listener(module));
        listeners.clear();
        return module;
      },
      (error: unknown) => {
        pending = undefined; // the next ask tries again
        throw error;
      },
    );
  return pending;
}

/** Calls `listener` once the bundle is in, without asking for it; returns the unsubscription. */
export function whenDeferredLoaded(listener: (module: LaterScreens) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => {};
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
