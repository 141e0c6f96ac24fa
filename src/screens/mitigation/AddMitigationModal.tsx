/*
 * Shows a dialog with a title field, a description field and a submit button, for adding an
 * activity or changing one. It keeps no text and no open state of its own: edits go out through
 * the change callbacks and return as props on the next render. The close button and the system's
 * close request both end in onClose, and the dialog stays up until the parent passes visible as
 * false. Submitting likewise only calls the parent, which has to read the texts it already holds.
 */
import React, { useMemo } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Theme } from '../../theme/theme';
import { Button, Input, fonts } from '../../controls';
import { useBackCloses } from '../../controls/useBackCloses';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

/**
 * The parent owns everything here.
 */
export type AddMitigationModalProps = {
  visible: boolean;
  /**
   * Picks the wording of the submit button. onSubmit is called the same way in both cases, so the
   * parent must know whether it is adding or updating.
   */
  isEditing: boolean;
  title: string;
  description: string;
  /**
   * The parent must store the text and pass it back as title, or the field will not keep what was
   * typed.
   */
  onChangeTitle: (text: string) => void;
  onChangeDescription: (text: string) => void;
  /**
   * Gets no arguments. The button is disabled while either text is an empty string, so a press
   * arrives only when both have content.
   */
  onSubmit: () => void;
  onClose: () => void;
};

export default function AddMitigationModal({
  visible,
  isEditing,
  title,
  description,
  onChangeTitle,
  onChangeDescription,
  onSubmit,
  onClose,
}: AddMitigationModalProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  // Each keystroke renders the dialog again through its props; the memo keeps the style sheet
  // until the theme changes.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const labelStyle = { color: theme.black, fontSize: fontSizes.lg };
  // Shared by both fields; the description adds its minimum height on top.
  const fieldStyle = { borderWidth: 1, borderColor: theme.border };
  // Called on every render, open or not, because a hook may not sit behind a condition; visible
  // tells it which case applies.
  useBackCloses(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* The box rides up with the keyboard so that both fields stay in view. */}
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={styles.box} testID="mitigation.activity_dialog">
          <View style={styles.header}>
            <Text style={styles.heading} accessibilityRole="header">
              {t('mitigation.addActivity')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close-circle-outline" size={28} color={theme.black} />
            </Pressable>
          </View>
          <Input
            title={t('mitigation.activityTitle')}
            placeholder={t('mitigation.enterTitle')}
            value={title}
            onChangeText={onChangeTitle}
            titleStyle={labelStyle}
            inputStyle={fieldStyle}
            containerStyle={styles.field}
          />
          <Input
            title={t('mitigation.description')}
            placeholder={t('mitigation.enterDescription')}
            value={description}
            onChangeText={onChangeDescription}
            titleStyle={labelStyle}
            inputStyle={[fieldStyle, styles.multiline]}
            containerStyle={styles.field}
            textInputProps={{ multiline: true, textAlignVertical: 'top' }}
          />
          <Button
            title={isEditing ? t('mitigation.update') : t('mitigation.add')}
            onPress={onSubmit}
            disabled={title === '' || description === ''}
            containerStyle={styles.submit}
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop adds 80 to theme.black as a hexadecimal alpha, 128 of 255 or about half, so the
 * screen behind shows through. This needs theme.black to be a six-digit hex colour. The box fills
 * the width up to 480 and then stays centred.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 20,
      backgroundColor: `${theme.black}80`,
    },
    box: { width: '100%', maxWidth: 480, backgroundColor: theme.white, borderRadius: 12, padding: 20 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.black },
    close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -spacing.xs },
    field: { marginTop: spacing.sm },
    multiline: { minHeight: 100 },
    submit: { marginTop: 20 },
  });
