import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { images, KeyboardAwareScrollView, useAppStyles } from '../../controls';
import { LOGO_HEIGHT } from './signInText';
import { spacing } from '../../theme/spacing';

type SignInFormProps = {
  children: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The scrolling column of a sign-in form, headed by the logo; it keeps the focused field
 * above the keyboard, and taps on it reach the fields.
 */
export default function SignInForm({ children, contentStyle }: SignInFormProps) {
  const appStyles = useAppStyles();
  return (
    <KeyboardAwareScrollView
      style={appStyles.flex1}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, contentStyle]}
      bottomOffset={24}
    >
      <View style={[appStyles.flexRow, styles.logo]}>
        <images.LOGO height={LOGO_HEIGHT} />
      </View>
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: spacing.xl },
  logo: { marginTop: spacing.lg, marginBottom: 28 },
});
