// "Share report" on a completed task: the task's PDF report, fetched and kept on the device,
// handed to the same system viewer / share sheet as the task's documents.
import React, { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useGetTaskReportMutation } from '../../api/tasksApi';
import { isNoAnswer } from '../../api/connectivity';
import type { Id } from '../../api/records';
import type { Theme } from '../../theme/theme';
import { fonts, Loader } from '../../controls';
import { errorMessage } from '../../domain/vocabulary';
import { showAlert } from '../../platform/alert';
import { documentFileName } from '../../platform/documentPath';
import { openFile } from '../../platform/report';
import { debugLog } from '../../platform/log';
import { useTheme } from '../../store';
import { en, useTranslation } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export type ShareReportProps = { taskId: Id; title: string | undefined };

/**
 * These two are the English texts, fixed when the module loads; the component itself takes its
 * words from t and so follows the chosen language.
 */
export const REPORT_FAILED_TITLE = en.report.failed;
export const REPORT_OFFLINE_TEXT = en.report.offline;
const OPEN_DELAY_MS = 200;

/** "Task 18 report - Electrical panel isolation.pdf", safe as one file name. */
export function reportFileName(taskId: Id, title: string | undefined): string {
  // Without a title the name is just the task number, as in "Task 18 report".
  const name = title ? `Task ${taskId} report - ${title}` : `Task ${taskId} report`;
  // The name is cut to 120 characters before it becomes a file name. The .pdf ending is given only
  // through url, so the cut cannot take it off a long title.
  return documentFileName({ name: name.slice(0, 120), url: 'report.pdf' });
}

export default function ShareReport({ taskId, title }: ShareReportProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const [getReport, { isLoading }] = useGetTaskReportMutation();
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, so it is the latest timer that gets cleared: leaving the screen
  // within the delay keeps the report from opening over another screen.
  useEffect(() => () => clearTimeout(openTimer.current), []);

  // Fetches first and opens later: the mutation gives back a path on the device, which the timer
  // then hands to the viewer.
  const onShare = async () => {
    const result = await getReport({ taskId, fileName: reportFileName(taskId, title) });
    // The mutation's trigger resolves with either data or error instead of throwing, so a failure
    // has to be tested for here.
    if ('error' in result) {
      debugLog('Error:', result.error);
      // No answer at all gets the offline text. Otherwise the error's own message is shown, with
      // the general text when it has none.
      const words = isNoAnswer(result.error) ? t('report.offline') : errorMessage(result.error) ?? t('report.notShown');
      showAlert(t('report.failed'), words);
      return;
    }
    const path = result.data;
    // A second share inside the delay replaces the first, so the viewer opens once.
    clearTimeout(openTimer.current);
    openTimer.current = setTimeout(() => {
      // Promise.resolve accepts a plain return value as well as a promise, and a rejected open
      // ends in an alert instead of an unhandled rejection.
      Promise.resolve(openFile(path)).catch((error: unknown) => {
        debugLog('Error:', error);
        showAlert(t('report.failed'), error instanceof Error && error.message ? error.message : t('report.notShown'));
      });
    }, OPEN_DELAY_MS);
  };

  // The row is disabled while the report loads, so a second press cannot start another fetch.
  return (
    <View>
      <Loader visible={isLoading} />
      <Text style={styles.heading}>{t('report.heading')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('report.share')}
        accessibilityHint={t('report.shareHint')}
        disabled={isLoading}
        onPress={() => void onShare()}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{t('report.share')}</Text>
        <Ionicons name="share-outline" size={22} color={theme.themeGreen} />
      </Pressable>
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    heading: { fontSize: fontSizes.lg, fontFamily: fonts.interSemiBold, color: theme.black, marginTop: spacing.md, marginBottom: spacing.xs },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      paddingVertical: spacing.xs,
      borderBottomWidth: 1,
      borderBottomColor: theme.border,
      gap: spacing.sm,
    },
    pressed: { opacity: 0.6 },
    label: { flex: 1, fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
  });
}
