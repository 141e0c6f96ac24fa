// react-native-keyboard-controller's containers as plain views that can be told apart, so a
// test can see which container a field or footer sits in. The keyboard's movement itself can
// only be seen on a device.
import React from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScrollView(props: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}

export function KeyboardStickyView(props: ViewProps & { offset?: { closed?: number; opened?: number } }) {
  return <View {...props} />;
}
