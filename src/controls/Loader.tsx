import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../store/hooks';
import { useTranslation } from '../i18n';

export type LoaderProps = { visible: boolean };

/**
 * Busy overlay: a clear layer over the whole screen that takes every touch, with a large
 * indicator in the middle. Place it as the last child of the screen's root view.
 */
export function Loader({ visible }: LoaderProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <View
      style={styles.layer}
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      accessibilityState={{ busy: true }}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      testID="loader"
    >
      <ActivityIndicator size="large" color={theme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});

export default Loader;
