/*
 * Lets the user choose a new password, sends it with the reset token the route may carry, and
 * decides where they land. Both entries are local state, and their exact equality enables the
 * button. A failure keeps the user here, with `setPasswordErrorText` turning the answer into one
 * line below the fields. A success either goes back to the screen below or, when the answer says
 * the session has ended, replaces the navigation stack with sign-in.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, PasswordInput, useAppStyles, useFocusHeading, useKeyboardVisible } from '../../controls';
import { useIsSignedIn, useTheme } from '../../store/hooks';
import { useSetPasswordMutation } from '../../api/authApi';
import { serverWords } from '../../i18n/serverWords';
import { SCREENS, type AuthStackParamList } from '../../navigation/routes';
import { startOverAt } from '../../navigation/navigationRef';
import { showAlert } from '../../platform/alert';
import SignInScreenFrame from './SignInScreenFrame';
import SignInForm from './SignInForm';
import { signInText } from './signInText';
import { useSingleSend } from './useSingleSend';
import { backWithAnswer } from './backWithAnswer';
import { spacing } from '../../theme/spacing';
import { en, i18n, useTranslation } from '../../i18n';

/** The answer's `errors` joined by ","; without such a list, the server's message if any. */
export function setPasswordErrorText(error: unknown): string {
  // The error has an unknown shape, so each level is checked before it is read; the truthiness
  // test is needed because `typeof null` is also 'object'. An error without `data` falls through
  // to `serverWords`.
  const data = error && typeof error === 'object' ? (error as { data?: unknown }).data : undefined;
  const errors = data && typeof data === 'object' ? (data as { errors?: unknown }).errors : undefined;
  if (Array.isArray(errors)) {
    // Entries that are not strings are left out before joining: `['Too short', 5, 'Bad token']`
    // becomes `Too short,Bad token`.
    const joined = errors.filter((e): e is string => typeof e === 'string').join(',');
    // An empty list, or one without strings, joins to '' and goes on to the server's message
    // instead of ending as a blank line.
    if (joined !== '') return joined;
  }
  return serverWords(error) ?? '';
}

/**
 * Fixed at load from `en`; the alert below looks its text up through `i18n.t` when it is shown.
 */
export const SIGN_IN_AGAIN_TEXT = en.signIn.signInAgain;

// Reached from either stack (signed in or not); it needs only its own route and "back".
export default function SetPassword(_props: object) {
  const theme = useTheme();
  const { t } = useTranslation();
  const appStyles = useAppStyles();
  const headingRef = useFocusHeading();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, 'set-password'>>();
  // Undefined when the screen was opened without parameters, which is a supported case.
  const resetToken = route.params?.reset_token;
  const keyboardVisible = useKeyboardVisible();
  // Signed in, this is the main stack, which already starts it below the inset.
  const inMainStack = useIsSignedIn();

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sendPassword, { isLoading, error }] = useSetPasswordMutation();

  // The first test is needed because two empty fields are equal. `Secret1!` with `Secret1!x` gives
  // false.
  const canSet = password !== '' && password === confirmation;
  // Derived from the mutation's error, so it stays while the fields are edited and clears when the
  // next attempt starts.
  const errorLine = error ? setPasswordErrorText(error) : '';

  const onSet = useSingleSend(async () => {
    // The token key is spread in only when there is a token, so without one the key is missing
    // altogether and not sent as undefined.
    const result = await sendPassword({
      password,
      password_confirmation: confirmation,
      ...(resetToken !== undefined ? { reset_password_token: resetToken } : {}),
    });
    // A failure stops here and shows through `errorLine`. An empty answer stops as well, since
    // `session` and `message` are read from it below.
    if (!('data' in result) || !result.data) return;
    // Must be decided before `backWithAnswer`: with the session over, the screen below may belong
    // to the signed-in stack. An empty server message is replaced by the app's own text.
    if (result.data.session === 'ended') {
      // Signed out (the server ended every session and signing in afresh failed): one
      // message, and the sign-in screen with the welcome screen below it.
      showAlert(result.data.message || i18n.t('signIn.passwordChanged'), i18n.t('signIn.signInAgain'));
      // The list runs from the bottom of the stack to the top, so the last entry is the screen the
      // user sees.
      startOverAt([SCREENS.WELCOME, SCREENS.SIGN_IN]);
      return;
    }
    backWithAnswer(navigation, result.data);
  });

  // The footer sits outside the form and is unmounted while the keyboard is up. The entries
  // survive that, since they are held by this component. Its bottom padding adds 16 to the inset,
  // so an inset of 34 gives 50.
  return (
    <SignInScreenFrame belowTopInset={!inMainStack}>
      <SignInForm contentStyle={styles.content}>
        <Text ref={headingRef} accessibilityRole="header" style={[signInText.large, styles.title, { color: theme.white }]}>
          {t('signIn.setPassword')}
        </Text>
        <Text style={[signInText.body, { color: theme.white }]}>{t('signIn.setNewPassword')}</Text>
        <PasswordInput
          title={t('signIn.password')}
          placeholder={t('signIn.password')}
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
        />
        <PasswordInput
          title={t('signIn.retypePassword')}
          placeholder={t('signIn.retypePassword')}
          value={confirmation}
          onChangeText={setConfirmation}
          autoComplete="new-password"
        />
        {errorLine ? <Text style={appStyles.txtError}>{errorLine}</Text> : null}
      </SignInForm>
      {keyboardVisible ? null : (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
          <Button title={t('signIn.setPassword')} onPress={onSet} disabled={!canSet} isLoading={isLoading} />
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
