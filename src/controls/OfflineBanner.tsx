// The slim line that says the app is offline, since when what it shows was saved, and how
// many changes wait to be sent (a press lists them).
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../theme/theme';
import { useTheme } from '../store/hooks';
import { en, i18n, useTranslation } from '../i18n';
import { currentFormats } from '../i18n/format';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';
import { WaitingWritesLine } from './WaitingWrites';

export type OfflineBannerProps = {
  /** When the data on screen came from the server; nothing when none was saved. */
  savedAt?: number;
};

/** Said in place of what a query would show, offline, when no copy of it was saved. */
export const NOT_SAVED_TEXT = en.offline.notSaved;

export function offlineBannerText(savedAt: number | undefined, now = Date.now()): string {
  const time = currentFormats().savedTime(savedAt, now);
  return time ? i18n.t('offline.bannerSaved', { time }) : i18n.t('offline.banner');
}

/** Said when a pull while offline got no answer either. */
export function offlineRefreshText(savedAt: number | undefined): string {
  const time = currentFormats().savedTime(savedAt);
  return time ? i18n.t('offline.refreshSaved', { time }) : i18n.t('offline.refresh');
}

export function OfflineBanner({ savedAt }: OfflineBannerProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  useTranslation();
  return (
    <View style={styles.banner} testID="offline.banner.row">
      <View style={styles.status} accessibilityRole="alert" testID="offline.banner">
        <Ionicons name="cloud-offline-outline" size={16} color={theme.white} />
        <Text style={styles.text} numberOfLines={1}>
          {offlineBannerText(savedAt)}
        </Text>
      </View>
      <WaitingWritesLine testID="offline.banner.waiting" />
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    banner: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      columnGap: 12,
      paddingVertical: 5,
      paddingHorizontal: '5%',
      backgroundColor: theme.input,
    },
    status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    text: { color: theme.white, fontFamily: fonts.interSemiBold, fontSize: fontSizes.sm },
  });
}
