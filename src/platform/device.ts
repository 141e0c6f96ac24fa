// Facts about the device. Most are read once at start and deliberately do not follow
// rotation or a resized window; the two functions ask the platform on every call.
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export { SCREEN_WIDTH, SCREEN_HEIGHT } from './windowSize';

const isWeb = Platform.OS === 'web';

// A browser reports the visitor's hardware; the app lays itself out as on a handset there.
export const isTablet = !isWeb && Device.deviceType === Device.DeviceType.TABLET;

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isIpad(): boolean {
  return Device.deviceType === Device.DeviceType.TABLET && Platform.OS === 'ios';
}

export const isHandset = !isIpad() && !isTablet;

export const isAndroid = !isWeb && Device.osName === 'Android';
