/*
 * Renders the incidents recorded on the open task as a headed column of cards, each with a warning
 * icon, a category and a description. It takes no props: the list is read from the task details in
 * the store, so a change there draws it again. With nothing to list it renders nothing at all,
 * heading included.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Theme } from '../../theme/theme';
import { fonts } from '../../controls';
import { useAppSelector, useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

export default function IncidentsList() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const incidents = useAppSelector((s) => s.task.taskDetails?.task_incidents);
  // One test covers no open task, a missing or null field and an empty list, so the heading never
  // stands above nothing. It has to stay below the hooks, since React needs the same hooks to run
  // on each render.
  if (!Array.isArray(incidents) || incidents.length === 0) return null;
  return (
    <View style={styles.container}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('mitigation.incidents')}
      </Text>
      {incidents.map((incident, index) => (
        <View key={index} style={styles.item}>
          <Ionicons name="warning" size={22} color={theme.warning} />
          <View style={styles.text}>
            <Text style={styles.category}>{incident?.category ?? ''}</Text>
            <Text style={styles.description}>{incident?.description ?? ''}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { marginTop: spacing.md },
    heading: { fontFamily: fonts.interBold, fontSize: fontSizes.xxl, color: theme.black, marginBottom: spacing.xs },
    item: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      padding: spacing.sm,
      marginBottom: spacing.xs,
    },
    text: { flex: 1, marginLeft: 10 },
    category: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base, color: theme.black },
    description: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black, marginTop: spacing.xxxs },
  });
