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
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export type ShareReportProps = { taskId: Id; title: string | undefined };

export const REPORT_FAILED_TITLE = 'Could not share the report';
export const REPORT_OFFLINE_TEXT = 'It could not be downloaded. Check your connection and try again.';
const REPORT_NOT_SHOWN_TEXT = 'It could not be shown on this device.';
const OPEN_DELAY_MS = 200;

/** "Task 18 report - Electrical panel isolation.pdf", safe as one file name. */
export function reportFileName(taskId: Id, title: string | undefined): string {
  const name = title ? `Task ${taskId} report - ${title}` : `Task ${taskId} report`;
  return documentFileName({ name: name.slice(0, 120), url: 'report.pdf' });
}

export default function ShareReport({ taskId, title }: ShareReportProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [getReport, { isLoading }] = useGetTaskReportMutation();
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(openTimer.current), []);

  const onShare = async () => {
    const result = await getReport({ taskId, fileName: reportFileName(taskId, title) });
    if ('error' in result) {
      debugLog('Error:', result.error);
      const words = isNoAnswer(result.error) ? REPORT_OFFLINE_TEXT : errorMessage(result.error) ?? REPORT_NOT_SHOWN_TEXT;
      showAlert(REPORT_FAILED_TITLE, words);
      return;
    }
    const path = result.data;
    clearTimeout(openTimer.current);
    openTimer.current = setTimeout(() => {
      Promise.resolve(openFile(path)).catch((error: unknown) => {
        debugLog('Error:', error);
        showAlert(REPORT_FAILED_TITLE, error instanceof Error && error.message ? error.message : REPORT_NOT_SHOWN_TEXT);
      });
    }, OPEN_DELAY_MS);
  };

  return (
    <View>
      <Loader visible={isLoading} />
      <Text style={styles.heading}>Report</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share report"
        accessibilityHint="Opens the task's report as a PDF"
        disabled={isLoading}
        onPress={() => void onShare()}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.label}>Share report</Text>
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
