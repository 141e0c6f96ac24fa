// Containers that keep fields clear of the on-screen keyboard. In the browser the page itself
// scrolls a focused field into view, so these are the plain views; the phones' versions
// (keyboardAware.native.tsx) follow the keyboard.
import React from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  /** Room kept between the keyboard and the focused field, e.g. for a footer that rides on the keyboard. */
  bottomOffset?: number;
};

export type KeyboardStickyFooterProps = ViewProps & {
  /** Extra distance to move down while the keyboard is up, e.g. the bottom inset the keyboard covers. */
  openedOffset?: number;
};

export function KeyboardAwareScrollView({ bottomOffset: _bottomOffset, ...props }: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}

export function KeyboardStickyFooter({ openedOffset: _openedOffset, ...props }: KeyboardStickyFooterProps) {
  return <View {...props} />;
}

/** Root of the keyboard tracking; the browser needs none. */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
