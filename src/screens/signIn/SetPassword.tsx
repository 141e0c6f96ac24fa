import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Input, images, useAppStyles, useKeyboardVisible } from '../../controls';
import { useAppSelector, useTheme } from '../../store/hooks';
import { hasUser } from '../../store/session';
import { useSetPasswordMutation } from '../../api/authApi';
import { errorMessage } from '../../domain/vocabulary';
import { showAlert } from '../../platform/alert';
import type { AuthStackParamList } from '../../navigation/routes';
import SignInScreenFrame from './SignInScreenFrame';
import { LOGO_HEIGHT, signInText } from './signInText';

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

// Reached from either stack (signed in or not); it needs only its own route and "back".
export default function SetPassword(_props: object) {
  const theme = useTheme();
  const appStyles = useAppStyles();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, 'set-password'>>();
  const resetToken = route.params?.reset_token;
  const keyboardVisible = useKeyboardVisible();
  // Signed in, this is the main stack, which already starts it below the inset.
  const inMainStack = useAppSelector((state) => hasUser(state.user.currentUser));

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sendPassword, { isLoading, error }] = useSetPasswordMutation();
  const sending = useRef(false);

  const canSet = password !== '' && password === confirmation;
  const errorLine = error ? setPasswordErrorText(error) : '';

  const onSet = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const result = await sendPassword({
        password,
        password_confirmation: confirmation,
        ...(resetToken !== undefined ? { reset_password_token: resetToken } : {}),
      });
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
    <SignInScreenFrame belowTopInset={!inMainStack}>
      <ScrollView
        style={appStyles.flex1}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View style={[appStyles.flexRow, styles.logo]}>
          <images.LOGO height={LOGO_HEIGHT} />
        </View>
        <Text style={[signInText.large, styles.title, { color: theme.white }]}>Set Password</Text>
        <Text style={[signInText.body, { color: theme.white }]}>Set your new password</Text>
        <Input
          title="Password"
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          textInputProps={{ secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password' }}
        />
        <Input
          title="Re-type password"
          placeholder="Re-type password"
          value={confirmation}
          onChangeText={setConfirmation}
          textInputProps={{ secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password' }}
        />
        {errorLine ? <Text style={appStyles.txtError}>{errorLine}</Text> : null}
      </ScrollView>
      {keyboardVisible ? null : (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
          <Button title="Set Password" onPress={onSet} disabled={!canSet} isLoading={isLoading} />
        </View>
      )}
    </SignInScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  logo: { marginTop: 24, marginBottom: 28 },
  title: { marginBottom: 8 },
  footer: { paddingTop: 12 },
});
