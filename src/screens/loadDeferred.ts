// The web build's later-screens bundle (deferred.ts), asked for once however many views
// want it; a host that only shows what others open can wait for it without asking.
import type * as Deferred from './deferred';

type DeferredModule = typeof Deferred;

let pending: Promise<DeferredModule> | undefined;
let loaded: DeferredModule | undefined;
const listeners = new Set<(module: DeferredModule) => void>();

export function loadDeferred(): Promise<DeferredModule> {
  pending ??= import('./deferred').then(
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
export function whenDeferredLoaded(listener: (module: DeferredModule) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => {};
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
