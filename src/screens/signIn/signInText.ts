// Type sizes of the sign-in screens, as fractions of the window width.
import { StyleSheet } from 'react-native';
import { fonts } from '../../theme/fontNames';
import { SCREEN_WIDTH } from '../../platform/windowSize';

/**
 * Rounded to a whole number, unlike the sizes below: a width of 375 gives 37.5, so 38.
 */
export const LOGO_HEIGHT = Math.round(SCREEN_WIDTH * 0.1);

/**
 * Computed once, when the module loads. At a width of 400 a title is 30 high on a line of 38.
 */
export const signInText = StyleSheet.create({
  large: { fontFamily: fonts.interBold, fontSize: SCREEN_WIDTH * 0.1, lineHeight: SCREEN_WIDTH * 0.12 },
  title: { fontFamily: fonts.interBold, fontSize: SCREEN_WIDTH * 0.075, lineHeight: SCREEN_WIDTH * 0.095 },
  heading: { fontFamily: fonts.interBold, fontSize: SCREEN_WIDTH * 0.055 },
  body: { fontFamily: fonts.interRegular, fontSize: SCREEN_WIDTH * 0.04, lineHeight: SCREEN_WIDTH * 0.058 },
});
