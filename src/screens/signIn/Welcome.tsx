/*
 * Connects the welcome view to the app: theme and safe-area insets come from hooks, and the view's
 * `onGetStarted` becomes navigation to the sign-in screen.
 */
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../../store/hooks';
import { SCREENS, type AuthScreenProps } from '../../navigation/routes';
import WelcomeView from './WelcomeView';

export type WelcomeProps = AuthScreenProps<'welcome'>;

export default function Welcome({ navigation }: WelcomeProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return <WelcomeView theme={theme} insets={insets} onGetStarted={() => navigation.navigate(SCREENS.SIGN_IN)} />;
}
