/*
 * Draws one crew lead as a pressable card with name, country, crew and task count, and hands the
 * whole record back when it is pressed. The same values are also joined into one spoken label, so
 * a screen reader announces the card as a single button.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { CrewLead } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { fonts, readerLabel } from '../../controls';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { themedStyles } from '../../theme/themedStyles';
import { useTranslation } from '../../i18n';

export type CrewCardProps = {
  crewLead: CrewLead;
  /**
   * Receives the same object that came in as crewLead, not just its id.
   */
  onPress: (crewLead: CrewLead) => void;
};

export default function CrewCard({ crewLead, onPress }: CrewCardProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = stylesFor(theme);
  // The user and the crew may both be missing from a record; the text then falls back to an empty
  // string and the card still draws, icons included.
  const name = crewLead.user?.display_name ?? '';
  const country = crewLead.user?.country ?? '';
  const crewName = crewLead.crew?.crew_name ?? '';
  const count = String(crewLead.tasks_count ?? 0);
  // Empty parts are dropped so the label has no stray commas: with name "Ana", no country and crew
  // "North" it starts "Ana, North, " and ends with the task phrase. A missing count is spoken as
  // 0, matching the drawn one.
  const label = [name, country, crewName, t('taskCard.crewTasks', { count: crewLead.tasks_count ?? 0 })].filter((part) => part !== '').join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={readerLabel(label)}
      accessibilityHint={t('assignment.assignHint')}
      testID={`assign_task.crew.${crewLead.crew?.id ?? crewLead.id}`}
      onPress={() => onPress(crewLead)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.name}>{name}</Text>
      <View style={styles.row}>
        <Ionicons aria-hidden name="location-sharp" size={16} color={theme.themeGreen} />
        <Text style={styles.info}>{country}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.row}>
          <Ionicons aria-hidden name="people" size={16} color={theme.themeGreen} />
          <Text style={styles.info}>{crewName}</Text>
        </View>
        <View style={[styles.row, styles.count]}>
          <Ionicons aria-hidden name="checkmark-circle" size={16} color={theme.themeGreen} />
          <Text style={styles.info}>{count}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The row style is used nested, so the inner rows add their own top margin to that of the row
 * around them. The minimum height of 44 keeps the card easy to hit when its texts are empty.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      minHeight: 44,
      backgroundColor: theme.white,
      borderColor: theme.border,
      borderWidth: 1,
      borderRadius: 10,
      padding: spacing.sm,
      marginBottom: 10,
    },
    pressed: { opacity: 0.6 },
    name: { fontFamily: fonts.interBold, fontSize: fontSizes.lg, color: theme.black, marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxxs },
    count: { marginLeft: spacing.lg },
    info: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, marginLeft: 6 },
  });

// Made once per theme: a list makes one of these per row.
const stylesFor = themedStyles(makeStyles);
