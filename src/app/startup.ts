// Work the root does once when it is first shown.
import { useEffect } from 'react';
import { Appearance, Platform } from 'react-native';
import { push } from '../platform/push';
import { forgetLaunchQuery, getLaunchLink, subscribeToLinks } from '../platform/links';
import { applySystemBarStyle } from '../platform/statusBar';
import { handleDeepLink } from './deepLinks';
import { debugLog } from '../platform/log';
import { navigate } from '../navigation/navigationRef';
import { SCREENS } from '../navigation/routes';
import { takeGetStarted } from './launchIntent';
import { registerServiceWorker } from '../platform/serviceWorker';
import { whenDeferredLoaded } from '../screens/loadDeferred';

/** Asks for permission to show notifications; the answer changes nothing. */
export async function requestUserPermission(): Promise<void> {
  try {
    const status = await push.requestPermission();
    if (Platform.OS === 'ios' && (status === 'granted' || status === 'provisional')) {
      debugLog('Authorization status:', status);
    }
  } catch (error) {
    debugLog('Notification permission request failed', error);
  }
}

/**
 * Permission, status bar (again on every colour-scheme change), foreground message log and
 * incoming links, each subscription ending when the root goes away.
 */
export function useStartupWork(): void {
  useEffect(() => {
    void requestUserPermission();
    // Its download of the whole app would share a slow line with the first screens' own
    // requests; the later screens' bundle comes once those are done, and so may it.
    const stopWaitingForWorker = whenDeferredLoaded(() => registerServiceWorker());

    applySystemBarStyle(Appearance.getColorScheme());
    const appearance = Appearance.addChangeListener(({ colorScheme }) => applySystemBarStyle(colorScheme));

    const stopForeground = push.onForegroundMessage((message) => {
      debugLog('Foreground message', message);
    });

    const stopLinks = subscribeToLinks((url) => {
      handleDeepLink(url);
    });

    return () => {
      stopWaitingForWorker();
      appearance.remove();
      stopForeground();
      stopLinks();
    };
  }, []);
}

let launchLinkAsked = false;

/**
 * Acts on the link that launched the app. Called once the navigation container is ready,
 * so a reset link is not lost while the saved state is still being restored.
 */
export async function handleLaunchLink(): Promise<void> {
  if (launchLinkAsked) return;
  launchLinkAsked = true;
  try {
    const url = await getLaunchLink();
    if (url && handleDeepLink(url) === 'reset') {
      forgetLaunchQuery(url);
      takeGetStarted();
    } else if (takeGetStarted()) {
      navigate(SCREENS.SIGN_IN);
    }
  } catch (error) {
    debugLog('Could not read the launching link', error);
  }
}

/** A fresh start for tests. */
export function resetLaunchLink(): void {
  launchLinkAsked = false;
}
