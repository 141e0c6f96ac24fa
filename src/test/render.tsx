// Renders a screen or control inside every provider the app gives it.
import React from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MenuProvider } from 'react-native-popup-menu';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { store } from '../store';
import { ToastHost } from '../controls/ToastHost';
import { navigationRef } from '../navigation/navigationRef';

export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type Options = RenderOptions & { withNavigation?: boolean };

export function Providers({ children, withNavigation = true }: { children: React.ReactNode; withNavigation?: boolean }) {
  const content = (
    <MenuProvider>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </MenuProvider>
  );
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          {withNavigation ? <NavigationContainer ref={navigationRef}>{content}</NavigationContainer> : content}
          <ToastHost />
        </SafeAreaProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

/** Renders `ui` with the store, safe area, sheets, menus, toasts and (by default) navigation. */
export function renderWithProviders(ui: React.ReactElement, { withNavigation = true, ...options }: Options = {}) {
  return render(<Providers withNavigation={withNavigation}>{ui}</Providers>, options);
}

/**
 * Renders one screen as the only route of a native stack, with the given params, so that
 * `navigation` and `route` are real. Extra routes can be given to check navigation.
 */
export { renderScreen } from './renderScreen';
