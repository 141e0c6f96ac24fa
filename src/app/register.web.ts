import React, { startTransition, useEffect, useState, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import type { Persistor } from 'redux-persist';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';
import { listenToWheelOnlyWhenInverted } from '../platform/listWheel';
import LaunchScreen from './LaunchScreen';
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

/** How long the start-up waits before asking again for the app's modules it could not fetch. */
const RETRY_MS = 2000;

/** The app's own modules; a failed fetch (a dropped line) is asked for again, not given up on. */
async function appModules(): Promise<typeof import('./appModules')> {
  for (;;) {
    try {
      return await import('./appModules');
    } catch (error) {
      debugLog('The app could not be fetched; trying again', error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

/**
 * Once the page has run all of its scripts: the modules the app's bundles share are written
 * into the page after the entry (scripts/inline-entry.mjs).
 */
function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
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
        // The app's own modules are a bundle of their own, which the page has been fetching
        // since its head (scripts/inline-entry.mjs); what it shares with the later screens'
        // bundle comes in the page after the entry. Then the store (which starts reading the
        // saved record), the sign-in screens, the main screens and the rest, each run in a
        // task of its own. Only the app's own modules are named: a library required whole
        // would keep all of its exports in the bundle.
        await pageParsed();
        const modules = await appModules();
        const { persistor } = modules.loadStore();
        await nextTask();
        modules.loadAuthStack();
        await nextTask();
        modules.loadAppStack();
        await nextTask();
        const { default: App } = modules.loadApp();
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
