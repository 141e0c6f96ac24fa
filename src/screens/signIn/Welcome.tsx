import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, images } from '../../controls';
import { useTheme } from '../../store/hooks';
import { SCREENS, type AuthScreenProps } from '../../navigation/routes';
import SignInScreenFrame from './SignInScreenFrame';
import { LOGO_HEIGHT, signInText } from './signInText';

export type WelcomeProps = AuthScreenProps<'welcome'>;

export default function Welcome({ navigation }: WelcomeProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <SignInScreenFrame style={[styles.frame, { paddingBottom: insets.bottom + 32 }]}>
      <View>
        <images.LOGO height={LOGO_HEIGHT} />
        <Text style={[signInText.title, styles.title, { color: theme.white }]}>Welcome to Ostrel</Text>
        <Text style={[signInText.body, styles.line, { color: theme.white }]}>
          Helping you understand your risk exposure
        </Text>
        <Button
          title="Get started"
          icon
          onPress={() => navigation.navigate(SCREENS.SIGN_IN)}
          containerStyle={[styles.button, { backgroundColor: theme.white }]}
          titleStyle={{ color: theme.black }}
        />
      </View>
    </SignInScreenFrame>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  title: { marginTop: 28 },
  line: { marginTop: 10 },
  button: { marginTop: 36 },
});
