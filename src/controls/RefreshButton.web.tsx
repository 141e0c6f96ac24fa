// In the browser, react-native-web's RefreshControl is a plain view: a pull does nothing.
// A list that phones refresh by pulling shows this button there instead, with the same effect.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useTheme } from '../store/hooks';
import { useTranslation } from '../i18n';
import type { RefreshButtonProps } from './RefreshButton.types';

export type { RefreshButtonProps };

export function RefreshButton({ onPress, refreshing, tone = 'dark', testID = 'refresh.button' }: RefreshButtonProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const color = tone === 'light' ? theme.white : theme.black;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.refresh')}
      accessibilityState={{ busy: refreshing }}
      disabled={refreshing}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.icon}>
        {refreshing ? <ActivityIndicator size="small" color={color} /> : <Ionicons name="refresh" size={24} color={color} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
