// The six Inter weights by role, as the styles name them (loading lives in fonts.ts).
import { Platform } from 'react-native';

/** The names the fonts are registered under. */
export const fontFamilies = {
  interBlack: 'Inter-Black',
  interBold: 'Inter-Bold',
  interExtraBold: 'Inter-ExtraBold',
  interMedium: 'Inter-Medium',
  interSemiBold: 'Inter-SemiBold',
  interRegular: 'Inter-Regular',
} as const;

export type FontRole = keyof typeof fontFamilies;

// The web build draws its launch screen before Inter has arrived; until then the browser
// uses the first family it has, so a system sans-serif stands in for Inter, not a serif.
const WEB_STAND_IN = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function withStandIn(family: string): string {
  return Platform.OS === 'web' ? `${family}, ${WEB_STAND_IN}` : family;
}

/** The font family each style names, by role. */
export const fonts = Object.fromEntries(
  Object.entries(fontFamilies).map(([role, family]) => [role, withStandIn(family)]),
) as Record<FontRole, string>;
