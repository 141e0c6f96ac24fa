// The six Inter weights the app ships, registered under the family names the styles use.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { loadAsync } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { debugLog } from '../platform/log';
import { fontFamilies, type FontRole } from '../theme/fontNames';

export { fonts, type FontRole } from '../theme/fontNames';

export const fontSources: Record<(typeof fontFamilies)[FontRole], number> = {
  [fontFamilies.interBlack]: Inter_900Black,
  [fontFamilies.interBold]: Inter_700Bold,
  [fontFamilies.interExtraBold]: Inter_800ExtraBold,
  [fontFamilies.interMedium]: Inter_500Medium,
  [fontFamilies.interSemiBold]: Inter_600SemiBold,
  [fontFamilies.interRegular]: Inter_400Regular,
};

/** A slow or broken font load must not keep the app off the screen. */
export const FONT_WAIT_LIMIT_MS = 3000;

let loading: Promise<boolean> | null = null;

/** Loads the fonts once per run; true when they are in place, false when loading failed. */
export function loadAppFonts(): Promise<boolean> {
  if (!loading) {
    loading = loadAsync(fontSources).then(
      () => true,
      (error: unknown) => {
        debugLog('Fonts could not be loaded; using the system font.', error);
        loading = null; // a later start may try again
        return false;
      },
    );
  }
  return loading;
}

/**
 * True once the fonts are loaded, their loading has failed, or `limitMs` has passed,
 * whichever comes first: text then falls back to the system font instead of waiting.
 * On the web build it is true at once.
 */
export function useAppFonts(limitMs: number = FONT_WAIT_LIMIT_MS): boolean {
  // A browser swaps a web font in by itself once it has arrived, so the page need not wait.
  const [settled, setSettled] = useState(Platform.OS === 'web');
  useEffect(() => {
    let active = true;
    const settle = () => {
      if (active) setSettled(true);
    };
    const timer = setTimeout(settle, limitMs);
    void loadAppFonts().then(settle);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [limitMs]);
  return settled;
}
