// The intensity selector under the category cards: four band dots, the applied level, an arrow.
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../../theme/theme';
import { useTheme } from '../../store';
import { fonts } from '../../controls';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * `title` is both the text on the button and its screen reader label, so the two can't drift
 * apart.
 */
export type TaskCategoriesFilterProps = {
  title: string;
  onPress: () => void;
};

function TaskCategoriesFilterBase({ title, onPress }: TaskCategoriesFilterProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  // The styles take their border and text colours from the theme, so they are rebuilt only when
  // the theme object changes, not on each render.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // From high to low, as the bands run.
  const dots = [theme.warning, theme.yellow, theme.green, theme.purple];
  // Each dot after the first moves 6 to the left over its neighbour, so four dots of 14 take 14 +
  // 3 × 8 = 38 across. The colour serves as the React key, so the four theme colours must differ
  // from one another.
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={t('home.chooseScoreLevel')}
        testID="home.intensity"
        onPress={onPress}
        style={({ pressed }) => [styles.selector, pressed && styles.pressed]}
      >
        <View style={styles.dots}>
          {dots.map((color, i) => (
            <View key={color} style={[styles.dot, { backgroundColor: color, marginLeft: i === 0 ? 0 : -6 }]} />
          ))}
        </View>
        <Text style={styles.title}>{title}</Text>
        <Ionicons name="chevron-down" size={18} color={theme.black} />
      </Pressable>
    </View>
  );
}

/**
 * The shallow prop comparison skips a redraw only while the parent passes the same `onPress`
 * function; a theme change still gets through, since it comes from the store hook.
 */
export const TaskCategoriesFilter = memo(TaskCategoriesFilterBase);
export default TaskCategoriesFilter;

/**
 * The dot's radius is half its side, which makes it round.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    wrap: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: spacing.xs },
    selector: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      minWidth: 44,
      paddingHorizontal: spacing.xs,
    },
    pressed: { opacity: 0.6 },
    dots: { flexDirection: 'row' },
    dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: theme.white },
    title: { fontSize: fontSizes.base, fontFamily: fonts.interSemiBold, color: theme.black },
  });
}
