import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Theme } from '../../theme/theme';
import { fonts } from '../../controls';
import { useAppSelector, useTheme } from '../../store';

export default function IncidentsList() {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const incidents = useAppSelector((s) => s.task.taskDetails?.task_incidents);
  if (!Array.isArray(incidents) || incidents.length === 0) return null;
  return (
    <View style={styles.container}>
      <Text style={styles.heading} accessibilityRole="header">
        Incident(s)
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
    container: { marginTop: 16 },
    heading: { fontFamily: fonts.interBold, fontSize: 18, color: theme.black, marginBottom: 8 },
    item: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      padding: 12,
      marginBottom: 8,
    },
    text: { flex: 1, marginLeft: 10 },
    category: { fontFamily: fonts.interSemiBold, fontSize: 15, color: theme.black },
    description: { fontFamily: fonts.interRegular, fontSize: 14, color: theme.black, marginTop: 2 },
  });
