/*
 * Collects an e-mail address and a password and signs the user in, with a link to the password
 * reset screen. Both the button and the keyboard's return key lead to `onLogin`, and both depend
 * on `canLogin`. The screen does not store the session or navigate after a success; it starts the
 * mutation and shows its progress and failure. The message comes from the mutation's error, so it
 * outlives edits to the fields and clears with the next attempt.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, EmailInput, PasswordInput, fonts, useAppStyles, useFocusHeading } from '../../controls';
import { useTheme } from '../../store/hooks';
import { useLoginUserMutation } from '../../api/authApi';
import { isValidEmail } from '../../domain/vocabulary';
import { serverWords } from '../../i18n/serverWords';
import { SCREENS, type AuthScreenProps } from '../../navigation/routes';
import SignInScreenFrame from './SignInScreenFrame';
import SignInForm from './SignInForm';
import { signInText } from './signInText';
import { useSingleSend } from './useSingleSend';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

export type SignInProps = AuthScreenProps<'sign-in'>;

/**
 * A hint shown in the empty field, not a starting value. The reset screen imports it from here, so
 * a change affects both.
 */
export const EMAIL_PLACEHOLDER = 'name@company.com';

export default function SignIn({ navigation }: SignInProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const appStyles = useAppStyles();
  const headingRef = useFocusHeading();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginUser, { isLoading, error }] = useLoginUserMutation();

  // The password is checked for being non-empty and nothing more, so a single space passes;
  // whether it is right is left to the server.
  const canLogin = isValidEmail(email) && password !== '';
  // When there are no words for the error, no line is drawn, and the form can simply be sent
  // again.
  const message = serverWords(error);

  // The result is not read here: a failure reaches the screen through the hook's `error`, and a
  // success through the store.
  const onLogin = useSingleSend(async () => {
    // The e-mail goes as typed: no trimming, case kept.
    await loginUser({ user: { email, password }, mobile: true });
  });

  // Enter (or the keyboard's return key) signs in once both fields are filled in.
  const submitWithEnter = () => {
    if (canLogin && !isLoading) void onLogin();
  };

  // The fields are controlled by the state above, so a failed attempt leaves the entries as they
  // were. The reset link stays usable while a request is running, as it does not look at
  // `isLoading`.
  return (
    <SignInScreenFrame>
      <SignInForm>
        <Text style={[signInText.heading, { color: theme.white }]}>{t('signIn.welcome')}</Text>
        <Text ref={headingRef} accessibilityRole="header" style={[signInText.large, styles.login, { color: theme.white }]}>
          {t('signInMore.loginHeading')}
        </Text>
        <Text style={[signInText.body, { color: theme.white }]}>
          {t('signInMore.loginIntro')}
        </Text>
        <EmailInput
          title={t('signIn.email')}
          placeholder={EMAIL_PLACEHOLDER}
          value={email}
          onChangeText={setEmail}
          textInputProps={{ returnKeyType: 'next', onSubmitEditing: submitWithEnter }}
        />
        <PasswordInput
          title={t('signIn.password')}
          placeholder="**********"
          value={password}
          onChangeText={setPassword}
          textInputProps={{ returnKeyType: 'go', onSubmitEditing: submitWithEnter }}
        />
        {message ? <Text style={appStyles.txtError}>{message}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('signIn.resetPassword')}
          onPress={() => navigation.navigate(SCREENS.RESET_PASSWORD)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={[styles.linkText, { color: theme.highlight }]}>{t('signIn.resetPassword')}</Text>
        </Pressable>
        <Button title={t('signIn.login')} onPress={onLogin} disabled={!canLogin} isLoading={isLoading} />
      </SignInForm>
    </SignInScreenFrame>
  );
}

/**
 * The link's text is small, so a minimum of 44 by 44 gives it a touch area that is easy to hit.
 */
const styles = StyleSheet.create({
  login: { marginTop: spacing.xxs, marginBottom: spacing.xs },
  link: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center', marginVertical: spacing.xs },
  linkText: { textDecorationLine: 'underline', fontSize: fontSizes.base, fontFamily: fonts.interMedium },
  pressed: { opacity: 0.5 },
});
