/*
 * Shows the tasks behind one dashboard bucket for a period that starts from the route params and
 * can then be moved on this screen. The period's arguments key the statistics query, so moving it
 * asks for new figures. The bucket's range picks the same bucket out of the result held, and that
 * bucket fills both the tile in the header and the list of cards. Pull-to-refresh and the header
 * button share one handler and one flag. When a request gets no answer and no copy is kept, a
 * notice replaces the tile and the list is empty.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import Ionicons from '@expo/vector-icons/Ionicons';
import { statsCopyKey, useGetDashboardStatsQuery } from '../../api/dashboardApi';
import { isNoAnswer, isOffline as isOfflineNow, useIsOffline } from '../../api/connectivity';
import { fonts } from '../../controls/fonts';
import { OfflineBanner, offlineRefreshText } from '../../controls/OfflineBanner';
import { RefreshButton } from '../../controls/RefreshButton';
import { useSavedAt, useSendOutboxNow } from '../../store/outboxSelectors';
import { fontSizes } from '../../theme/typography';
import type { Task } from '../../api/records';
import { TaskCard } from '../../controls/TaskCard';
import { listContentFlow } from '../../controls/listContentFlow';
import type { Theme } from '../../theme/theme';
import { SCREENS, type AppScreenProps, type IncidentsTasksListParams } from '../../navigation/routes';
import { useTheme } from '../../store';
import BucketTile from './BucketTile';
import DateRangeSelector from './DateRangeSelector';
import { findBucket, tasksOf } from './stats';
import { DEFAULT_RANGE, periodEndingToday, useDashboardPeriod, type DashboardPeriod } from './useDashboardPeriod';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/** The dashboard's period from the route; a malformed one falls back to the default period. */
export function periodFromParams(params: Partial<IncidentsTasksListParams> | undefined): DashboardPeriod {
  // Zero, negative numbers, NaN and non-numbers all fail this test and take the default length.
  const range = typeof params?.range === 'number' && params.range > 0 ? params.range : DEFAULT_RANGE;
  // NaN turns a missing or null date into an Invalid Date that the check below catches. A bare
  // null would pass as 1 January 1970.
  const startDate = new Date(params?.startDate ?? NaN);
  const endDate = new Date(params?.endDate ?? NaN);
  // One bad date discards both, but a valid range survives: range 7 with a broken startDate gives
  // the period of length 7 ending today.
  if (Number.isNaN(startDate.getTime()) || Number.isNaN(endDate.getTime())) return periodEndingToday(range);
  return { startDate, endDate, range };
}

/**
 * Uses || rather than ??, so an empty report date also falls through to the completion date, and
 * two empty ones give undefined.
 */
function cardDate(task: Task): string | undefined {
  return task.incident_report_date || task.completion_date || undefined;
}

export default function IncidentsTasksList({ navigation, route }: AppScreenProps<'incidents-tasks-list'>) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const params = route.params;
  // The params only supply the starting period. The arrows and the drop-down in the header change
  // it through the handlers on this object.
  const period = useDashboardPeriod(() => periodFromParams(params));
  const { data: lastData, isError, isFetching, error, refetch } = useGetDashboardStatsQuery(period.args);
  // Without an answer and without a copy of this period, another period's bucket is not
  // shown under this one's dates.
  const notSaved = isError && !isFetching && isNoAnswer(error);
  const data = notSaved ? undefined : lastData;
  const isOffline = useIsOffline();
  const savedAt = useSavedAt('stats', statsCopyKey(period.args));

  const range = params?.bucket?.range ?? null;
  // Looked up anew in every result, so count and tasks follow the period. Until a result
  // is held the dashboard's bucket stands in; a result without it shows an empty bucket.
  const bucket = data ? (findBucket(data, range) ?? { range, count: 0, tasks: [] }) : (params?.bucket ?? { range, count: 0 });
  // Follows the same order as the bucket above so the tile and the cards agree: nothing when not
  // saved, the matching bucket's tasks once a result is held, and the route bucket's tasks before
  // that.
  const tasks = notSaved ? [] : data ? tasksOf(findBucket(data, range)) : tasksOf(params?.bucket);

  // A pull (the refresh button in the browser) asks for the period again, as the home list's
  // does: offline it still tries once, and says so only when that try gets no answer either.
  // Only a refresh the user asked for online shows that it runs.
  const [refreshAsked, setRefreshAsked] = useState(false);
  // Clearing the flag during render makes React render again at once with the new value. The
  // condition is false on that pass, so it does not loop.
  if (refreshAsked && !isFetching) setRefreshAsked(false);
  const sendOutboxNow = useSendOutboxNow();
  const refresh = useCallback(() => {
    // Runs before the refetch on both paths, online or offline.
    sendOutboxNow();
    if (!isOffline) {
      setRefreshAsked(true);
      void refetch();
      return;
    }
    // Reads connectivity again once the request has settled. The isOffline captured by this
    // callback is true on this path whatever the try achieved, so it could not tell a successful
    // try from a failed one.
    void Promise.resolve(refetch()).then(() => {
      if (isOfflineNow()) Toast.show({ type: 'info', text1: offlineRefreshText(savedAt) });
    });
  }, [isOffline, savedAt, refetch, sendOutboxNow]);

  // Only the id travels to the detail screen, not the task object.
  const openTask = useCallback(
    (task: Task) => navigation.navigate(SCREENS.TASK_DETAIL, { taskId: task.id }),
    [navigation],
  );

  // Built as an element, not as a component defined in here, because a new component type on each
  // render would remount the date selector. The banner gets no saved time when nothing is saved
  // for this period.
  const header = (
    <View>
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={theme.black} />
        </Pressable>
        <RefreshButton onPress={refresh} refreshing={refreshAsked} testID="incidents_list.refresh" />
      </View>
      <DateRangeSelector
        startDate={period.startDate}
        endDate={period.endDate}
        initialValue={period.range}
        onSubtractDays={period.onSubtractDays}
        onAddDays={period.onAddDays}
        onSelectDropdown={period.onSelectDropdown}
      />
      {isOffline ? (
        <View style={styles.banner}>
          <OfflineBanner savedAt={notSaved ? undefined : savedAt} />
        </View>
      ) : null}
      {notSaved ? (
        <View style={styles.notice} testID="incidents_list.not_saved" accessibilityRole="alert">
          <Text style={styles.noticeText}>{t('offline.notSaved')}</Text>
        </View>
      ) : (
        <BucketTile bucket={bucket} isDetail />
      )}
    </View>
  );

  // The header belongs to the list, so the period can still be changed when there are no tasks.
  return (
    <FlatList
      testID="incidents_list.screen"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={tasks}
      keyExtractor={(task) => String(task.id)}
      ListHeaderComponent={header}
      refreshControl={<RefreshControl refreshing={refreshAsked} onRefresh={refresh} tintColor={theme.primary} />}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <TaskCard task={item} taskCompletionDate={cardDate(item)} onPress={() => openTask(item)} />
        </View>
      )}
    />
  );
}

/**
 * listContentFlow is spread last in content, so any key it shares with the padding there wins.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.white },
    content: { paddingHorizontal: '5%', paddingBottom: spacing.lg, ...listContentFlow },
    topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    back: { width: 44, height: 44, justifyContent: 'center' },
    pressed: { opacity: 0.5 },
    card: { marginTop: 10 },
    banner: { borderRadius: 8, overflow: 'hidden', marginTop: spacing.xs },
    notice: { paddingVertical: spacing.lg, alignItems: 'center' },
    noticeText: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.md, color: theme.black, textAlign: 'center' },
  });
