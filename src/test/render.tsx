// Renders a screen or control inside every provider the app gives it.
import React from 'react';
import { Text } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MenuProvider } from 'react-native-popup-menu';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { appStore } from '../store';
import { ToastHost } from '../controls/ToastHost';
import { navigationRef } from '../navigation/navigationRef';

/**
 * Safe area metrics given up front, since no native view measures them here and the provider holds
 * its children back until it has some. They leave 844 - 47 - 34 = 763 points of height between the
 * insets.
 */
export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type Options = RenderOptions & { withNavigation?: boolean };

/**
 * Takes the store from `appStore()` as it renders, so a test must bind or fill its store before
 * rendering.
 */
export function Providers({ children, withNavigation = true }: { children: React.ReactNode; withNavigation?: boolean }) {
  const content = (
    <MenuProvider>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </MenuProvider>
  );
  // The toast host sits beside the content, outside the navigation container, so it is there with
  // or without navigation; `navigationRef` is attached only with it.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Provider store={appStore()}>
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
  // The providers are part of the rendered element, not a `wrapper` option, so a later `rerender`
  // must pass them again.
  return render(<Providers withNavigation={withNavigation}>{ui}</Providers>, options);
}

const Stack = createNativeStackNavigator();

function RouteMarker({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * Renders `component` as route `name` of a stack. Every name in `otherRoutes` is a marker
 * screen showing "route:<name>", so tests can see where the screen navigated.
 */
export function renderScreen(
  name: string,
  component: React.ComponentType<never>,
  { params, otherRoutes = [], initialRoute }: { params?: object; otherRoutes?: string[]; initialRoute?: string } = {},
) {
  // `initialRouteName` is needed because the markers are declared first and a stack otherwise
  // opens on its first screen. With `initialRoute` set to a marker, the test must navigate to
  // `name` itself, and going back then lands on that marker.
  return renderWithProviders(
    <Stack.Navigator initialRouteName={initialRoute ?? name} screenOptions={{ headerShown: false, animation: 'none' }}>
      {otherRoutes.map((other) => (
        <Stack.Screen key={other} name={other} component={RouteMarker as React.ComponentType<object>} />
      ))}
      <Stack.Screen name={name} component={component as React.ComponentType<object>} initialParams={params} />
    </Stack.Navigator>,
  );
}
