// What the web build shows while the app's main bundle loads: the welcome screen for a
// visitor who is not signed in, the empty backdrop for one who is (the saved record tells).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { themes } from '../controls/theme';
import WelcomeView from '../screens/signIn/WelcomeView';
import { rememberGetStarted } from './launchIntent';

const SAVED_RECORD = 'persist:root';

function savedUserPresent(): boolean {
  try {
    const outer = JSON.parse(window.localStorage.getItem(SAVED_RECORD) ?? 'null');
    const user = outer && typeof outer.user === 'string' ? JSON.parse(outer.user) : null;
    const current = user?.currentUser;
    return !!current && typeof current === 'object' && Object.keys(current).length > 0;
  } catch {
    return false;
  }
}

const signedIn = typeof window !== 'undefined' && savedUserPresent();

export default function LaunchScreen() {
  if (signedIn) return <View style={styles.empty} />;
  return <WelcomeView theme={themes[0]} insets={{ top: 0, bottom: 0 }} onGetStarted={rememberGetStarted} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: themes[0].white },
});
