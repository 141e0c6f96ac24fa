// The task's single note: shown once written; until then a supervisor may write it here.
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { tasksApi, useSubmitTaskNoteMutation } from '../../api/tasksApi';
import { isQueued } from '../../api/outboxRequests';
import type { Theme } from '../../theme/theme';
import { Button, fonts, MultilineField, showQueuedNotice, useStillShown } from '../../controls';
import { serverWords, successWords } from '../../i18n/serverWords';
import { isTaken, mayBeStaleRefusal } from '../../domain/outbox';
import { refusedWriteNow, useStepsTaken } from '../../store/outboxSelectors';
import { sentNote } from '../../domain/enteredDrafts';
import { showAlert } from '../../platform/alert';
import { useAppDispatch, useAppSelector, useSignedInRole, useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, useTranslation } from '../../i18n';

export const NOTE_SEND_FAILED_TEXT = en.common.couldNotSend;

export default function TaskNotes() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const task = useAppSelector((s) => s.task.taskDetails);
  const role = useSignedInRole();
  // A note the server refused comes back in an open field, ready to be corrected.
  const [refused] = useState(() => (task ? refusedWriteNow(task.id, 'submitTaskNote') : undefined));
  const [isOpen, setIsOpen] = useState(refused !== undefined);
  const [text, setText] = useState(() => sentNote(refused?.request.data) ?? '');
  const [failure, setFailure] = useState<string | null>(null);
  const [submitTaskNote, { isLoading }] = useSubmitTaskNoteMutation();
  const stillShown = useStillShown();

  const taken = useStepsTaken(task?.id);
  const message = task?.task_note?.message;
  if (typeof message === 'string' && message !== '') {
    return (
      <View style={styles.container}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('mitigation.notes')}
        </Text>
        <Text style={styles.note}>{message}</Text>
      </View>
    );
  }
  // A note already sent (or waiting to be) is not offered again before the task is read again.
  if (role !== 'supervisor' || !task || isTaken(taken, 'submitTaskNote')) return null;

  const onAddNote = async () => {
    setFailure(null);
    const result = await submitTaskNote({ taskId: task.id, body: { message: text } });
    if (result.error !== undefined) {
      // The typed text stays so it can be sent again; a screen left meanwhile says it aloud.
      const words = serverWords(result.error) || t('common.couldNotSend');
      if (stillShown()) setFailure(words);
      else showAlert(words);
      // Perhaps a note was added meanwhile: the task read again shows it.
      if (mayBeStaleRefusal(result.error)) {
        void dispatch(tasksApi.endpoints.getTaskDetail.initiate(task.id, { subscribe: false, forceRefetch: true }));
      }
      return;
    }
    if (isQueued(result.data)) {
      // Kept for later: the task shows it is waiting to send; the note itself follows once sent.
      showQueuedNotice();
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    // Done with this task: back to where it was opened from, which is not asked to refresh.
    if (navigation.canGoBack()) navigation.goBack();
    const words = successWords(result.data);
    if (words) showAlert(words);
  };

  return (
    <View style={styles.container}>
      {isOpen ? (
        <>
          <MultilineField
            accessibilityLabel={t('mitigation.addANote')}
            placeholder={t('mitigation.addANote')}
            value={text}
            onChangeText={setText}
            minHeight={100}
            autoFocus
          />
          {failure ? (
            <Text style={styles.error} accessibilityRole="alert">
              {failure}
            </Text>
          ) : null}
          <Button
            title={t('mitigation.addNote')}
            onPress={onAddNote}
            disabled={text === ''}
            isLoading={isLoading}
            containerStyle={styles.button}
          />
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mitigation.addANoteLink')}
          onPress={() => setIsOpen(true)}
          style={styles.dashed}
        >
          <Text style={styles.dashedText}>{t('mitigation.addANoteLink')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The dashed box is the closed state's button, while the error and button styles belong to the
 * open field.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { marginTop: spacing.md },
    heading: { fontFamily: fonts.interBold, fontSize: fontSizes.xxl, color: theme.black, marginBottom: spacing.xs },
    note: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
    dashed: {
      minHeight: 56,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: theme.themeGreen,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dashedText: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.base, color: theme.themeGreen },
    error: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.warning, marginTop: 6 },
    button: { marginTop: spacing.sm },
  });
