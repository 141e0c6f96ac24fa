// The three category cards at the top of the home list, each with its task count.
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TaskListPage } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { FILTER_TYPES, type FilterType } from '../../domain/constants';
import { getTaskCategoryType, useTheme } from '../../store';
import { fonts, readerLabel } from '../../controls';
import { useTranslation } from '../../i18n';
import { useFormats } from '../../i18n/format';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

/**
 * Any category without a case of its own gets gray, so a new filter type still draws but needs a
 * case here to stand out.
 */
export function categoryColor(category: string, theme: Theme): string {
  switch (category) {
    case 'all':
      return theme.themeGreen;
    case 'pending':
      return theme.highlight;
    case 'mitigation':
      return theme.orange;
    default:
      return theme.gray;
  }
}

type CardProps = {
  category: FilterType;
  /**
   * Undefined while there are no counts to show; the card then draws without a number.
   */
  count: number | undefined;
  onPress: (category: FilterType) => void;
};

function Card({ category, count, onPress }: CardProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const formats = useFormats();
  // A category that yields no key gives an empty title instead of a call to `t` without one.
  const key = getTaskCategoryType(category);
  const title = key ? t(key) : '';
  // The test is for undefined and null, not for falsiness, so a count of 0 is still shown as a
  // number.
  const countText = count === undefined || count === null ? '' : formats.number(count);
  // Empty parts are filtered out before joining, so a missing count leaves no stray comma. With a
  // count of 5 and the title "My\nTasks", `readerLabel` receives "5, My Tasks".
  return (
    <Pressable
      accessibilityRole="button"
      // Read as shown: the count, then the title on one line.
      accessibilityLabel={readerLabel([countText, title.replace('\n', ' ')].filter(Boolean).join(', '))}
      testID={`home.category.${category}`}
      onPress={() => onPress(category)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: categoryColor(category, theme) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.count} allowFontScaling={false} testID={`home.category.${category}.count`}>
        {countText}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

export type TaskCategoryCardProps = {
  counts: TaskListPage | undefined;
  onSelectCategory: (category: FilterType) => void;
};

function TaskCategoryCardBase({ counts, onSelectCategory }: TaskCategoryCardProps) {
  // The `Record` type demands an entry for every `FilterType`, so adding a type fails to compile
  // until its count is mapped here.
  const values: Record<FilterType, number | undefined> = {
    all: counts?.current_user_tasks_count,
    pending: counts?.pending_tasks_count,
    mitigation: counts?.mitigation_tasks_cont,
  };
  // The order of `FILTER_TYPES` is the order of the cards from the row's start.
  return (
    <View style={rowStyle.row}>
      {FILTER_TYPES.map((category) => (
        <Card key={category} category={category} count={values[category]} onPress={onSelectCategory} />
      ))}
    </View>
  );
}

export const TaskCategoryCard = memo(TaskCategoryCardBase);
export default TaskCategoryCard;

/**
 * Nothing here depends on the theme, so the row's style is created once, when the module loads.
 */
const rowStyle = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: spacing.md },
});

/**
 * `flex: 1` gives the cards equal widths, and `space-between` holds the count at the top and the
 * title at the bottom.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    card: {
      flex: 1,
      minHeight: 96,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: spacing.sm,
      justifyContent: 'space-between',
    },
    pressed: { opacity: 0.7 },
    count: { color: theme.white, fontSize: fontSizes.display, fontFamily: fonts.interBold },
    title: { color: theme.white, fontSize: fontSizes.md, fontFamily: fonts.interMedium, marginTop: 6 },
  });
}
