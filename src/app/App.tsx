import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { appPersistor, appStore } from '../store';
import { navigationRef } from '../navigation/navigationRef';
import { linking } from '../navigation/linking';
import RootNavigation from '../navigation/RootNavigation';
import { useAppFonts } from '../controls/fonts';
import { AUTH_BACKDROP } from '../theme/theme';
import { startingSafeArea } from '../platform/safeAreaMetrics';
import { handleLaunchLink, useStartupWork } from './startup';
import GestureRoot from './GestureRoot';
import { KeyboardRoot } from '../controls/keyboardAware';
import { MenuHost, ToastHost } from './overlayHosts';
import { useLanguageChoice } from '../store/hooks';
import { applyLanguage } from '../i18n';

const documentTitle = { formatter: () => 'ostrel' };

export type AppProps = {
  /** Shown while the saved state and fonts load; the web build passes its launch screen. */
  placeholder?: React.ReactNode;
  /** The saved state is already in the store (the web root waits for it), so no gate. */
  restored?: boolean;
};

/** Draws every text in the language the profile chose (or the device's), switching at once. */
function LanguageFollower() {
  const choice = useLanguageChoice();
  useLayoutEffect(() => applyLanguage(choice), [choice]);
  return null;
}

export default function App({ placeholder, restored = false }: AppProps) {
  useStartupWork();
  const fontsSettled = useAppFonts();
  const waiting = placeholder ?? <View style={styles.empty} />;

  const content = fontsSettled ? (
    <SafeAreaProvider initialMetrics={startingSafeArea}>
      {/* The web build's addresses follow the screens (linking); reset links are the root's own. */}
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        onReady={handleLaunchLink}
        documentTitle={documentTitle}
      >
        <MenuHost>
          {/* Every screen's fields follow the keyboard from here (phones only). */}
          <KeyboardRoot>
            <RootNavigation />
          </KeyboardRoot>
        </MenuHost>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>
  ) : (
    waiting
  );

  return (
    <GestureRoot style={styles.fill}>
      <Provider store={appStore()}>
        <LanguageFollower />
        {restored ? content : (
          <PersistGate persistor={appPersistor()} loading={waiting}>
            {content}
          </PersistGate>
        )}
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, backgroundColor: AUTH_BACKDROP },
});
