// The gesture root: on the web build gestures need no root view, and leaving the gesture
// library out of the first load keeps it small (GestureRoot.native.tsx holds the phone one).
import React from 'react';
import { View, type ViewProps } from 'react-native';

export default function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
