// The device's languages and region: expo-localization reads them on phones and
// navigator.languages in the browser.
import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './languages';

export function deviceLocales(): DeviceLocale[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}
