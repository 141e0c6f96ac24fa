import React, { startTransition, useEffect, useState, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import type { Persistor } from 'redux-persist';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';
import { listenToWheelOnlyWhenInverted } from '../platform/listWheel';
import LaunchScreen from './LaunchScreen';
import { partArrived } from './pageParts';
import type { AppProps } from './App';

// Shown while the saved state is read, until the app's own first screen replaces it.
const launchScreen = React.createElement(LaunchScreen);

/** Resolves once the saved record has been read into the store. */
function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

/** A later task, so what ran before it can be followed by a frame or an answered press. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** After the launch screen's first frame (or soon, in a tab that draws no frames). */
function afterFirstFrame(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const frame = requestAnimationFrame(() => setTimeout(once, 0));
  const fallback = setTimeout(once, 250);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}

/**
 * The launch screen is drawn by the bundle's first, short task; the app's own modules run in
 * a later one, and its first screen is drawn as a transition, in slices the browser can
 * answer a press between, instead of holding the page for one long task.
 */
function WebRoot() {
  const [app, setApp] = useState<{ App: ComponentType<AppProps> } | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = afterFirstFrame(() => {
      void (async () => {
        /* eslint-disable @typescript-eslint/no-require-imports -- run here, not when the bundle loads */
        // The store (which starts reading the saved record), the sign-in screens, the main
        // screens, then the rest, each a task of its own, once the page has brought it. Only the app's own modules
        // are named here: a library required whole would keep all of its exports in the
        // bundle. The build's page streaming (web/stream-entry.mjs) splits the code at these.
        await partArrived(1);
        const persistor = (require('../store') as typeof import('../store')).appPersistor();
        await nextTask();
        await partArrived(2);
        require('../navigation/AuthStack');
        await nextTask();
        await partArrived(3);
        require('../navigation/AppStack');
        await nextTask();
        await partArrived(4);
        const { default: App } = require('./App') as typeof import('./App');
        /* eslint-enable @typescript-eslint/no-require-imports */
        await whenRestored(persistor);
        if (live) startTransition(() => setApp({ App }));
      })();
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return app ? React.createElement(app.App, { placeholder: launchScreen, restored: true }) : launchScreen;
}

/** Work done when the bundle loads, before any view exists. */
export function registerApp(): void {
  listenToWheelOnlyWhenInverted();
  push.setBackgroundMessageHandler(async (message) => {
    debugLog('Message handled in the background!', message);
  });
  registerRootComponent(WebRoot);
}
