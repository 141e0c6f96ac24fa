// Screen styles shared across the app, derived from the theme.
import { StyleSheet } from 'react-native';
import { themes, type Theme } from '../theme/theme';
import { fonts } from './fonts';
import { SCREEN_WIDTH } from '../platform/device';
import { useTheme } from '../store/hooks';
import { spacing } from '../theme/spacing';
import { themedStyles } from '../theme/themedStyles';

export function makeAppStyles(theme: Theme) {
  return StyleSheet.create({
    screenContainer: { flex: 1, marginHorizontal: '5%' },
    flex1: { flex: 1 },
    flexRow: { flexDirection: 'row', alignItems: 'center' },
    flexRowJustify: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    mt12: { marginTop: spacing.sm },
    // White, not red: the line stands on the dark sign-in backdrop.
    txtError: {
      fontSize: SCREEN_WIDTH * 0.04,
      fontFamily: fonts.interRegular,
      color: theme.white,
      marginTop: spacing.xxs,
      marginLeft: spacing.xxs,
    },
    loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  });
}

export type AppStyles = ReturnType<typeof makeAppStyles>;

const appStylesFor = themedStyles(makeAppStyles);

/** The shared styles for the start-up theme, for code outside a view. */
export const appStyles: AppStyles = appStylesFor(themes[0]);

/** The shared styles for the active theme, made once per theme for all the screens. */
export function useAppStyles(): AppStyles {
  return appStylesFor(useTheme());
}
