// The collapsing band of a task: location, crew, the crew lead's task count and, for a
// high score, the score with its warning.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../theme/theme';
import { useTranslation } from '../i18n';
import { useFormats } from '../i18n/format';
import { useTaskBands, useTheme } from '../store/hooks';
import { riskColor } from './riskColor';
import { fonts } from '.';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

/**
 * Takes no props: the task, its risk and its crew come from useTaskBands, the hook TaskTitleHeader
 * reads too, and both bands pass its `isHigh` to riskColor, so they are coloured by the same rule.
 * While there is no task, the band still draws, with an empty location, the unassigned text and
 * "--".
 */
export default function TaskContentHeader() {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { task, isHigh: high, crew } = useTaskBands();
  // Missing and 0 look alike below: both are drawn as "--".
  const tasksCount = task?.crew_lead?.tasks_count;
  const { t } = useTranslation();
  const formats = useFormats();

  // The icon name doubles as the React key when the rows are drawn, so no two rows may use the
  // same icon.
  const rows: { icon: React.ComponentProps<typeof Ionicons>['name']; text: string }[] = [
    { icon: 'location-outline', text: task?.country ?? '' },
    { icon: 'people-outline', text: crew ?? t('status.unassigned') },
    { icon: 'person-outline', text: tasksCount ? formats.number(tasksCount) : '--' },
  ];

  // `high` decides two things together: the band's colour and whether the score box appears. For
  // other tasks the score is not shown in this band at all.
  return (
    <View style={[styles.band, { backgroundColor: riskColor(theme, high) }]} testID="task_detail.content_header">
      {rows.map((row) => (
        <View key={row.icon} style={styles.row}>
          <Ionicons name={row.icon} size={18} color={theme.white} />
          <Text style={styles.rowText}>{row.text}</Text>
        </View>
      ))}
      {high ? (
        <View style={styles.scoreBox} testID="task_detail.score_box">
          <View style={styles.row}>
            <Ionicons name="warning" size={20} color={theme.warning} />
            <Text style={styles.score}>{`${formats.score(task?.ostrel)} Ostrel`}</Text>
          </View>
          <Text style={styles.alert}>{t('highScoreAlert')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Run again only when the theme changes, through the useMemo above; the background depends on the
 * risk and is added inline.
 */
function makeStyles(theme: Theme) {
  // The band has the same "5%" side padding as TaskTitleHeader's, which keeps their contents in
  // line when both have the same width.
  return StyleSheet.create({
    band: { paddingHorizontal: '5%', paddingBottom: 14, gap: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    rowText: { color: theme.white, fontFamily: fonts.interRegular, fontSize: fontSizes.base, flexShrink: 1 },
    scoreBox: { backgroundColor: theme.white, borderRadius: 10, padding: 10, marginTop: 6, gap: spacing.xxs },
    score: { color: theme.warning, fontFamily: fonts.interBold, fontSize: fontSizes.lg },
    alert: { color: theme.black, fontFamily: fonts.interRegular, fontSize: fontSizes.sm },
  });
}
