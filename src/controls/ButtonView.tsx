// The look of `Button`, without the store: the launch screen of the web build draws it
// before the store has loaded.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type PressableProps } from 'react-native';
import { fonts } from '../theme/fontNames';
import { images } from './images';
import type { Theme } from '../theme/theme';
import type { ButtonProps } from './Button';
import { fontSizes } from '../theme/typography';
import { spacing } from '../theme/spacing';

// react-native-web starts a press 50 ms after the pointer goes down; this makes it start at
// once. Phones have no such wait and ignore the prop, which their types do not list.
const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;

export type ButtonViewProps = ButtonProps & {
  theme: Theme;
  signedIn: boolean;
  /** Heard as soon as a press starts, before it is known to complete. */
  onPressIn?: () => void;
};

export function ButtonView({
  title,
  onPress,
  isLoading = false,
  disabled = false,
  icon = false,
  containerStyle,
  titleStyle,
  testID,
  theme,
  signedIn,
  onPressIn,
}: ButtonViewProps) {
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
      onPressIn={inactive ? undefined : onPressIn}
      {...(onPressIn ? PRESS_IN_AT_ONCE : null)}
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
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  title: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.lg },
  arrow: { marginLeft: 10 },
});
