// A view whose code comes in a bundle of its own (the web build's screens that are not
// needed at start). It is asked for on first use, or earlier with `preload`; a load that
// fails is tried again, later each time. Once loaded it is drawn at once, without waiting.
import React, { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { loadWithRetries } from '../platform/loadWithRetries';
import { debugLog } from '../platform/log';

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading (once); resolves with the view when its code has arrived. */
  preload: () => Promise<ComponentType<P>>;
};

export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
  /** Shown while the code loads. */
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = () => {
    pending ??= loadWithRetries(
      () => load().then((module) => module.default),
      (error, attempt) => debugLog(`${name} could not be loaded (try ${attempt}); trying again.`, error),
    ).result.then((component) => {
      loaded = component;
      return component;
    });
    return pending;
  };

  function Loaded(props: P) {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }

  // Always inside its boundary, loaded or not, so the view is never mounted anew.
  function Lazy(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}
