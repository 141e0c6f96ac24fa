import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Input, fonts, images, useAppStyles } from '../../controls';
import { useTheme } from '../../store/hooks';
import { useLoginUserMutation } from '../../api/authApi';
import { errorMessage, isValidEmail } from '../../domain/vocabulary';
import { isIOS } from '../../platform/device';
import { SCREENS, type AuthScreenProps } from '../../navigation/routes';
import SignInScreenFrame from './SignInScreenFrame';
import { LOGO_HEIGHT, signInText } from './signInText';

export type SignInProps = AuthScreenProps<'sign-in'>;

export const EMAIL_PLACEHOLDER = 'name@company.com';

export default function SignIn({ navigation }: SignInProps) {
  const theme = useTheme();
  const appStyles = useAppStyles();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginUser, { isLoading, error }] = useLoginUserMutation();
  // A second tap can land before the busy state has been drawn.
  const sending = useRef(false);

  const canLogin = isValidEmail(email) && password !== '';
  const message = errorMessage(error);

  const onLogin = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // The e-mail goes as typed: no trimming, case kept.
      await loginUser({ user: { email, password }, mobile: true });
    } finally {
      sending.current = false;
    }
  };

  return (
    <SignInScreenFrame>
      <KeyboardAvoidingView style={appStyles.flex1} behavior={isIOS() ? 'padding' : undefined}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <View style={[appStyles.flexRow, styles.logo]}>
            <images.LOGO height={LOGO_HEIGHT} />
          </View>
          <Text style={[signInText.heading, { color: theme.white }]}>Welcome!</Text>
          <Text style={[signInText.large, styles.login, { color: theme.white }]}>Login</Text>
          <Text style={[signInText.body, { color: theme.white }]}>
            Provides critical information and assign tasks to crew workers
          </Text>
          <Input
            title="Email"
            placeholder={EMAIL_PLACEHOLDER}
            value={email}
            onChangeText={setEmail}
            textInputProps={{
              keyboardType: 'email-address',
              autoCapitalize: 'none',
              autoCorrect: false,
              autoComplete: 'email',
              textContentType: 'emailAddress',
            }}
          />
          <Input
            title="Password"
            placeholder="**********"
            value={password}
            onChangeText={setPassword}
            textInputProps={{ secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'password' }}
          />
          {message ? <Text style={appStyles.txtError}>{message}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reset Password"
            onPress={() => navigation.navigate(SCREENS.RESET_PASSWORD)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={[styles.linkText, { color: theme.highlight }]}>Reset Password</Text>
          </Pressable>
          <Button title="Login" onPress={onLogin} disabled={!canLogin} isLoading={isLoading} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SignInScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  logo: { marginTop: 24, marginBottom: 28 },
  login: { marginTop: 4, marginBottom: 8 },
  link: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center', marginVertical: 8 },
  linkText: { textDecorationLine: 'underline', fontSize: 15, fontFamily: fonts.interMedium },
  pressed: { opacity: 0.5 },
});
