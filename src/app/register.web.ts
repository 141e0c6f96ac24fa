import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';
import LaunchScreen from './LaunchScreen';
import { loadWithRetries } from './loadWithRetries';
import type { AppProps } from './App';

type AppComponent = React.ComponentType<AppProps>;

/** The app's main bundle, asked for once the launch screen has reached the screen. */
function useMainBundle(): AppComponent | null {
  const [App, setApp] = useState<AppComponent | null>(null);
  useEffect(() => {
    let loader: ReturnType<typeof loadWithRetries<AppComponent>> | undefined;
    // The launch screen gets the first frame to itself; the main bundle's loading would hold it back.
    const frame = requestAnimationFrame(() => {
      loader = loadWithRetries(
        () => import('./App').then((module) => module.default),
        (error, attempt) => debugLog(`The app could not be loaded (try ${attempt}); trying again.`, error),
      );
      loader.result.then((component) => setApp(() => component));
    });
    return () => {
      cancelAnimationFrame(frame);
      loader?.cancel();
    };
  }, []);
  return App;
}

// The browser runs the first bundle before anything shows, so it holds only the launch
// screen; the app itself arrives in a second bundle and takes over from it.
function WebRoot() {
  const App = useMainBundle();
  const launchScreen = React.createElement(LaunchScreen);
  // The app keeps showing the launch screen until its saved state has loaded.
  return App ? React.createElement(App, { placeholder: launchScreen }) : launchScreen;
}

/** Work done when the bundle loads, before any view exists. */
export function registerApp(): void {
  push.setBackgroundMessageHandler(async (message) => {
    debugLog('Message handled in the background!', message);
  });
  registerRootComponent(WebRoot);
}
