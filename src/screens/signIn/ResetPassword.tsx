import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Input, images, useAppStyles } from '../../controls';
import { useTheme } from '../../store/hooks';
import { useResetPasswordMutation } from '../../api/authApi';
import { errorMessage, isValidEmail } from '../../domain/vocabulary';
import { isIOS } from '../../platform/device';
import { showAlert } from '../../platform/alert';
import type { AuthScreenProps } from '../../navigation/routes';
import SignInScreenFrame from './SignInScreenFrame';
import { LOGO_HEIGHT, signInText } from './signInText';
import { EMAIL_PLACEHOLDER } from './SignIn';

export type ResetPasswordProps = AuthScreenProps<'reset-password'>;

export default function ResetPassword({ navigation }: ResetPasswordProps) {
  const theme = useTheme();
  const appStyles = useAppStyles();
  const [email, setEmail] = useState('');
  const [resetPassword, { isLoading, error }] = useResetPasswordMutation();
  const sending = useRef(false);

  const message = errorMessage(error);

  const onReset = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const result = await resetPassword({ email: email.toLowerCase() });
      if ('data' in result) {
        if (navigation.canGoBack()) navigation.goBack();
        const answer = result.data?.message;
        if (typeof answer === 'string' && answer !== '') showAlert(answer);
      }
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
          <Text style={[signInText.large, { color: theme.white }]}>Reset</Text>
          <Text style={[signInText.large, styles.titleEnd, { color: theme.white }]}>Password</Text>
          <Text style={[signInText.body, { color: theme.white }]}>
            Provide the email address and follow the instructions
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
            }}
          />
          {message ? <Text style={appStyles.txtError}>{message}</Text> : null}
          <Button
            title="Reset Password"
            onPress={onReset}
            disabled={!isValidEmail(email)}
            isLoading={isLoading}
            containerStyle={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SignInScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  logo: { marginTop: 24, marginBottom: 28 },
  titleEnd: { marginBottom: 8 },
  button: { marginTop: 28 },
});
