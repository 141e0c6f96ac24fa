import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, PasswordInput, useAppStyles, useFocusHeading, useKeyboardVisible } from '../../controls';
import { useIsSignedIn, useTheme } from '../../store/hooks';
import { useSetPasswordMutation } from '../../api/authApi';
import { errorMessage } from '../../domain/vocabulary';
import { SCREENS, type AuthStackParamList } from '../../navigation/routes';
import { startOverAt } from '../../navigation/navigationRef';
import { showAlert } from '../../platform/alert';
import SignInScreenFrame from './SignInScreenFrame';
import SignInForm from './SignInForm';
import { signInText } from './signInText';
import { useSingleSend } from './useSingleSend';
import { backWithAnswer } from './backWithAnswer';
import { spacing } from '../../theme/spacing';

/** The answer's `errors` joined by ","; without such a list, the server's message if any. */
export function setPasswordErrorText(error: unknown): string {
  const data = error && typeof error === 'object' ? (error as { data?: unknown }).data : undefined;
  const errors = data && typeof data === 'object' ? (data as { errors?: unknown }).errors : undefined;
  if (Array.isArray(errors)) {
    const joined = errors.filter((e): e is string => typeof e === 'string').join(',');
    if (joined !== '') return joined;
  }
  return errorMessage(error) ?? '';
}

const PASSWORD_CHANGED_TEXT = 'Your password has been changed.';
export const SIGN_IN_AGAIN_TEXT = 'Please login with your new password.';

// Reached from either stack (signed in or not); it needs only its own route and "back".
export default function SetPassword(_props: object) {
  const theme = useTheme();
  const appStyles = useAppStyles();
  const headingRef = useFocusHeading();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, 'set-password'>>();
  const resetToken = route.params?.reset_token;
  const keyboardVisible = useKeyboardVisible();
  // Signed in, this is the main stack, which already starts it below the inset.
  const inMainStack = useIsSignedIn();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sendPassword, { isLoading, error }] = useSetPasswordMutation();

  const canSet = password !== '' && password === confirmation;
  const errorLine = error ? setPasswordErrorText(error) : '';

  const onSet = useSingleSend(async () => {
    const result = await sendPassword({
      password,
      password_confirmation: confirmation,
      ...(resetToken !== undefined ? { reset_password_token: resetToken } : {}),
    });
    if (!('data' in result) || !result.data) return;
    if (result.data.session === 'ended') {
      // Signed out (the server ended every session and signing in afresh failed): one
      // message, and the sign-in screen with the welcome screen below it.
      showAlert(result.data.message || PASSWORD_CHANGED_TEXT, SIGN_IN_AGAIN_TEXT);
      startOverAt([SCREENS.WELCOME, SCREENS.SIGN_IN]);
      return;
    }
    backWithAnswer(navigation, result.data);
  });

  return (
    <SignInScreenFrame belowTopInset={!inMainStack}>
      <SignInForm contentStyle={styles.content}>
        <Text ref={headingRef} accessibilityRole="header" style={[signInText.large, styles.title, { color: theme.white }]}>
          Set Password
        </Text>
        <Text style={[signInText.body, { color: theme.white }]}>Set your new password</Text>
        <PasswordInput
          title="Password"
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
        />
        <PasswordInput
          title="Re-type password"
          placeholder="Re-type password"
          value={confirmation}
          onChangeText={setConfirmation}
          autoComplete="new-password"
        />
        {errorLine ? <Text style={appStyles.txtError}>{errorLine}</Text> : null}
      </SignInForm>
      {keyboardVisible ? null : (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
          <Button title="Set Password" onPress={onSet} disabled={!canSet} isLoading={isLoading} />
        </View>
      )}
    </SignInScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.lg },
  title: { marginBottom: spacing.xs },
  footer: { paddingTop: spacing.sm },
});
