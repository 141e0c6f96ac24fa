// The task's history on its details tab: the last few steps, newest first, and every step
// once "Show all" is pressed. It comes with the task, so a saved copy shows it offline too.
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TaskHistoryStep } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { fonts } from '../../controls';
import { RECENT_STEPS, shownSteps, stepByline, stepTitle } from '../../domain/history';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export type TaskHistoryProps = { history: unknown };

export const NO_HISTORY_TEXT = 'No steps recorded yet.';

export default function TaskHistory({ history }: TaskHistoryProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [showAll, setShowAll] = useState(false);
  const total = shownSteps(history, true).length;
  const steps = shownSteps(history, showAll);

  return (
    <View style={styles.section} testID="task_detail.history">
      <Text style={styles.heading} accessibilityRole="header">
        History
      </Text>
      {total === 0 ? <Text style={styles.byline}>{NO_HISTORY_TEXT}</Text> : null}
      {steps.map((step, i) => (
        <Step key={`${i}-${step.kind}-${step.created_at}`} step={step} isLast={i === steps.length - 1} styles={styles} />
      ))}
      {total > RECENT_STEPS ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showAll ? 'Show fewer' : `Show all ${total} steps`}
          accessibilityState={{ expanded: showAll }}
          onPress={() => setShowAll((all) => !all)}
          style={styles.toggle}
          hitSlop={8}
        >
          <Text style={styles.link}>{showAll ? 'Show fewer' : `Show all ${total} steps`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Step({ step, isLast, styles }: { step: TaskHistoryStep; isLast: boolean; styles: Styles }) {
  const detail = typeof step.detail === 'string' && step.detail.trim() !== '' ? step.detail : undefined;
  const byline = stepByline(step);
  return (
    <View style={styles.step} testID="task_detail.history.step">
      <View style={styles.rail}>
        <View style={styles.dot} />
        {isLast ? null : <View style={styles.line} />}
      </View>
      <View style={styles.stepText}>
        <Text style={styles.title}>{stepTitle(step)}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        {byline ? <Text style={styles.byline}>{byline}</Text> : null}
      </View>
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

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
