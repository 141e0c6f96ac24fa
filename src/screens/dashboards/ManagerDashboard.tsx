/*
 * Shows incident statistics for a chosen period as a chart and a row of bucket tiles, and can
 * print them. The period's arguments key the query, so a change made in the date selector leads to
 * a new request while the previous figures stay up. The chart, the tiles and the printout all read
 * the same data value, so they agree, and it is emptied when the period has neither an answer nor
 * a saved copy. Pressing a tile opens the task list with that bucket and the current period.
 */
import React, { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { statsCopyKey, useGetDashboardStatsQuery } from '../../api/dashboardApi';
import type { ScoreBucket } from '../../api/records';
import { Loader, OfflineBanner, fonts, images, useFocusHeading } from '../../controls';
import { isNoAnswer, useIsOffline } from '../../api/connectivity';
import { useSavedAt } from '../../store/outboxSelectors';
import type { Theme } from '../../theme/theme';
import { SCREENS, type TabScreenProps } from '../../navigation/routes';
import { useTheme } from '../../store';
import BucketTile from './BucketTile';
import DashboardChart from './DashboardChart';
import DateRangeSelector from './DateRangeSelector';
import { DEFAULT_RANGE, periodEndingToday, useDashboardPeriod } from './useDashboardPeriod';
import { bucketsOf } from './stats';
import { DASHBOARD_PRINT_CSS, dashboardHtml } from './dashboardPrint';
import { printScreen } from '../../platform/print';
import { PrintUnavailableError } from '../../platform/printTypes';
import { showAlert } from '../../platform/alert';
import { debugLog } from '../../platform/log';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, useTranslation } from '../../i18n';

/**
 * Taken from the English texts, while the screen itself renders through t, so these constants
 * match what is shown only when the language is English.
 */
export const OFFLINE_NOT_SAVED_TEXT = en.dashboard.offlineNotSaved;
export const PRINT_FAILED_TITLE = en.dashboardPrint.failed;

export default function ManagerDashboard({ navigation }: TabScreenProps<'manager-dashboard'>) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const headingRef = useFocusHeading();
  // Gives the starting period only. From then on the handlers passed to the date selector move it.
  const period = useDashboardPeriod(() => periodEndingToday(DEFAULT_RANGE));
  // `data` keeps the last result of this screen while a new period loads or after a
  // failure; results for periods already left never reach it.
  const { data: lastData, isLoading, isError, isFetching, error } = useGetDashboardStatsQuery(period.args);
  // Without an answer and without a copy of this period, another period's figures are not
  // shown under this one's dates: the screen says it is offline instead.
  const notSaved = isError && !isFetching && isNoAnswer(error);
  // Undefined here empties the chart, the tiles and the printout together.
  const data = notSaved ? undefined : lastData;
  const isOffline = useIsOffline();
  // The key is built from the same arguments as the query, so the time shown in the banner belongs
  // to the period on screen.
  const savedAt = useSavedAt('stats', statsCopyKey(period.args));

  const { startDate, endDate, range } = period;
  // Dates go as ISO strings because route params should be serialisable, and the list screen
  // parses them back. The period values are dependencies, since otherwise a tile pressed after
  // moving the period would open the list on the old dates.
  const openBucket = useCallback(
    (bucket: ScoreBucket) =>
      navigation.navigate(SCREENS.INCIDENTS_TASKS_LIST, {
        bucket,
        startDate: startDate.toISOString(),
        endDate: endDate.toISOString(),
        range,
      }),
    [navigation, startDate, endDate, range],
  );

  // The dashboard as shown: the period chosen and its figures.
  const onPrint = () => {
    // The markup is passed as a function, so it is built only if the print code calls it. It
    // closes over this render's figures and dates. The error in the handler is the print failure
    // and hides the query's error of the same name.
    printScreen({ css: DASHBOARD_PRINT_CSS, html: () => dashboardHtml({ stats: data, startDate, endDate, theme }) }).catch((error: unknown) => {
      debugLog('Error:', error);
      // Goes from the specific to the general: a PrintUnavailableError gets a translated text,
      // another Error shows its own message, such as "No printer is set up.", and an empty message
      // or a thrown non-Error gets the general advice to try again.
      const words =
        error instanceof PrintUnavailableError
          ? t('dashboardPrint.cannotPrint')
          : error instanceof Error && error.message
            ? error.message
            : t('dashboardPrint.tryAgain');
      showAlert(t('dashboardPrint.failed'), words);
    });
  };

  // True only while the first result is loading, not when a later period is fetched. The return
  // has to stay below the hooks, which React needs to run in the same order on every render.
  if (isLoading) return <Loader visible />;

  // Without data the chart gets an empty object and shows its empty text, which is replaced by the
  // offline wording when nothing is saved. Tile keys include the index, so two buckets with equal
  // ranges still get different keys.
  return (
    <ScrollView testID="dashboard.screen" style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}>
      <View style={styles.header}>
        <View style={styles.brand}>
          <images.LOGO_GREEN width={36} height={36} wordmark={false} />
          <Text ref={headingRef} style={styles.title} accessibilityRole="header">
            Ostrel
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboardPrint.print')}
          onPress={onPrint}
          style={({ pressed }) => [styles.print, pressed && styles.pressed]}
          testID="dashboard.print.button"
        >
          <Ionicons name="print-outline" size={24} color={theme.themeGreen} importantForAccessibility="no" />
        </Pressable>
      </View>
      {isOffline ? (
        <View style={styles.banner}>
          <OfflineBanner savedAt={notSaved ? undefined : savedAt} />
        </View>
      ) : null}

      <DateRangeSelector
        startDate={startDate}
        endDate={endDate}
        initialValue={range}
        onSubtractDays={period.onSubtractDays}
        onAddDays={period.onAddDays}
        onSelectDropdown={period.onSelectDropdown}
      />

      <Text style={styles.heading} accessibilityRole="header">
        {t('dashboard.incidentsOverTime')}
      </Text>
      <DashboardChart chartData={data?.incidents_statistics ?? {}} emptyText={notSaved ? t('dashboard.offlineNotSaved') : undefined} />

      <Text style={styles.heading} accessibilityRole="header">
        {t('dashboard.incidentsPerBucket')}
      </Text>
      <View style={styles.panel}>
        {bucketsOf(data).map((bucket, index) => (
          <BucketTile key={`${index}-${String(bucket.range)}`} bucket={bucket} onSelect={openBucket} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The minimum height of panel keeps the white box visible when there are no buckets, and the
 * 44-point minimums on print give the icon a comfortable touch area.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.gray },
    content: { paddingHorizontal: '5%', paddingBottom: spacing.lg },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
    brand: { flexDirection: 'row', alignItems: 'center' },
    print: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.6 },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.headline, color: theme.themeGreen, marginLeft: spacing.xs },
    heading: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.xxl, color: theme.black, marginTop: 20, marginBottom: spacing.xs },
    banner: { borderRadius: 8, overflow: 'hidden', marginTop: spacing.xs },
    panel: { backgroundColor: theme.white, borderRadius: 12, paddingHorizontal: spacing.sm, paddingBottom: spacing.sm, minHeight: 24 },
  });
