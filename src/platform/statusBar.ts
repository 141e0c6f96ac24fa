// Status bar rules: the root follows the system colour scheme; the first stack shown after
// start puts "light-content" over that once, and later stacks leave the bar alone.
import { StatusBar, type ColorSchemeName, type StatusBarStyle } from 'react-native';

export const STACK_BAR_STYLE: StatusBarStyle = 'light-content';

let stackStyleApplied = false;

export function systemBarStyle(scheme: ColorSchemeName | null | undefined): StatusBarStyle {
  return scheme === 'dark' ? 'light-content' : 'dark-content';
}

/** Applies the root's setting for the given system colour scheme. */
export function applySystemBarStyle(scheme: ColorSchemeName | null | undefined): void {
  // Android draws edge to edge: the bar is always see-through over the app.
  StatusBar.setBarStyle(systemBarStyle(scheme));
}

/** A stack declares its bar style; only the first stack of a run applies it. */
export function applyStackBarStyle(): void {
  if (stackStyleApplied) return;
  stackStyleApplied = true;
  StatusBar.setBarStyle(STACK_BAR_STYLE);
}

/** Back to the state of a fresh start (tests). */
export function resetStackBarStyle(): void {
  stackStyleApplied = false;
}
