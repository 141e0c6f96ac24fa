import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { images, useAppStyles } from '../../controls';
import { isIOS } from '../../platform/device';
import { LOGO_HEIGHT } from './signInText';

type SignInFormProps = {
  children: React.ReactNode;
  /** False where the screen keeps its button below the column and hides it for the keyboard. */
  avoidKeyboard?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

/** The scrolling column of a sign-in form, headed by the logo; taps on it reach the fields. */
export default function SignInForm({ children, avoidKeyboard = true, contentStyle }: SignInFormProps) {
  const appStyles = useAppStyles();
  const column = (
    <ScrollView
      style={appStyles.flex1}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, contentStyle]}
    >
      <View style={[appStyles.flexRow, styles.logo]}>
        <images.LOGO height={LOGO_HEIGHT} />
      </View>
      {children}
    </ScrollView>
  );
  if (!avoidKeyboard) return column;
  return (
    <KeyboardAvoidingView style={appStyles.flex1} behavior={isIOS() ? 'padding' : undefined}>
      {column}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  logo: { marginTop: 24, marginBottom: 28 },
});
