import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import { push } from '../platform/push';
import App from './App';
import { debugLog } from '../platform/log';

/** Work done when the bundle loads, before any view exists. */
export function registerApp(): void {
  push.setBackgroundMessageHandler(async (message) => {
    debugLog('Message handled in the background!', message);
  });
  LogBox.ignoreAllLogs(true);
  registerRootComponent(App);
}
