// Screen-reader focus on phones: VoiceOver and TalkBack are moved to a view; the keyboard
// focus the browser build manages has no counterpart here.
import { AccessibilityInfo, Platform, findNodeHandle } from 'react-native';

// A reader settles on a new screen or sheet by itself first; moving it at once is undone.
const READER_SETTLE_MS = 400;

let pending: ReturnType<typeof setTimeout> | undefined;

/** Moves the screen reader to a view (a heading, a sheet's title); the latest move wins. */
export function moveFocus(target: unknown): void {
  if (!target) return;
  const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (typeof tag !== 'number') return;
  // Taken now: the module may no longer be reachable when the timer fires.
  const setFocus = AccessibilityInfo.setAccessibilityFocus;
  clearTimeout(pending);
  pending = setTimeout(() => setFocus(tag), READER_SETTLE_MS);
}

export function rememberFocus(_dialog?: unknown): unknown {
  return null;
}

export function returnFocus(_mark: unknown): void {}

// Phones start on the app's own screens: nothing hands over a focus.
export function handOverFocus(_name: string, _view: unknown): void {}

export function takeHandedFocus(_name: string, _view: unknown): void {}

export function tabStops(_container: unknown): unknown[] {
  return [];
}

export type KeyPress = { key: string; shiftKey?: boolean; preventDefault: () => void };

export function keepTabInside(_container: unknown, _event: KeyPress): void {}

/** Phones scroll no frame to show a focused view. */
export function keepFramesUnscrolled(_view: unknown): () => void {
  return () => {};
}

/** Reads a short message aloud, as a toast shows it; Android reads live regions itself. */
export function announce(message: string): void {
  if (message && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
