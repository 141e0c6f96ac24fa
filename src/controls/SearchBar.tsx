/*
 * Draws a bordered row with an icon and a search field. The caller holds the text and gets each
 * change through onChangeText; nothing is filtered or delayed here. The icon is settled on each
 * render from searchIcon, with the magnifier as the default.
 */
import React from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { useTheme } from '../store/hooks';
import { fonts } from './fonts';
import { images, type Picture } from './images';
import { noBrowserFocusRing } from './Input';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

export type SearchBarProps = {
  /**
   * Doubles as the field's accessibility label, as there is no visible title.
   */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown instead of the magnifier: a picture component or a ready element. */
  searchIcon?: Picture | React.ReactElement;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Spread after the field's own settings, so it can replace any of them, onChangeText included;
   * its style is added last instead of replacing the built-in one.
   */
  textInputProps?: TextInputProps;
  testID?: string;
};

export function SearchBar({
  placeholder,
  value,
  onChangeText,
  searchIcon,
  containerStyle,
  textInputProps,
  testID,
}: SearchBarProps) {
  const theme = useTheme();
  let icon: React.ReactNode;
  // An element is already built and keeps its own size. A component fails this check and is
  // instantiated below.
  if (React.isValidElement(searchIcon)) {
    icon = searchIcon;
  } else {
    // The capital letter is needed: JSX would take a lower-case name for a built-in tag.
    const Icon = (searchIcon as Picture | undefined) ?? images.SEARCH;
    icon = <Icon width={20} height={20} />;
  }
  return (
    <View style={[styles.row, { borderColor: theme.border }, containerStyle]}>
      <View style={styles.icon}>{icon}</View>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={theme.placeholder}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        testID={testID}
        {...textInputProps}
        style={[styles.field, { color: theme.white }, noBrowserFocusRing, textInputProps?.style]}
      />
    </View>
  );
}

/**
 * The border is two hairlines wide: on a 2x screen a hairline is 0.5, which gives 1 point.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 10,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
  },
  icon: { marginRight: spacing.xs },
  field: { flex: 1, minHeight: 44, fontFamily: fonts.interRegular, fontSize: fontSizes.base, paddingVertical: spacing.xs },
});

export default SearchBar;
