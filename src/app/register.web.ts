import React, { Suspense, lazy } from 'react';
import { registerRootComponent } from 'expo';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';
import LaunchScreen from './LaunchScreen';

// The browser runs the first bundle before anything shows, so it holds only the launch
// screen; the app itself arrives in a second bundle and takes over from it.
const App = lazy(() => import('./App'));

function WebRoot() {
  return React.createElement(Suspense, { fallback: React.createElement(LaunchScreen) }, React.createElement(App));
}

/** Work done when the bundle loads, before any view exists. */
export function registerApp(): void {
  push.setBackgroundMessageHandler(async (message) => {
    debugLog('Message handled in the background!', message);
  });
  registerRootComponent(WebRoot);
}
