// One question of the review with its nested questions. Each card keeps its own choice and
// text; a closed card drops its nested cards, so they come back blank.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { Theme } from '../../theme/theme';
import { fonts, MultilineField, RadioGroup, type RadioOption } from '../../controls';
import { useTheme } from '../../store';
import { supervisorAnswer, type ReviewAnswer, type ReviewQuestion, type YesNo } from './reviewQuestions';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { themedStyles } from '../../theme/themedStyles';
import { useTranslation } from '../../i18n';

/**
 * Values are compared with ===, so the number 7 and the string "7" would be two different
 * supervisors.
 */
export type SupervisorOption = { label: string; value: number | string };

/**
 * Also fixes the order in which the two answers are offered.
 */
const YES_NO: readonly YesNo[] = ['yes', 'no'];

export type ReviewQuestionCardProps = {
  question: ReviewQuestion;
  supervisors: SupervisorOption[];
  /**
   * Receives the question's complete record on each change, not just the part that changed, so the
   * receiver can replace what it held under that key.
   */
  onRecord: (answer: ReviewAnswer) => void;
  nested?: boolean;
};

/**
 * Draws a body according to question.kind: a yes/no choice, a text field or a supervisor picker.
 * For nested questions it renders itself with the same onRecord, so their answers go straight to
 * the host and this card never sees them.
 */
export default function ReviewQuestionCard({ question, supervisors, onRecord, nested = false }: ReviewQuestionCardProps) {
  const theme = useTheme();
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  const yesNo: RadioOption<YesNo>[] = YES_NO.map((value) => ({ value, label: t(value === 'yes' ? 'common.yes' : 'common.no') }));
  const questionText = t(`review.${question.key}`);
  const [choice, setChoice] = useState<YesNo | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [details, setDetails] = useState('');
  const [pickedSupervisor, setPickedSupervisor] = useState<SupervisorOption['value'] | null>(null);

  // These elements are created on each render but mount only where the body includes them. A
  // yes/no card that closes leaves them out, which unmounts the nested cards and discards their
  // state. Supervisor questions have no nested cards.
  const children =
    question.kind !== 'supervisor' && question.children
      ? question.children.map((child) => (
          <ReviewQuestionCard key={child.key} question={child} supervisors={supervisors} onRecord={onRecord} nested />
        ))
      : null;

  const detailsField = (
    <MultilineField
      accessibilityLabel={t('review.detailsFor', { question: questionText })}
      testID={`review.${question.key}.details`}
      placeholder={t('review.addDetails')}
      value={details}
      onChangeText={(text) => {
        setDetails(text);
        // Passes text rather than details, because the state set just above is not visible until
        // the next render. A yes/no question sends its current choice along: "No" followed by "Too
        // short" records answer "no" with that text. Other kinds send an empty answer.
        onRecord({ key: question.key, answer: question.kind === 'yesno' ? (choice ?? '') : '', details: text });
      }}
      style={styles.field}
    />
  );

  let body: React.ReactNode;
  if (question.kind === 'yesno') {
    // Runs on either answer, including the one that closes the card, and sends the text typed
    // earlier with it. For a question that opens on "yes", typing "Rain" and then choosing "No"
    // hides the field but records answer "no" with details "Rain".
    const answer = (value: YesNo) => {
      setChoice(value);
      setIsOpen(value === question.opensOn);
      onRecord({ key: question.key, answer: value, details });
    };
    body = (
      <>
        <RadioGroup
          label={questionText}
          options={yesNo}
          selected={choice}
          onSelect={answer}
          style={styles.choices}
          optionStyle={(chosen) => [styles.choice, chosen ? styles.chosen : styles.notChosen]}
          renderOption={(option, chosen) => (
            <Text style={[styles.choiceText, { color: chosen ? theme.white : theme.black }]}>{option.label}</Text>
          )}
          testID={`review.${question.key}.answers`}
        />
        {isOpen && (
          <>
            {detailsField}
            {children}
          </>
        )}
      </>
    );
  } else if (question.kind === 'text') {
    // A text question has no answer to open it, so its field and nested cards show from the start.
    body = (
      <>
        {detailsField}
        {children}
      </>
    );
  } else {
    // Shows the first supervisor until the user picks; only a pick is recorded.
    const shown = pickedSupervisor ?? supervisors[0]?.value ?? null;
    // Looked up on each render because the supervisors can arrive after the card has mounted. With
    // an empty list, or a pick that is no longer in it, the result is null and the picker shows
    // its blank placeholder.
    const shownOption = supervisors.find((option) => option.value === shown) ?? null;
    body = (
      <Dropdown
        style={styles.picker}
        placeholderStyle={styles.pickerText}
        selectedTextStyle={styles.pickerText}
        itemTextStyle={styles.pickerText}
        data={supervisors}
        labelField="label"
        valueField="value"
        placeholder=""
        value={shownOption}
        accessibilityLabel={questionText}
        testID={`review.${question.key}.picker`}
        onChange={(option: SupervisorOption) => {
          // Choosing the supervisor already shown records nothing, even if it is only the default.
          // With 7 shown first, choosing 7 is ignored, choosing 8 is recorded, and choosing 7
          // after that counts as a change.
          if (option.value === shown) return;
          setPickedSupervisor(option.value);
          onRecord({ key: question.key, answer: supervisorAnswer(option.value), details: '' });
        }}
      />
    );
  }

  return (
    <View style={[styles.card, nested && styles.nested]} testID={`review.${question.key}`}>
      <Text style={styles.question}>{questionText}</Text>
      {body}
    </View>
  );
}

/**
 * nested is applied after card, so its zero bottom margin replaces the card's own and the gap
 * moves above the nested card.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      padding: spacing.sm,
      marginBottom: spacing.sm,
    },
    nested: { marginTop: spacing.sm, marginBottom: 0 },
    question: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base, color: theme.black, marginBottom: 10 },
    choices: { flexDirection: 'row', gap: spacing.sm },
    choice: {
      flex: 1,
      minHeight: 44,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: theme.themeGreen,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chosen: { backgroundColor: theme.themeGreen },
    notChosen: { backgroundColor: 'transparent' },
    choiceText: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base },
    field: { marginTop: 10 },
    picker: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      paddingHorizontal: spacing.sm,
      backgroundColor: theme.white,
    },
    pickerText: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
  });

// Made once per theme: a list makes one of these per row.
const stylesFor = themedStyles(makeStyles);
