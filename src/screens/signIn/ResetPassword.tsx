/*
 * Takes an e-mail address, asks the server for a password reset and, once that succeeds, leaves
 * the screen with the server's answer. The typed text lives in local state, where it decides
 * whether the button is enabled, and is changed to lower case at the moment of sending. A failure
 * stays in the mutation's own `error`, from which the line above the button is worked out on each
 * render, so there is no separate error state to keep in step.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, EmailInput, useAppStyles, useFocusHeading } from '../../controls';
import { useTheme } from '../../store/hooks';
import { useResetPasswordMutation } from '../../api/authApi';
import { isValidEmail } from '../../domain/vocabulary';
import { serverWords } from '../../i18n/serverWords';
import type { AuthScreenProps } from '../../navigation/routes';
import SignInScreenFrame from './SignInScreenFrame';
import SignInForm from './SignInForm';
import { signInText } from './signInText';
import { useSingleSend } from './useSingleSend';
import { backWithAnswer } from './backWithAnswer';
import { EMAIL_PLACEHOLDER } from './SignIn';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

export type ResetPasswordProps = AuthScreenProps<'reset-password'>;

export default function ResetPassword({ navigation }: ResetPasswordProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const appStyles = useAppStyles();
  const headingRef = useFocusHeading();
  const [email, setEmail] = useState('');
  const [resetPassword, { isLoading, error }] = useResetPasswordMutation();

  // Worked out from the hook's error, so it goes away when the next attempt starts, not when the
  // field is edited.
  const message = serverWords(error);

  const onReset = useSingleSend(async () => {
    const result = await resetPassword({ email: email.toLowerCase() });
    // Tests for the key, not the value, so a success with an empty answer still leaves the screen.
    // A failed result carries `error` instead, and the user stays here with the address still
    // filled in.
    if ('data' in result) backWithAnswer(navigation, result.data);
  });

  return (
    <SignInScreenFrame>
      <SignInForm>
        {/* The title runs over two lines; a reader hears it once, as one heading. */}
        <Text
          ref={headingRef}
          accessibilityRole="header"
          accessibilityLabel={t('signIn.resetPassword')}
          style={[signInText.large, { color: theme.white }]}
        >
          {t('signInMore.resetFirst')}
        </Text>
        <Text aria-hidden style={[signInText.large, styles.titleEnd, { color: theme.white }]}
        >
          {t('signInMore.resetSecond')}
        </Text>
        <Text style={[signInText.body, { color: theme.white }]}>
          {t('signInMore.resetIntro')}
        </Text>
        <EmailInput title={t('signIn.email')} placeholder={EMAIL_PLACEHOLDER} value={email} onChangeText={setEmail} />
        {message ? <Text style={appStyles.txtError}>{message}</Text> : null}
        <Button
          title={t('signIn.resetPassword')}
          onPress={onReset}
          disabled={!isValidEmail(email)}
          isLoading={isLoading}
          containerStyle={styles.button}
        />
      </SignInForm>
    </SignInScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleEnd: { marginBottom: spacing.xs },
  button: { marginTop: 28 },
});
