import React from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { Ionicons } from '@expo/vector-icons';
import { images, useAppStyles } from '../../controls';
import { useTheme } from '../../store';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

type SignInScreenFrameProps = {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False where the stack already starts its screens below the inset (the main stack). */
  belowTopInset?: boolean;
};

/** The backdrop and margins every sign-in screen shares, starting below the top inset. */
export default function SignInScreenFrame({ children, style, belowTopInset = true }: SignInScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const appStyles = useAppStyles();
  const theme = useTheme();
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Phones go back with their own gesture or button; a browser tab has none for these screens.
  const showBack = Platform.OS === 'web' && navigation.canGoBack();
  return (
    <View style={styles.root}>
      <images.BG_IMAGE />
      <View style={[appStyles.screenContainer, { paddingTop: belowTopInset ? insets.top : 0 }, style]}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
            style={styles.back}
            testID="sign_in.back.button"
          >
            <Ionicons name="arrow-back" size={26} color={theme.white} />
          </Pressable>
        ) : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  back: { width: 44, height: 44, justifyContent: 'center', marginTop: spacing.xxs },
});
