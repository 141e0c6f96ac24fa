import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppSelector, useTheme } from '../store/hooks';
import { hasUser } from '../store/session';
import { fonts } from './fonts';
import { images } from './images';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** A request is in flight: the indicator replaces the title and presses are ignored. */
  isLoading?: boolean;
  disabled?: boolean;
  /** Show the right arrow after the title. */
  icon?: boolean;
  /** The screen's own look; applied last so it wins. */
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Full-width bar: white on the sign-in screens, brand green once a user is signed in. */
export function Button({
  title,
  onPress,
  isLoading = false,
  disabled = false,
  icon = false,
  containerStyle,
  titleStyle,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const signedIn = useAppSelector((state) => hasUser(state.user.currentUser));
  const inactive = disabled || isLoading;
  const background = disabled ? theme.gray : signedIn ? theme.themeGreen : theme.white;
  const foreground = signedIn ? theme.white : theme.black;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isLoading, disabled: inactive }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.container,
        { backgroundColor: background },
        pressed && !inactive && styles.pressed,
        containerStyle,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={foreground} />
      ) : (
        <>
          <Text style={[styles.title, { color: foreground }, titleStyle]} numberOfLines={1}>
            {title}
          </Text>
          {icon ? <images.RIGHT_ARROW width={20} height={20} style={styles.arrow} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    width: '100%',
    minHeight: 50,
    minWidth: 44,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  title: { fontFamily: fonts.interSemiBold, fontSize: 16 },
  arrow: { marginLeft: 10 },
});

export default Button;
