// The post-job prompt: anything to report? "No" moves on to the review; "Yes" lets the crew
// lead tick categories, describe each ticked one and hand the report to the host.
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import BottomSheet, { BottomSheetTextInput, BottomSheetView } from '@gorhom/bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IncidentsBody } from '../../api/tasksApi';
import type { Theme } from '../../theme/theme';
import { Button, DialogScope, Heading, fonts, MultilineField } from '../../controls';
import { SheetBackground, SheetHandle, StillBackdrop, quietSheetProps } from '../../controls/sheetParts';
import { INCIDENTS_QUESTIONS, type IncidentQuestion } from '../../domain/constants';
import { incidentsWithSent } from '../../domain/enteredDrafts';
import { refusedWriteNow } from '../../store/outboxSelectors';
import { useAppStore, useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * What the host supplies. The sheet sends nothing itself: it hands a finished body to
 * onSubmitIncident and, while loading is true, shows a busy indicator where the report's buttons
 * were. The question mode does not look at loading.
 */
export type ReportIncidentSheetProps = {
  onSubmitIncident: (body: IncidentsBody) => void;
  loading: boolean;
  onClickNo: () => void;
};

/**
 * Decides which half of the sheet is drawn. Changing it leaves the ticked categories and their
 * texts untouched.
 */
type Mode = 'question' | 'report';

// The sheet's own field keeps the sheet above a phone's keyboard; it relies on a focus helper
// that react-native-web lacks, and a browser needs no such help.
const SheetTextInput = (Platform.OS === 'web' ? TextInput : BottomSheetTextInput) as typeof TextInput;

/**
 * Keeps the order of the list, not the order of ticking, and leaves out unticked categories even
 * when they still hold text. With People described but unticked, and Location / Asset ticked as
 * "Dented door", the result has the single Location / Asset item. Descriptions go out untrimmed,
 * as typed.
 */
export function incidentsBody(categories: IncidentQuestion[]): IncidentsBody {
  return {
    incidents: categories
      .filter((c) => c.checked)
      .map((c) => ({ category: c.category, description: c.description })),
  };
}

/** At least one ticked category, and every ticked one described (blanks count as text). */
export function canSubmitIncidents(categories: IncidentQuestion[]): boolean {
  // The length test is needed because every() is true for an empty list; without it a report with
  // nothing ticked could be submitted.
  const ticked = categories.filter((c) => c.checked);
  return ticked.length > 0 && ticked.every((c) => c.description !== '');
}

/**
 * Holds the mode and the report's data for both halves of the sheet. The categories live here,
 * above the DialogScope, whose key changes with the mode and so remounts all it contains; state
 * kept inside it would be lost on "Cancel". After a submit the sheet neither closes nor clears
 * itself, so what happens next is up to the host.
 */
export default function ReportIncidentSheet({ onSubmitIncident, loading, onClickNo }: ReportIncidentSheetProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  // Rebuilds the style sheet only when the theme changes, not on each keystroke.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  // A report the server refused comes back as it was entered, ready to be corrected.
  const [refused] = useState(() => {
    // Read once, in the state initializer, so a later change of the open task or the outbox does
    // not refill a sheet already in use. With no open task there is nothing to look up and the
    // sheet starts at the question.
    const open = store.getState().task.taskDetails;
    return open ? refusedWriteNow(open.id, 'incidentReports') : undefined;
  });
  // A refused report opens straight on the categories; "Cancel" still leads back to the question
  // from there.
  const [mode, setMode] = useState<Mode>(refused ? 'report' : 'question');
  // Also worked out only on mount. Without a refused report the second argument is undefined and
  // the table alone gives the start, with People ticked. With a refused report of Location /
  // Asset, "Dented door", that category starts ticked with its text and People starts unticked.
  const [categories, setCategories] = useState<IncidentQuestion[]>(() =>
    incidentsWithSent(INCIDENTS_QUESTIONS, refused?.request.data),
  );

  // Copies the list and the changed entry instead of editing them, since the starting entries can
  // come from the shared INCIDENTS_QUESTIONS table. The function form works on the latest list, so
  // two changes in a row both count. Only the fields in change are replaced: unticking passes just
  // checked, which is why the description survives it.
  const update = (id: number, change: Partial<IncidentQuestion>) =>
    setCategories((list) => list.map((c) => (c.id === id ? { ...c, ...change } : c)));

  return (
    <BottomSheet
      index={0}
      enableDynamicSizing
      enablePanDownToClose={false}
      enableContentPanningGesture={false}
      enableHandlePanningGesture={false}
      animateOnMount={false}
      // The crew lead leaves only through "No" or a report: the backdrop ignores taps.
      backdropComponent={StillBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      {...quietSheetProps}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      topInset={insets.top}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom + 20 }]} testID="incident_sheet">
        {/* A new scope for each mode, so the focus starts again at its title. */}
        {/* The question is left only by its answers; back from the report returns to it, as "Cancel". */}
        <DialogScope
          key={mode}
          open
          label={mode === 'question' ? t('review.incidents') : t('review.reportIncidents')}
          onRequestClose={mode === 'report' ? () => setMode('question') : undefined}
        >
          {mode === 'question' ? (
            <>
              <Heading style={styles.title}>{t('review.anyIncidents')}</Heading>
              <Button title={t('common.yes')} onPress={() => setMode('report')} containerStyle={styles.button} />
              <Button
                title={t('common.no')}
                onPress={onClickNo}
                containerStyle={[styles.button, styles.outline]}
                titleStyle={{ color: theme.themeGreen }}
              />
            </>
          ) : (
            <>
              <Heading style={styles.title}>{t('review.reportIncidents')}</Heading>
              {categories.map((category) => (
                <ReportIncident
                  key={category.id}
                  category={category}
                  onToggle={() => update(category.id, { checked: !category.checked })}
                  onChangeDescription={(text) => update(category.id, { description: text })}
                  styles={styles}
                  theme={theme}
                />
              ))}
              {loading ? (
                <ActivityIndicator size="large" color={theme.primary} style={styles.busy} accessibilityLabel={t('review.sending')} />
              ) : (
                <View style={styles.row}>
                  <View style={styles.cell}>
                    <Button
                      title={t('common.cancel')}
                      onPress={() => setMode('question')}
                      containerStyle={styles.outline}
                      titleStyle={{ color: theme.themeGreen }}
                    />
                  </View>
                  <View style={styles.cell}>
                    <Button
                      title={t('common.submit')}
                      onPress={() => onSubmitIncident(incidentsBody(categories))}
                      disabled={!canSubmitIncidents(categories)}
                    />
                  </View>
                </View>
              )}
            </>
          )}
        </DialogScope>
      </BottomSheetView>
    </BottomSheet>
  );
}

/**
 * One category row without state of its own: tick and text come from the sheet's list, and changes
 * go back through the two callbacks. Hiding the field on untick therefore loses nothing.
 */
function ReportIncident({
  category,
  onToggle,
  onChangeDescription,
  styles,
  theme,
}: {
  category: IncidentQuestion;
  onToggle: () => void;
  onChangeDescription: (text: string) => void;
  styles: ReturnType<typeof makeStyles>;
  theme: Theme;
}) {
  const { t } = useTranslation();
  // The category's own name is both the end of the translation key and the fallback, so one
  // without a translation still gets a readable label. The translated text is for display and
  // accessibility; the report carries the untranslated name.
  const categoryText = t(`incidentCategory.${category.category}`, { defaultValue: category.category });
  return (
    <View style={styles.category}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={categoryText}
        aria-checked={category.checked}
        onPress={onToggle}
        style={styles.checkRow}
      >
        <Ionicons
          name={category.checked ? 'checkbox' : 'square-outline'}
          size={26}
          color={category.checked ? theme.themeGreen : theme.placeholder}
        />
        <Text style={[styles.categoryText, category.checked && styles.categoryChecked]}>{categoryText}</Text>
      </Pressable>
      {category.checked && (
        <MultilineField
          inputComponent={SheetTextInput}
          accessibilityLabel={t('review.categoryDetails', { category: categoryText })}
          placeholder={t('review.addDetails')}
          value={category.description}
          onChangeText={onChangeDescription}
          returnEndsEditing
          style={styles.field}
        />
      )}
    </View>
  );
}

/**
 * The row's margin of -6 cancels the outer 6 of its cells, so the two buttons line up with the
 * content's edges and have 6 + 6 = 12 between them.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingHorizontal: '5%', paddingTop: spacing.xs },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.black, marginBottom: spacing.md },
    button: { marginBottom: spacing.sm },
    outline: { backgroundColor: theme.white, borderWidth: 1, borderColor: theme.themeGreen },
    category: { marginBottom: spacing.sm },
    checkRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center' },
    categoryText: { fontFamily: fonts.interRegular, fontSize: fontSizes.lg, color: theme.black, marginLeft: 10 },
    categoryChecked: { fontFamily: fonts.interSemiBold },
    field: { marginTop: 6 },
    busy: { marginVertical: spacing.md },
    row: { flexDirection: 'row', marginHorizontal: -6, marginTop: spacing.xs },
    cell: { flex: 1, marginHorizontal: 6 },
  });
