// The "Worst That Can Happen" picker: every label shown whole, wrapped over its lines.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { Theme } from '../../theme/theme';
import { WTCH_VALUES, type WtchEntry } from '../../domain/constants';
import { useTheme } from '../../store';
import { fonts } from '../../controls';
import { useTranslation } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

/**
 * Only the entry's number crosses this boundary in either direction; labels stay inside the
 * component.
 */
export type WtchDropdownProps = {
  value: number;
  onChange: (value: number) => void;
};

/**
 * The caller owns the choice. A pick reports `item.value`, and the field changes once that number
 * comes back as `value` and is found again in `data`. A number that matches no entry becomes null,
 * so the placeholder is drawn.
 */
export default function WtchDropdown({ value, onChange }: WtchDropdownProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // `i18n.language` is the memo key for the labels below, so a language change rebuilds the list
  // while other renders reuse the same array.
  const { t, i18n } = useTranslation();
  // The library wants a changeable list; the table itself stays frozen. Labels in the language drawn.
  const data = useMemo(
    () => WTCH_VALUES.map((entry) => ({ ...entry, label: i18n.t(`wtch.${entry.value}`) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again in a new language
    [i18n.language],
  );

  // No `numberOfLines` is set, so a long label wraps and the row grows past its minimum height of
  // 44. `selected` may be missing, in which case only the plain item style applies.
  const renderItem = (item: WtchEntry, selected?: boolean) => (
    <View style={[styles.item, selected && styles.itemSelected]}>
      <Text style={styles.itemText}>{item.label}</Text>
    </View>
  );

  return (
    <Dropdown
      data={data}
      labelField="label"
      valueField="value"
      value={data.find((entry) => entry.value === value) ?? null}
      onChange={(item) => onChange(item.value)}
      renderItem={renderItem}
      accessibilityLabel={t('wtch.title')}
      testID="task_detail.wtch"
      placeholder={t('common.select')}
      maxHeight={360}
      // Eleven entries: draw them all at once.
      flatListProps={{ initialNumToRender: data.length }}
      style={styles.field}
      selectedTextStyle={styles.selected}
      placeholderStyle={styles.placeholder}
      containerStyle={styles.list}
      iconColor={theme.black}
    />
  );
}

/**
 * `field` and `item` set minimum heights rather than fixed ones, so wrapped text can make them
 * taller.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    field: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      backgroundColor: theme.white,
    },
    selected: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black },
    placeholder: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.placeholder },
    list: { borderRadius: 10 },
    item: { paddingHorizontal: spacing.sm, paddingVertical: 10, minHeight: 44 },
    itemSelected: { backgroundColor: theme.gray },
    itemText: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black },
  });
}
