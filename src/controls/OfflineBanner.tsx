// The slim line that says the app is offline and since when what it shows was saved.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../theme/theme';
import { useTheme } from '../store/hooks';
import { formatSavedTime } from '../domain/dates';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';

export type OfflineBannerProps = {
  /** When the data on screen came from the server; nothing when none was saved. */
  savedAt?: number;
};

/** Said in place of what a query would show, offline, when no copy of it was saved. */
export const NOT_SAVED_TEXT = 'Not saved for offline use';

export function offlineBannerText(savedAt: number | undefined, now = Date.now()): string {
  const time = formatSavedTime(savedAt, now);
  return time ? `Offline · saved ${time}` : 'Offline';
}

export function OfflineBanner({ savedAt }: OfflineBannerProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline.banner">
      <Ionicons name="cloud-offline-outline" size={16} color={theme.white} />
      <Text style={styles.text} numberOfLines={1}>
        {offlineBannerText(savedAt)}
      </Text>
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 5,
      paddingHorizontal: '5%',
      backgroundColor: theme.input,
    },
    text: { color: theme.white, fontFamily: fonts.interSemiBold, fontSize: fontSizes.sm },
  });
}
