// The task's history on its details tab: the last few steps, newest first, and every step
// once "Show all" is pressed. It comes with the task, so a saved copy shows it offline too.
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TaskHistoryStep } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { fonts } from '../../controls';
import { RECENT_STEPS, shownSteps, stepByline, stepTitle } from '../../domain/history';
import { en, useTranslation } from '../../i18n';
import { useFormats } from '../../i18n/format';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

/**
 * Typed unknown because the list is passed on exactly as the task holds it; shownSteps copes with
 * a missing list, a non-list and entries that are not steps.
 */
export type TaskHistoryProps = { history: unknown };

/**
 * The English wording, whatever language is active; the component itself draws the translated
 * text.
 */
export const NO_HISTORY_TEXT = en.history.none;

export default function TaskHistory({ history }: TaskHistoryProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const [showAll, setShowAll] = useState(false);
  // Counts the steps that can be shown, not the raw entries, so a history of [null, 4] gives 0 and
  // brings up the "none" text. The toggle's label and its visibility depend on this count too.
  const total = shownSteps(history, true).length;
  // With five steps this holds three while folded, and the button offers all 5; with three or
  // fewer both calls give the same steps and no button is drawn.
  const steps = shownSteps(history, showAll);
  const toggleText = showAll ? t('history.showFewer') : t('history.showAll', { count: total });

  return (
    <View style={styles.section} testID="task_detail.history">
      <Text style={styles.heading} accessibilityRole="header">
        {t('history.heading')}
      </Text>
      {total === 0 ? <Text style={styles.byline}>{t('history.none')}</Text> : null}
      {steps.map((step, i) => (
        <Step key={`${i}-${step.kind}-${step.created_at}`} step={step} isLast={i === steps.length - 1} styles={styles} />
      ))}
      {total > RECENT_STEPS ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toggleText}
          accessibilityState={{ expanded: showAll }}
          onPress={() => setShowAll((all) => !all)}
          style={styles.toggle}
          hitSlop={8}
        >
          <Text style={styles.link}>{toggleText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws one entry with a dot beside it and a line leading to the next. isLast refers to the steps
 * on screen, so folding the list also removes the line under the new last entry.
 */
function Step({ step, isLast, styles }: { step: TaskHistoryStep; isLast: boolean; styles: Styles }) {
  // A detail that is not a string or is blank is left out; otherwise the text is shown untrimmed.
  const detail = typeof step.detail === 'string' && step.detail.trim() !== '' ? step.detail : undefined;
  const { t } = useTranslation();
  const formats = useFormats();
  const title = stepTitle(step);
  // Compared with undefined, not tested for truth, so a revision of 0 would still be printed. A
  // plan_sent step with revision 1 reads "Mitigation plan sent (revision 1)".
  const titleText = title.revision === undefined ? t(title.key) : t('history.withRevision', { title: t(title.key), revision: title.revision });
  // Unknown parts become empty strings and are filtered out before joining, so no separator is
  // left dangling. With everything known the line reads like "Sam Carter · Supervisor · " followed
  // by the time.
  const by = stepByline(step);
  // Name · role · time, each only when known.
  const byline = [by.name, by.roleKey ? t(by.roleKey) : '', by.at === undefined ? '' : formats.savedTime(by.at)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View style={styles.step} testID="task_detail.history.step">
      <View style={styles.rail}>
        <View style={styles.dot} />
        {isLast ? null : <View style={styles.line} />}
      </View>
      <View style={styles.stepText}>
        <Text style={styles.title}>{titleText}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        {byline ? <Text style={styles.byline}>{byline}</Text> : null}
      </View>
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * The space between entries is bottom padding inside stepText, not a gap between rows. The rail
 * stretches to the row's height, so its line also covers that space and reaches the next dot.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    section: { marginTop: spacing.md },
    heading: { fontSize: fontSizes.lg, fontFamily: fonts.interSemiBold, color: theme.black, marginBottom: spacing.xs },
    step: { flexDirection: 'row', gap: spacing.sm },
    rail: { width: 12, alignItems: 'center' },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.themeGreen, marginTop: 5 },
    line: { flex: 1, width: 2, backgroundColor: theme.border, marginTop: 2 },
    stepText: { flex: 1, paddingBottom: spacing.sm, gap: 2 },
    title: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base, color: theme.black },
    detail: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
    byline: { fontFamily: fonts.interRegular, fontSize: fontSizes.sm, color: theme.black, opacity: 0.65 },
    toggle: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
    link: { textDecorationLine: 'underline', color: theme.themeGreen, fontFamily: fonts.interSemiBold, fontSize: fontSizes.base },
  });
}
