import React from 'react';
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderWithProviders } from './render';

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
  return renderWithProviders(
    <Stack.Navigator initialRouteName={initialRoute ?? name} screenOptions={{ headerShown: false, animation: 'none' }}>
      {otherRoutes.map((other) => (
        <Stack.Screen key={other} name={other} component={RouteMarker as React.ComponentType<object>} />
      ))}
      <Stack.Screen name={name} component={component as React.ComponentType<object>} initialParams={params} />
    </Stack.Navigator>,
  );
}
