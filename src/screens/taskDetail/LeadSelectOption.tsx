// One answer row of the checklist: the four agreement buttons.
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../theme/theme';
import { SURVEY_QUESTIONS } from '../../domain/constants';
import type { Selection } from '../../domain/types';
import { isSupervisor, useTheme } from '../../store';
import { fonts } from '../../controls';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export type LeadSelectOptionProps = {
  selected: Selection;
  onSelect: (answer: string) => void;
};

function LeadSelectOptionBase({ selected, onSelect }: LeadSelectOptionProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Supervisors only look at answers.
  const readOnly = isSupervisor();
  return (
    <View style={styles.row}>
      {SURVEY_QUESTIONS.map((option) => {
        const isChosen = option.value === selected;
        const oneWord = option.label.split(' ').length === 1;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            aria-selected={isChosen}
            aria-disabled={readOnly}
            disabled={readOnly}
            onPress={() => onSelect(option.value)}
            style={[styles.button, isChosen && styles.chosen]}
          >
            <Text
              style={[styles.label, isChosen && styles.labelChosen]}
              numberOfLines={oneWord ? 1 : 2}
              adjustsFontSizeToFit
              minimumFontScale={0.5}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const LeadSelectOption = memo(LeadSelectOptionBase);
export default LeadSelectOption;

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    row: { flexDirection: 'row', gap: spacing.xxs, marginTop: spacing.xs },
    button: {
      flex: 1,
      minHeight: 44,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: theme.border,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xxs,
      paddingVertical: spacing.xxs,
    },
    chosen: { backgroundColor: theme.themeGreen, borderColor: theme.themeGreen },
    label: { fontFamily: fonts.interRegular, fontSize: fontSizes.sm, textAlign: 'center', color: theme.black },
    labelChosen: { color: theme.white },
  });
}
