// One answer row of the checklist: the four agreement choices, of which one is chosen.
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Theme } from '../../theme/theme';
import { SURVEY_QUESTIONS } from '../../domain/constants';
import type { Selection } from '../../domain/types';
import { isSupervisor, useTheme } from '../../store';
import { fonts, RadioGroup } from '../../controls';
import { useTranslation } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

/**
 * The row holds no choice of its own: the parent passes selected in and learns of a new answer
 * through onSelect.
 */
export type LeadSelectOptionProps = {
  selected: Selection;
  onSelect: (answer: string) => void;
  /** The question the row answers, as a screen reader names the row. */
  question?: string;
};

function LeadSelectOptionBase({ selected, onSelect, question = '' }: LeadSelectOptionProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  // Each option keeps its fields from SURVEY_QUESTIONS and gets a label looked up by its value, so
  // the value stays the same in every language. The list is rebuilt only when t changes.
  const options = useMemo(() => SURVEY_QUESTIONS.map((option) => ({ ...option, label: t(`scale.${option.value}`) })), [t]);
  // Supervisors only look at answers.
  const readOnly = isSupervisor();
  // A one-word label such as "Agree" is held to one line, so it shrinks instead of breaking inside
  // the word; "Strongly Disagree" splits into two words and may use two lines. Either can shrink
  // to half its size.
  return (
    <RadioGroup
      label={question}
      options={options}
      selected={selected}
      onSelect={onSelect}
      readOnly={readOnly}
      style={styles.row}
      optionStyle={(chosen) => [styles.button, chosen && styles.chosen]}
      renderOption={(option, chosen) => (
        <Text
          style={[styles.label, chosen && styles.labelChosen]}
          numberOfLines={option.label.split(' ').length === 1 ? 1 : 2}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          {option.label}
        </Text>
      )}
    />
  );
}

/**
 * The memo compares props shallowly, so a parent that passes a new onSelect function on each
 * render makes every row render again.
 */
export const LeadSelectOption = memo(LeadSelectOptionBase);
export default LeadSelectOption;

/**
 * The choices share the row's width equally through flex: 1, whatever the length of their labels.
 */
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
