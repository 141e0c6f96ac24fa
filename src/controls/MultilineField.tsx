// A field for a few lines of free text (a note, an incident's details, a review answer's
// details): bordered, top-aligned, in the field colours of the theme.
import React, { useMemo } from 'react';
import { Platform, StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import type { Theme } from '../theme/theme';
import { useTheme } from '../store/hooks';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

export type MultilineFieldProps = Omit<TextInputProps, 'multiline' | 'style'> & {
  /** The field's least height; it grows with its text. */
  minHeight?: number;
  style?: StyleProp<TextStyle>;
  /** The text input to draw with; a bottom sheet passes its own, which keeps clear of the keyboard. */
  inputComponent?: React.ComponentType<TextInputProps>;
  /** The return key ends editing (the keyboard closes) instead of starting a new line. */
  returnEndsEditing?: boolean;
};

// Phones read `submitBehavior`; react-native-web knows only the older `blurOnSubmit`, and
// keeps the new line unless someone listens for the submit as well.
const RETURN_ENDS_EDITING: Partial<TextInputProps> =
  Platform.OS === 'web'
    ? { blurOnSubmit: true, onSubmitEditing: () => undefined, enterKeyHint: 'done' }
    : { submitBehavior: 'blurAndSubmit', returnKeyType: 'done' };

export function MultilineField({
  minHeight = 80,
  style,
  inputComponent: Field = TextInput,
  returnEndsEditing = false,
  ...fieldProps
}: MultilineFieldProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Field
      placeholderTextColor={theme.placeholder}
      textAlignVertical="top"
      {...(returnEndsEditing ? RETURN_ENDS_EDITING : null)}
      {...fieldProps}
      multiline
      style={[styles.field, { minHeight }, style]}
    />
  );
}

function makeStyles(theme: Theme) {
  return StyleSheet.create({
    field: {
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 10,
      padding: spacing.sm,
      fontFamily: fonts.interRegular,
      fontSize: fontSizes.base,
      color: theme.input,
      backgroundColor: theme.white,
    },
  });
}
