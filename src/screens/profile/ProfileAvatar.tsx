/*
 * Draws a round button that shows a picture, or the user's initials when there is none, and hands
 * the press to its parent. It keeps no state of its own: choosing the photo and deciding which uri
 * wins are left to the caller.
 */
import React, { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts, readerLabel, ReaderOnlyText } from '../../controls';
import type { Theme } from '../../theme/theme';
import { useTheme } from '../../store';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { useTranslation } from '../../i18n';

export type ProfileAvatarProps = {
  /** Picked photo first, then the stored picture; initials when neither exists. */
  uri?: string | null;
  /**
   * Also read aloud as part of the button's label while no picture is shown.
   */
  initials: string;
  onPress: () => void;
};

/**
 * Shared by the circle and the image, so both change together; the radius is half of it, 120 / 2 =
 * 60.
 */
const SIZE = 120;

export default function ProfileAvatar({ uri, initials, onPress }: ProfileAvatarProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  // The uri is tested for truth, so an empty string counts as no picture, like null. The label
  // then gains the initials, for example "Change profile photo, AL"; with a picture it is the
  // action alone.
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={readerLabel(uri ? t('profile.changePhoto') : `${t('profile.changePhoto')}, ${initials}`)}
        testID="profile.avatar"
        onPress={onPress}
        style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
      >
        <ReaderOnlyText>{t('profile.changePhoto')}</ReaderOnlyText>
        {uri ? (
          <Image source={{ uri }} style={styles.image} testID="profile.avatar.image" accessibilityIgnoresInvertColors />
        ) : (
          <Text style={styles.initials}>{initials}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The image is a square, and overflow: 'hidden' on the circle is what cuts its corners.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    wrap: { alignItems: 'center', marginVertical: spacing.md },
    circle: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.white,
      borderWidth: 2,
      borderColor: theme.themeGreen,
    },
    pressed: { opacity: 0.6 },
    image: { width: SIZE, height: SIZE },
    initials: { fontFamily: fonts.interBold, fontSize: fontSizes.hero, color: theme.themeGreen },
  });
