/*
 * Draws a labelled text field whose background shows whether it can be edited and whose border
 * shows whether it has the focus. The text belongs to the caller, through value and onChangeText;
 * the component itself keeps nothing but the focus flag. Settings in textInputProps are spread
 * over the defaults, while the focus handlers and style are taken out first and merged by hand.
 * The style that removes the browser's focus ring is exported for other fields to share.
 */
import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../store/hooks';
import { fonts } from './fonts';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

/**
 * Every prop is optional. With neither a title nor a placeholder the field has no accessibility
 * label, unless textInputProps brings one.
 */
export type InputProps = {
  /** Label above the field; may be empty. */
  title?: string;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Further field settings (hidden text, keyboard, several lines, not editable); they win. */
  textInputProps?: TextInputProps;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Applied after the built-in field styles but before textInputProps.style, which therefore wins
   * where both set the same property.
   */
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Goes to the text input, not to the container around it.
   */
  testID?: string;
};

export function Input({
  title = '',
  placeholder,
  value,
  onChangeText,
  textInputProps,
  titleStyle,
  inputStyle,
  containerStyle,
  testID,
}: InputProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Editable unless told otherwise: a missing textInputProps or an undefined `editable` counts as
  // true, and nothing but an explicit false turns the field gray.
  const editable = textInputProps?.editable !== false;
  // These three must stay out of fieldProps. A caller's onFocus left out here would be dropped,
  // because the component's own handler is set after the spread.
  const { onFocus, onBlur, style: extraStyle, ...fieldProps } = textInputProps ?? {};

  return (
    <View style={[styles.container, containerStyle]}>
      {title ? <Text style={[styles.title, { color: theme.white }, titleStyle]}>{title}</Text> : null}
      <TextInput
        accessibilityLabel={title || placeholder}
        placeholder={placeholder}
        placeholderTextColor={theme.placeholder}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        {...fieldProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.field,
          { color: theme.input, backgroundColor: editable ? theme.white : theme.gray },
          // The border takes one point of the padding so the text does not jump on focus.
          focused ? [styles.focused, { borderColor: theme.warning }] : styles.unfocused,
          noBrowserFocusRing,
          inputStyle,
          extraStyle,
        ]}
      />
    </View>
  );
}

// The browser's own focus ring would sit over the warning border (react-native-web takes 'none').
export const noBrowserFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/**
 * Border and side padding add up to 14 in both states, 1 + 13 focused and 0 + 14 unfocused, so
 * change them together.
 */
const styles = StyleSheet.create({
  container: { width: '100%', marginTop: spacing.md },
  title: { fontFamily: fonts.interMedium, fontSize: fontSizes.xxl, marginBottom: spacing.xs },
  field: {
    width: '100%',
    minHeight: 48,
    borderRadius: 10,
    fontFamily: fonts.interRegular,
    fontSize: fontSizes.lg,
    paddingVertical: spacing.sm,
  },
  focused: { borderWidth: 1, paddingHorizontal: 13 },
  unfocused: { borderWidth: 0, paddingHorizontal: 14 },
});

export default Input;
