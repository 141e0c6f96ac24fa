// Shown over the main screens when the server refused a write that was waiting to be sent:
// what was refused, the server's words, what the user had entered (it stays kept until they
// choose), and the choice to discard it or open the task. The task's other writes wait meanwhile.
import React, { useMemo } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, fonts } from '../../controls';
import type { Theme } from '../../theme/theme';
import { unseenRefusal } from '../../domain/outbox';
import { navigate } from '../../navigation/navigationRef';
import { SCREENS } from '../../navigation/routes';
import { useAppDispatch, useAppSelector, useTheme } from '../../store';
import { outboxDiscarded, outboxReviewed } from '../../api/outboxSlice';
import { savedCopy } from '../../api/savedCopiesSlice';
import { useOutboxEntries } from '../../store/outboxSelectors';
import { enteredLines, refusalSentence } from './refusalText';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { refusalWords } from '../../i18n/serverWords';
import { en, useTranslation } from '../../i18n';

/**
 * Taken from the `en` texts when the module loads, so it stays English whatever language
 * `t('outbox.notSent')` gives for the title on screen.
 */
export const REFUSED_TITLE = en.outbox.notSent;

/**
 * Shows one refusal at a time, picked by `unseenRefusal` from the kept entries. Both buttons
 * change that entry in the store, and the prompt goes away because the next render no longer finds
 * it there, not through a visible flag of its own.
 */
export default function RefusedWritePrompt() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const dispatch = useAppDispatch();
  const entries = useOutboxEntries();
  // The user id is read off the first entry; with an empty list it is undefined.
  const entry = unseenRefusal(entries, entries[0]?.userId);
  // The saved task supplies the checklist's question texts to `enteredLines`. The check on `entry`
  // sits inside the selector because the hook has to run on every render, also when there is
  // nothing to show.
  const task = useAppSelector((state) =>
    entry ? savedCopy(state.offline, 'tasks', entry.userId, entry.taskId)?.value : undefined,
  );
  // Comes after the last hook, so the order of hooks is the same with or without a refusal.
  if (!entry) return null;

  const lines = enteredLines(entry, task);
  const message = refusalWords(entry.refusal);
  const discard = () => dispatch(outboxDiscarded(entry.id));
  // Keeps the entry and only marks it as reviewed, so the task's form can still take the entered
  // data back from it.
  const openTask = () => {
    // Without this mark the entry would still count as unseen and the modal would stay on top of
    // the task just opened.
    dispatch(outboxReviewed({ id: entry.id, reviewed: true }));
    // An id such as '7' becomes the number 7; one that is not numeric gives NaN, which is falsy,
    // so the string itself is passed.
    navigate(SCREENS.TASK_DETAIL, { taskId: Number(entry.taskId) || entry.taskId });
  };

  // Android's back button runs `openTask` too, so dismissing the prompt that way never discards
  // what was entered.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={openTask}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="outbox.refused" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {t('outbox.notSent')}
          </Text>
          <Text style={styles.text}>{refusalSentence(entry)}</Text>
          {message ? <Text style={[styles.text, styles.message]}>{message}</Text> : null}
          <Text style={styles.heading}>{t('outboxList.whatYouEntered')}</Text>
          <ScrollView style={styles.entered} contentContainerStyle={styles.enteredContent}>
            {lines.map((line, index) => (
              <Text key={index} style={styles.line} selectable>
                {line}
              </Text>
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <Button title={t('outboxList.discard')} onPress={discard} containerStyle={styles.discard} />
            </View>
            <View style={styles.button}>
              <Button title={t('outboxList.openTask')} onPress={openTask} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function makeStyles(theme: Theme) {
  // The backdrop appends `80` to the theme's black as an alpha of about half, which needs that
  // colour to be written as six hex digits.
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: `${theme.black}80`, justifyContent: 'center', paddingHorizontal: '6%' },
    box: { backgroundColor: theme.white, borderRadius: 14, padding: 18, gap: 10, maxHeight: '80%' },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.warning },
    text: { fontFamily: fonts.interRegular, fontSize: fontSizes.base, color: theme.black },
    message: { fontFamily: fonts.interSemiBold },
    heading: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.md, color: theme.black, marginTop: spacing.xxs },
    entered: { flexGrow: 0, backgroundColor: theme.gray, borderRadius: 8 },
    enteredContent: { padding: 10, gap: 6 },
    line: { fontFamily: fonts.interRegular, fontSize: fontSizes.md, color: theme.black },
    buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: 6 },
    button: { flex: 1 },
    discard: { backgroundColor: theme.warning },
  });
}
