// How many of the user's writes wait to be sent (and how many were refused), as one line
// that opens the list of them. Shown in the offline banner and in the home list's header.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Theme } from '../theme/theme';
import { useTheme } from '../store/hooks';
import { i18n, useTranslation } from '../i18n';
import { setWaitingWritesOpen, useOutboxCounts, type OutboxCounts } from '../store/outboxSelectors';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

/** "1 change waiting to send", "2 changes waiting to send", "… · 1 not sent"; empty for none. */
export function waitingWritesText({ waiting, refused }: OutboxCounts): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(i18n.t('outbox.changesWaiting', { count: waiting }));
  if (refused > 0) parts.push(i18n.t(waiting > 0 ? 'outbox.alsoNotSent' : 'outbox.changesNotSent', { count: refused }));
  return parts.join(' · ');
}

export type WaitingWritesLineProps = {
  /** Light text on a dark band (the banner, the header) or dark text on a light one. */
  tone?: 'light' | 'dark';
  testID?: string;
};

/** The count as a button that opens the list of waiting writes; nothing while none waits. */
export function WaitingWritesLine({ tone = 'light', testID = 'outbox.waiting' }: WaitingWritesLineProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const counts = useOutboxCounts();
  const text = waitingWritesText(counts);
  if (text === '') return null;
  const color = tone === 'light' ? theme.white : theme.black;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={t('outbox.showsChanges')}
      onPress={() => setWaitingWritesOpen(true)}
      hitSlop={8}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons aria-hidden name="cloud-upload-outline" size={14} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
      <Ionicons aria-hidden name="chevron-forward" size={14} color={color} />
    </Pressable>
  );
}

function makeStyles(_theme: Theme) {
  return StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 32, alignSelf: 'flex-start' },
    pressed: { opacity: 0.6 },
    text: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.sm, textDecorationLine: 'underline' },
  });
}
