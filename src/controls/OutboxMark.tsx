// The mark of a task that has writes in the outbox (waiting to send, or refused by the
// server), or a write the server took that the task as shown does not hold yet.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../theme/theme';
import type { TaskMark } from '../domain/outbox';
import { useTheme } from '../store/hooks';
import { en, i18n, useTranslation } from '../i18n';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

// The marks in English (the texts the app is written in); each is drawn in the language now chosen.
export const WAITING_TO_SEND_TEXT = en.outbox.waitingToSend;
export const NOT_SENT_TEXT = en.outbox.notSent;
export const SENT_TEXT = en.outbox.sent;

export function outboxMarkText(mark: TaskMark): string {
  if (mark === 'refused') return i18n.t('outbox.notSent');
  return i18n.t(mark === 'sent' ? 'outbox.sent' : 'outbox.waitingToSend');
}

const ICONS = { refused: 'alert-circle-outline', waiting: 'cloud-upload-outline', sent: 'checkmark-circle' } as const;

export type OutboxMarkProps = {
  mark: TaskMark;
  /** Makes the mark a button (the header's refused mark opens the refusal again). */
  onPress?: () => void;
};

export function OutboxMark({ mark, onPress }: OutboxMarkProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  useTranslation();
  const refused = mark === 'refused';
  const label = outboxMarkText(mark);
  const content = (
    <>
      <Ionicons
        aria-hidden
        name={ICONS[mark]}
        size={14}
        color={refused ? theme.warning : theme.black}
      />
      <Text style={[styles.text, refused && styles.refusedText]}>{label}</Text>
    </>
  );
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.target}
        testID="outbox.mark"
      >
        <View style={[styles.mark, refused && styles.refused]}>{content}</View>
      </Pressable>
    );
  }
  return (
    <View style={[styles.mark, refused && styles.refused]} testID="outbox.mark">
      {content}
    </View>
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    mark: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: spacing.xxs,
      borderRadius: 10,
      paddingHorizontal: spacing.xs,
      paddingVertical: 3,
      backgroundColor: theme.gray,
    },
    // White with red reads on a white card and on a red task header alike.
    refused: { backgroundColor: theme.white, borderWidth: 1, borderColor: theme.warning, paddingVertical: spacing.xxxs },
    target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
    text: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.xs, color: theme.black },
    refusedText: { color: theme.warning },
  });
}
