/*
 * Draws one mitigation plan as a collapsible section: a header with its number and status and,
 * while open, a checkbox row for each activity. It keeps no state of its own. Whether it is open
 * and which activities are marked come in as props, and taps go back through the callbacks, so
 * what is shown changes only when the owner passes new props. The styles are made once per theme
 * here and handed to the rows.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { CheckedActivity, MitigationPlanView } from '../../domain/types';
import { MARKED_ACTIVITY_BACKGROUND, type Theme } from '../../theme/theme';
import { fonts, readerLabel } from '../../controls';
import { useTheme } from '../../store';
import { capitalize } from './transformMitigationPlan';
import { useTranslation } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

/**
 * Compares the raw status, not the translated label, so the colour does not depend on the
 * language. Any other status, such as "pending" or "complete", is black.
 */
export function statusColor(status: string, theme: Theme): string {
  if (status === 'approved') return theme.green;
  if (status === 'disapproved') return theme.warning;
  return theme.black;
}

export type PlanSectionProps = {
  plan: MitigationPlanView;
  /** Its place among the task's plans, from 1. */
  number: number;
  /**
   * Decided by the owner, which can thereby close this section when another one opens.
   */
  isOpen: boolean;
  onToggleOpen: () => void;
  /** Whether the viewer may tick activities at all (crew leads only). */
  canTick: boolean;
  /**
   * Gets the position in `plan.content.activities`, not the activity's id, which may be missing.
   */
  onTickActivity: (activityIndex: number) => void;
};

export default function PlanSection({ plan, number, isOpen, onToggleOpen, canTick, onTickActivity }: PlanSectionProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  // A status without a translation is still shown, as its own raw text capitalized, instead of a
  // bare translation key.
  const status = t(`planStatus.${plan.status}`, { defaultValue: capitalize(plan.status) });
  const title = t('mitigation.plan', { number });
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={readerLabel(`${title}, ${status}`)}
        aria-expanded={isOpen}
        onPress={onToggleOpen}
        style={styles.header}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={styles.headerRight}>
          <Text style={[styles.status, { color: statusColor(plan.status, theme) }]}>{status}</Text>
          <Ionicons aria-hidden name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={theme.black} />
        </View>
      </Pressable>
      {isOpen &&
        plan.content.activities.map((activity, index) => (
          <ActivityBox
            key={activity.id ?? index}
            activity={activity}
            tappable={canTick && !activity.completed}
            onPress={() => onTickActivity(index)}
            styles={styles}
            theme={theme}
          />
        ))}
    </View>
  );
}

/**
 * Draws one row and leaves the decision about tapping to the section. A row that cannot be tapped
 * is still drawn, with its mark, so every viewer sees the progress.
 */
function ActivityBox({
  activity,
  tappable,
  onPress,
  styles,
  theme,
}: {
  activity: CheckedActivity;
  /**
   * False for viewers who may not tick and for completed activities; it both blocks the press and
   * tells screen readers so.
   */
  tappable: boolean;
  onPress: () => void;
  styles: ReturnType<typeof makeStyles>;
  theme: Theme;
}) {
  // Two cases look alike: ticked here, or already completed on the server. With `checked` false
  // and `completed` true the row is marked yet cannot be unticked. The double negation turns a
  // missing flag into false.
  const marked = !!activity.checked || !!activity.completed;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={activity.title ?? ''}
      aria-checked={marked}
      aria-disabled={!tappable}
      disabled={!tappable}
      onPress={onPress}
      style={[styles.activity, { backgroundColor: marked ? MARKED_ACTIVITY_BACKGROUND : theme.gray }]}
    >
      <View style={styles.activityText}>
        <Text style={styles.activityTitle}>{activity.title ?? ''}</Text>
        <Text style={styles.activityDescription}>{activity.description ?? ''}</Text>
      </View>
      {marked && <Ionicons aria-hidden name="checkmark" size={22} color={theme.green} />}
    </Pressable>
  );
}

/**
 * The section hides its overflow so that its contents are clipped to the rounded corners.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    section: {
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      marginBottom: 10,
      backgroundColor: theme.white,
      overflow: 'hidden',
    },
    header: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.sm,
    },
    headerRight: { flexDirection: 'row', alignItems: 'center' },
    title: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.lg, color: theme.black },
    status: { fontFamily: fonts.interMedium, fontSize: fontSizes.md, marginRight: 6 },
    activity: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: spacing.sm,
      marginBottom: 10,
      padding: 10,
      borderRadius: 8,
    },
    activityText: { flex: 1 },
    activityTitle: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base, color: theme.black },
    activityDescription: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, marginTop: spacing.xxxs },
  });
