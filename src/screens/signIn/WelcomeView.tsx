// The welcome screen's look, without the store or navigation, so that the web build can
// draw it from its first, small bundle while the rest of the app loads.
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { ButtonView } from '../../controls/ButtonView';
import { images } from '../../controls/images';
import { useFocusHeading } from '../../controls/focusTarget';
import { handOverFocus, takeHandedFocus } from '../../platform/focus';
import { BACKDROP_BASE_COLOR } from '../../assets/images/BackgroundPicture';
import type { Theme } from '../../theme/theme';
import { LOGO_HEIGHT, signInText } from './signInText';
import { useTranslation } from '../../i18n';

export type WelcomeViewProps = {
  theme: Theme;
  insets: { top: number; bottom: number };
  onGetStarted: () => void;
  /** Heard when a press on "Get started" starts. */
  onGetStartedPressIn?: () => void;
  /** False leaves the backdrop picture out, showing its base tone only. */
  backdropDrawn?: boolean;
};

export default function WelcomeView({
  theme,
  insets,
  onGetStarted,
  onGetStartedPressIn,
  backdropDrawn = true,
}: WelcomeViewProps) {
  const { t } = useTranslation();
  const headingRef = useFocusHeading();
  const root = useRef<ViewInstance>(null);
  // The web build draws this screen three times as it starts (launch screen, the same inside
  // the app, the app's own welcome); a focused "Get started" stays focused across them.
  useLayoutEffect(() => {
    const frame = root.current;
    takeHandedFocus(WELCOME_FOCUS, frame);
    return () => handOverFocus(WELCOME_FOCUS, frame);
  }, []);
  return (
    <View ref={root} style={styles.root}>
      {backdropDrawn ? <images.BG_IMAGE /> : null}
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom + 32 }]}>
        <View>
          <images.LOGO height={LOGO_HEIGHT} />
          <Text
            ref={headingRef}
            accessibilityRole="header"
            style={[signInText.title, styles.title, { color: theme.white }]}
          >
            {t('signInMore.welcomeTitle')}
          </Text>
          <Text style={[signInText.body, styles.line, { color: theme.white }]}>
            {t('signInMore.welcomeLine')}
          </Text>
          <ButtonView
            title={t('signIn.getStarted')}
            icon
            theme={theme}
            signedIn={false}
            onPress={onGetStarted}
            onPressIn={onGetStartedPressIn}
            containerStyle={[styles.button, { backgroundColor: theme.white }]}
            titleStyle={{ color: theme.black }}
          />
        </View>
      </View>
    </View>
  );
}

const WELCOME_FOCUS = 'welcome';

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: BACKDROP_BASE_COLOR },
  frame: { flex: 1, marginHorizontal: '5%', justifyContent: 'flex-end' },
  title: { marginTop: 28 },
  line: { marginTop: 10 },
  button: { marginTop: 36 },
});
