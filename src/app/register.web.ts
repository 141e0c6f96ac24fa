import React from 'react';
import { registerRootComponent } from 'expo';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';
import LaunchScreen from './LaunchScreen';
import App from './App';

// Shown while the saved state is read, until the app's own first screen replaces it.
const launchScreen = React.createElement(LaunchScreen);

function WebRoot() {
  return React.createElement(App, { placeholder: launchScreen });
}

/** Work done when the bundle loads, before any view exists. */
export function registerApp(): void {
  push.setBackgroundMessageHandler(async (message) => {
    debugLog('Message handled in the background!', message);
  });
  registerRootComponent(WebRoot);
}
