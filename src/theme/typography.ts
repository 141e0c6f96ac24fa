// The app's type scale: every text size a screen uses, by name. The sign-in screens and the
// error line scale with the window width instead (fractions of it, where they are drawn).
export const fontSizes = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title: 20,
  headline: 24,
  display: 26,
  displayLarge: 32,
  hero: 44,
} as const;

export type FontSize = keyof typeof fontSizes;
