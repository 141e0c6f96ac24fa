import React from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Fills the screen and lets the sheets, swipes and tab views below recognise gestures. */
export default function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
