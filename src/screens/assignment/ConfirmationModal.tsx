/*
 * Asks the user to confirm giving a task to a crew lead, in a fading dialog over a dimmed screen.
 * It keeps no state: the parent opens it by setting crewName and closes it by setting that back to
 * null, so both callbacks only report the choice. The Cancel button, a tap on the dimmed area and
 * the modal's own close request all end in the same onCancel.
 */
import React, { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Theme } from '../../theme/theme';
import { Button, fonts } from '../../controls';
import { useBackCloses } from '../../controls/useBackCloses';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

export type ConfirmationModalProps = {
  /** Name of the crew lead awaiting confirmation; the dialog shows while it is set. */
  crewName: string | null;
  /**
   * Changes only the wording of the question; onConfirm is called the same way in both cases.
   */
  isReAssigning: boolean;
  /**
   * The parent has to set crewName to null here, or the dialog stays on screen.
   */
  onCancel: () => void;
  onConfirm: () => void;
};

export default function ConfirmationModal({ crewName, isReAssigning, onCancel, onConfirm }: ConfirmationModalProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // Only null hides the dialog. An empty string counts as set and opens it with an empty name.
  const visible = crewName !== null;
  // Runs on every render, hidden or not, because hooks may not be called conditionally; the flag
  // tells it which case it is in.
  useBackCloses(visible, onCancel);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        {/* The dimmed area lies beside the box, not around it, so taps in the box stay there. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={t('assignment.closeConfirmation')}
        />
        <View style={styles.box}>
          <View style={styles.titleRow}>
            <Ionicons name="checkmark-circle" size={28} color={theme.green} />
            <Text style={styles.title} accessibilityRole="header">
              {t('action.confirmation')}
            </Text>
          </View>
          <Text style={styles.message}>
            {t(isReAssigning ? 'assignment.confirmReassign' : 'assignment.confirmAssign')}
            <Text style={styles.crew}>{t('assignment.crew', { name: crewName ?? '' })}</Text>
          </Text>
          <View style={styles.buttons}>
            <View style={styles.buttonCell}>
              <Button
                title={t('common.cancel')}
                onPress={onCancel}
                containerStyle={[styles.cancel, { borderColor: theme.themeGreen }]}
                titleStyle={{ color: theme.themeGreen }}
              />
            </View>
            <View style={styles.buttonCell}>
              <Button title={t('common.confirm')} onPress={onConfirm} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop appends 80 to theme.black as a hex alpha of about one half, so that colour must be
 * in six-digit hex form. The button row's margin of -6 cancels the outer 6 of each cell, which
 * leaves a 12 gap between the buttons and lines their outer edges up with the text.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: `${theme.black}80`,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 20,
    },
    box: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: theme.white,
      borderRadius: 12,
      padding: 20,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.black, marginLeft: spacing.xs },
    message: { fontFamily: fonts.interRegular, fontSize: fontSizes.lg, color: theme.black, lineHeight: 22 },
    crew: { fontFamily: fonts.interSemiBold },
    buttons: { flexDirection: 'row', marginTop: 20, marginHorizontal: -6 },
    buttonCell: { flex: 1, marginHorizontal: 6 },
    cancel: { backgroundColor: theme.white, borderWidth: 1 },
  });
