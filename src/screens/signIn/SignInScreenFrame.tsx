import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images, useAppStyles } from '../../controls';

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
  return (
    <View style={styles.root}>
      <images.BG_IMAGE />
      <View style={[appStyles.screenContainer, { paddingTop: belowTopInset ? insets.top : 0 }, style]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
