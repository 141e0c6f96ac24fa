import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useIsSignedIn, useTheme } from '../store/hooks';
import { ButtonView } from './ButtonView';
import type { Theme } from '../theme/theme';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** A request is in flight: the indicator replaces the title and presses are ignored. */
  isLoading?: boolean;
  disabled?: boolean;
  /** Show the right arrow after the title. */
  icon?: boolean;
  /** The screen's own look; applied last so it wins. */
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Full-width bar: white on the sign-in screens, brand green once a user is signed in. */
export function Button(props: ButtonProps) {
  const theme: Theme = useTheme();
  const signedIn = useIsSignedIn();
  return <ButtonView {...props} theme={theme} signedIn={signedIn} />;
}

export default Button;
