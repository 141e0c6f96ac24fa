// The profile's choice of language: as on the device, or one of the app's languages. The
// choice is kept in the saved record and every screen switches to it at once.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../theme/theme';
import { chooseLanguage, useAppDispatch, useLanguageChoice, useTheme } from '../../store';
import { fonts, RadioGroup } from '../../controls';
import { LANGUAGE_CHOICES, useTranslation, type LanguageChoice } from '../../i18n';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

// Each language is named in its own words, so a reader finds theirs whatever is shown now.
const OWN_NAME_KEYS = { en: 'language.en', es: 'language.es', fr: 'language.fr' } as const;

/**
 * The mark shown comes straight from the store: onSelect only dispatches chooseLanguage, and the
 * new selection returns through useLanguageChoice. There is no local copy that could drift from
 * the stored choice.
 */
export default function LanguagePicker() {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const choice = useLanguageChoice();
  // Built on every render because the 'device' label follows the language now shown. The others
  // are looked up with their own lng, so 'es' reads 'language.es' in Spanish even while the app is
  // in French. Any value other than 'device' needs a key in OWN_NAME_KEYS, or there is nothing to
  // look up.
  const options = LANGUAGE_CHOICES.map((value) => ({
    value,
    label: value === 'device' ? t('language.device') : t(OWN_NAME_KEYS[value], { lng: value }),
  }));
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('language.title')}
      </Text>
      <RadioGroup<LanguageChoice>
        label={t('language.title')}
        options={options}
        selected={choice}
        onSelect={(value) => dispatch(chooseLanguage(value))}
        style={styles.row}
        optionStyle={(chosen, pressed) => [styles.option, chosen && styles.chosen, pressed && styles.pressed]}
        renderOption={(option, chosen) => (
          <Text style={[styles.label, chosen && styles.labelChosen]}>{option.label}</Text>
        )}
        optionTestID={(option) => `profile.language.${option.value}`}
        testID="profile.language"
      />
    </View>
  );
}

/**
 * An option is at least 44 high and its radius is 22, half of that, so a one-line option has fully
 * round ends. The chosen fill uses the same green as the border, which is why labelChosen has to
 * turn the text white.
 */
function makeStyles(theme: Theme) {
  return StyleSheet.create({
    block: { marginTop: spacing.md },
    heading: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.xxl, color: theme.black, marginBottom: spacing.xs },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
    option: {
      minHeight: 44,
      minWidth: 44,
      paddingHorizontal: spacing.sm,
      justifyContent: 'center',
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.themeGreen,
      backgroundColor: theme.white,
    },
    chosen: { backgroundColor: theme.themeGreen },
    pressed: { opacity: 0.6 },
    label: { fontFamily: fonts.interMedium, fontSize: fontSizes.md, color: theme.black },
    labelChosen: { color: theme.white },
  });
}
