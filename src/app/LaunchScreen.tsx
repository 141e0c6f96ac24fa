// What the web build shows while the app's main bundle loads: the welcome screen for a
// visitor who is not signed in, the empty backdrop for one who is (the saved record tells).
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { themes } from '../theme/theme';
import WelcomeView from '../screens/signIn/WelcomeView';
import { savedUserPresent, SAVED_RECORD_KEY } from '../store/savedRecord';
import { rememberGetStarted } from './launchIntent';
import { credentialsInThisTab } from '../platform/secureStorage';

declare global {
  interface Window {
    /** The saved record as the page's own script read it before the app's script ran. */
    __savedRecord?: string | null;
  }
}

function savedRecord(): string | null {
  try {
    return window.__savedRecord !== undefined ? window.__savedRecord : window.localStorage.getItem(SAVED_RECORD_KEY);
  } catch {
    return null; // storage can be switched off
  }
}

/**
 * Whether the saved record holds a signed-in user whose session this tab holds, as the page
 * started: a new tab restores such a user without tokens, and shows the sign-in screens.
 */
export const signedInAtLaunch = typeof window !== 'undefined' && savedUserPresent(savedRecord()) && credentialsInThisTab();

/** The button and words come first; the backdrop picture is drawn in the frame after. */
function useSecondFrame(): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReached(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return reached;
}

function LaunchWelcome() {
  const backdropDrawn = useSecondFrame();
  return (
    <WelcomeView
      theme={themes[0]}
      insets={{ top: 0, bottom: 0 }}
      onGetStarted={rememberGetStarted}
      // The app can replace this screen between a press's start and its end, and the
      // press would then reach neither screen: its start is enough to go on.
      onGetStartedPressIn={rememberGetStarted}
      backdropDrawn={backdropDrawn}
    />
  );
}

export default function LaunchScreen() {
  return signedInAtLaunch ? <View style={styles.empty} /> : <LaunchWelcome />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: themes[0].white },
});
