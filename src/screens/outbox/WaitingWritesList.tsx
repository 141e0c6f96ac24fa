// The list of the user's writes kept on this device, opened from the waiting count (offline
// banner, home header): for each, its task, what was entered and where it stands.
import React, { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, fonts, waitingWritesText } from '../../controls';
import { useBackCloses } from '../../controls/useBackCloses';
import type { Theme } from '../../theme/theme';
import type { OutboxEntry } from '../../domain/outbox';
import type { Task } from '../../api/records';
import { navigate } from '../../navigation/navigationRef';
import { SCREENS } from '../../navigation/routes';
import { useTheme } from '../../store';
import {
  countWrites,
  setWaitingWritesOpen,
  useOutboxEntries,
  useSavedTasks,
  useSendOutboxNow,
  useWaitingWritesOpen,
} from '../../store/outboxSelectors';
import { enteredLines, refusedWhat } from './refusalText';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { refusalWords } from '../../i18n/serverWords';
import { en, i18n, useTranslation } from '../../i18n';

export const WAITING_LIST_TITLE = en.outboxList.title;

/**
 * The row's closing line. A refusal carries the server's words if there are any and otherwise just
 * says it was not sent; a state that is neither refused nor sending reads as waiting. It uses
 * `i18n.t` directly because it is a plain function, where a hook may not be called.
 */
function stateText(entry: OutboxEntry): string {
  if (entry.state === 'refused') {
    const words = refusalWords(entry.refusal);
    return words ? i18n.t('outboxList.notSentBecause', { message: words }) : i18n.t('outbox.notSent');
  }
  if (entry.state === 'sending') return i18n.t('outboxList.sending');
  return i18n.t('outbox.waitingToSend');
}

/**
 * An empty text stays empty, since `charAt(0)` then gives an empty string.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * One kept write: the task's title, what kind of write it is, the entered lines and its state.
 * Only the title is pressable, which leaves the entered lines free to be selected and copied.
 */
function WriteRow({ entry, task, styles }: { entry: OutboxEntry; task: Task | undefined; styles: ReturnType<typeof makeStyles> }) {
  // The saved task's title comes first, then the one stored with the write, then a text built from
  // the id. `||` lets an empty title fall through as well as a missing one.
  const title = task?.title || entry.taskTitle || i18n.t('outboxList.task', { id: entry.taskId });
  // Blank lines are dropped because `enteredLines` can return an empty one, for example for a note
  // whose body has no message.
  const lines = enteredLines(entry, task).filter((line) => line.trim() !== '');
  const openTask = () => {
    // The list is a modal over the main screens, so it has to close or it would cover the task
    // being opened.
    setWaitingWritesOpen(false);
    navigate(SCREENS.TASK_DETAIL, { taskId: Number(entry.taskId) || entry.taskId });
  };
  return (
    <View style={styles.row} testID={`outbox.write.${entry.id}`}>
      <Pressable accessibilityRole="button" accessibilityHint={i18n.t('outboxList.opensTask')} onPress={openTask} style={styles.taskTarget}>
        <Text style={styles.task}>{title}</Text>
      </Pressable>
      <Text style={styles.what}>{capitalised(refusedWhat(entry))}</Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.line} selectable>
          {line}
        </Text>
      ))}
      <Text style={[styles.state, entry.state === 'refused' && styles.refused]}>{stateText(entry)}</Text>
    </View>
  );
}

/**
 * Declared outside the component so that `useBackCloses` gets the same function on each render.
 */
const closeWaitingList = () => setWaitingWritesOpen(false);

/**
 * Whether the list is open is kept outside this component, so other screens open it through
 * `setWaitingWritesOpen` while it stays mounted and renders nothing when closed.
 */
export default function WaitingWritesList() {
  const sendOutboxNow = useSendOutboxNow();
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const open = useWaitingWritesOpen();
  // Entries flagged `firstTry` are left out here, once, so the rows, the summary and the test for
  // the send button all work on the same set.
  const entries = useOutboxEntries().filter((entry) => !entry.firstTry);
  // The result is looked up by task id below. A task without a saved copy gives undefined, and the
  // row then falls back to the title kept with the write.
  const tasks = useSavedTasks(entries.map((entry) => entry.taskId));
  // Mounted over every main screen: back closes the list rather than leaving the screen under it.
  useBackCloses(open, closeWaitingList);
  // Placed after the hooks, which must run in the same order whether the list is open or closed.
  if (!open) return null;
  const close = closeWaitingList;
  // An empty text here makes the summary line say that everything has been sent.
  const summary = waitingWritesText(countWrites(entries));

  // The send button appears only while at least one entry is pending; with nothing but refused or
  // sending entries, closing is the only button.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="outbox.list" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {t('outboxList.title')}
          </Text>
          <Text style={styles.summary}>{summary || t('outboxList.allSent')}</Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {entries.map((entry) => (
              <WriteRow key={entry.id} entry={entry} task={tasks.get(entry.taskId)} styles={styles} />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            {entries.some((entry) => entry.state === 'pending') ? (
              <View style={styles.button}>
                <Button title={t('outboxList.sendNow')} onPress={sendOutboxNow} />
              </View>
            ) : null}
            <View style={styles.button}>
              <Button title={t('common.close')} onPress={close} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once per theme by the list and handed down to its rows, whose `styles` prop takes its type
 * from this function.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: `${theme.black}80`, justifyContent: 'center', paddingHorizontal: '6%' },
    box: { backgroundColor: theme.white, borderRadius: 14, padding: 18, gap: 10, maxHeight: '85%' },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.black },
    summary: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
    list: { flexGrow: 0 },
    listContent: { gap: spacing.sm },
    row: { backgroundColor: theme.gray, borderRadius: 8, padding: 10, gap: 4 },
    taskTarget: { minHeight: 32, justifyContent: 'center' },
    task: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.md, color: theme.black, textDecorationLine: 'underline' },
    what: { fontFamily: fonts.interMedium, fontSize: fontSizes.sm, color: theme.black },
    line: { fontFamily: fonts.interRegular, fontSize: fontSizes.sm, color: theme.black },
    state: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.sm, color: theme.black },
    refused: { color: theme.warning },
    buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: 6 },
    button: { flex: 1 },
  });
}
