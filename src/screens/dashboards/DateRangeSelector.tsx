/*
 * Lets the user choose a period length from a drop-down and step the period back or forward with
 * two arrows. The dates belong to the parent: the arrows and the drop-down only report what was
 * pressed, and the new dates come back as props. Only the chosen length is kept here, so that the
 * drop-down can show it.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import Ionicons from '@expo/vector-icons/Ionicons';
import { DASHBOARD_WEEK_RANGE } from '../../domain/constants';
import { useFormats } from '../../i18n/format';
import { fonts } from '../../controls';
import { useTheme } from '../../store';
import type { Theme } from '../../theme/theme';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

export type DateRangeSelectorProps = {
  /**
   * Shown as given, above endDate; no check is made here that the two are in order or fit the
   * chosen length.
   */
  startDate: Date;
  endDate: Date;
  /** Period length in days the drop-down shows first; afterwards it keeps its own choice. */
  initialValue: number;
  /**
   * Carries no amount: how far the period moves is up to the parent, though the arrows are
   * announced as previous and next week.
   */
  onSubtractDays: () => void;
  onAddDays: () => void;
  /**
   * Called with the length in days on each choice; the parent works out the dates from it.
   */
  onSelectDropdown: (days: number) => void;
};

type RangeOption = { id: number; label: string; value: number };

/**
 * Used when a chosen item carries no numeric value, so the parent still receives a number.
 */
const FALLBACK_DAYS = 7;

export default function DateRangeSelector({
  startDate,
  endDate,
  initialValue,
  onSubtractDays,
  onAddDays,
  onSelectDropdown,
}: DateRangeSelectorProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // State takes its starting value on the first render only, so a later change of initialValue
  // does not move the drop-down. A length that matches no option shows the placeholder instead.
  const [selected, setSelected] = useState(initialValue);
  // The drop-down writes into its items, so it gets copies, never the shared table.
  const formats = useFormats();
  // Rebuilt when the translation function changes, so the labels follow the language while the
  // values, and with them the selection, stay the same.
  const options = useMemo<RangeOption[]>(
    () => DASHBOARD_WEEK_RANGE.map((entry) => ({ ...entry, label: t(`period.${entry.value}`) })),
    [t],
  );

  return (
    <View style={styles.row}>
      <Dropdown
        style={styles.dropdown}
        data={options}
        labelField="label"
        valueField="value"
        value={options.find((o) => o.value === selected) ?? null}
        placeholder={t('dashboard.selectPeriod')}
        accessibilityLabel={t('dashboard.period')}
        testID="dashboard.period.dropdown"
        selectedTextStyle={styles.dropdownText}
        placeholderStyle={styles.dropdownText}
        itemTextStyle={styles.dropdownText}
        // Two lines: a period's name runs longer in Spanish and French than in English.
        selectedTextProps={{ numberOfLines: 2 }}
        iconColor={theme.black}
        onChange={(item) => {
          // The same number goes to the local state and to the parent, so the shown choice and the
          // reported length cannot differ.
          const days = typeof item.value === 'number' ? item.value : FALLBACK_DAYS;
          setSelected(days);
          onSelectDropdown(days);
        }}
      />
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.previousWeek')}
          onPress={onSubtractDays}
          testID="dashboard.period.previous"
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-back" size={22} color={theme.black} />
        </Pressable>
        <View style={styles.dates}>
          <Text style={styles.dateText}>{formats.longDate(startDate)}</Text>
          <Text style={styles.dateText}>{formats.longDate(endDate)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.nextWeek')}
          onPress={onAddDays}
          testID="dashboard.period.next"
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-forward" size={22} color={theme.black} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The drop-down takes the width the stepper leaves. The dates have a minimum width so that the
 * arrows stay in place while the dates are narrower than 120, and each arrow is a 44 by 44 touch
 * area.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
    dropdown: {
      flex: 1,
      minHeight: 44,
      paddingHorizontal: 10,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 8,
      backgroundColor: theme.white,
      marginRight: spacing.xs,
    },
    dropdownText: { fontFamily: fonts.interMedium, fontSize: fontSizes.md, color: theme.black },
    stepper: { flexDirection: 'row', alignItems: 'center' },
    arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.5 },
    dates: { alignItems: 'center', minWidth: 120 },
    dateText: { fontFamily: fonts.interMedium, fontSize: fontSizes.sm, color: theme.black },
  });
