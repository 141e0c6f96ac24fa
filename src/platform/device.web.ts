// Facts about the device on the web build: a browser reports the visitor's hardware, and the
// app lays itself out as on a handset there, so no device library is needed.
export { SCREEN_WIDTH, SCREEN_HEIGHT } from './windowSize';

export const isTablet = false;

export function isIOS(): boolean {
  return false;
}

export function isIpad(): boolean {
  return false;
}

export const isHandset = true;

export const isAndroid = false;
