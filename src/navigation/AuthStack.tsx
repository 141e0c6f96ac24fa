/*
 * Shows the signed-out screens as one native stack that opens on the welcome screen, each wrapped
 * by screenScopeLayout and drawn over AUTH_BACKDROP.
 */
import React, { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AUTH_BACKDROP } from '../theme/theme';
import Welcome from '../screens/signIn/Welcome';
import SignIn from '../screens/signIn/SignIn';
import { ResetPassword, SetPassword } from './routeScreens';
import { applyStackBarStyle } from '../platform/statusBar';
import { screenScopeLayout } from './ScreenScope';
import { SCREENS, type AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export default function AuthStack() {
  // applyStackBarStyle is itself the effect, so whatever it returns is taken as the cleanup. It
  // runs once per mount, and RootNavigation mounts this stack anew after a sign-out.
  useEffect(applyStackBarStyle, []);
  return (
    <Stack.Navigator
      screenLayout={screenScopeLayout}
      initialRouteName={SCREENS.WELCOME}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AUTH_BACKDROP } }}
    >
      <Stack.Screen name={SCREENS.WELCOME} component={Welcome} />
      <Stack.Screen name={SCREENS.SIGN_IN} component={SignIn} />
      <Stack.Screen name={SCREENS.RESET_PASSWORD} component={ResetPassword} />
      <Stack.Screen name={SCREENS.SET_PASSWORD} component={SetPassword} />
    </Stack.Navigator>
  );
}
