// Containers that keep fields clear of the on-screen keyboard on phones. With the edge-to-edge
// layout Android now enforces, the window no longer shrinks for the keyboard, so React
// Native's KeyboardAvoidingView has nothing to go by there; react-native-keyboard-controller
// follows the keyboard itself on both platforms.
import React from 'react';
import {
  KeyboardAwareScrollView as AwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
import type { KeyboardAwareScrollViewProps, KeyboardStickyFooterProps } from './keyboardAware';

export type { KeyboardAwareScrollViewProps, KeyboardStickyFooterProps };

/** A scroll view that scrolls the focused field above the keyboard. */
export function KeyboardAwareScrollView({ bottomOffset = 16, ...props }: KeyboardAwareScrollViewProps) {
  return <AwareScrollView bottomOffset={bottomOffset} {...props} />;
}

/** A footer that rides on top of the keyboard while it is up. */
export function KeyboardStickyFooter({ openedOffset = 0, ...props }: KeyboardStickyFooterProps) {
  return <KeyboardStickyView offset={{ closed: 0, opened: openedOffset }} {...props} />;
}

/** Tracks the keyboard for the containers above; one at the root of the app. */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
