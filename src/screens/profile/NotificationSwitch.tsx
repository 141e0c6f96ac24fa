// The profile's switch for task notifications. The choice is the user's, kept by the server
// for every device they sign in on; it flips at once and flips back if it could not be saved.
import React, { useMemo, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useGetNotificationSettingsQuery, useSetNotificationSettingsMutation } from '../../api/authApi';
import type { Id } from '../../api/records';
import { fonts } from '../../controls';
import { showAlert } from '../../platform/alert';
import { useTheme } from '../../store';
import { en, useTranslation } from '../../i18n';
import type { Theme } from '../../theme/theme';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';

export const NOTIFICATIONS_HEADING = en.notifications.heading;
export const NOTIFICATIONS_LABEL = en.notifications.label;
export const NOTIFICATIONS_HINT = en.notifications.hint;
export const NOTIFICATIONS_NOT_SAVED = en.notifications.notSaved;

export type NotificationSwitchProps = { userId: Id };

export function NotificationSwitch({ userId }: NotificationSwitchProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { t } = useTranslation();
  const { data, isError } = useGetNotificationSettingsQuery(userId, { refetchOnMountOrArgChange: true });
  const [save] = useSetNotificationSettingsMutation();
  // What the user last chose, shown while it is being saved.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const isOn = chosen ?? (data ? !data.muted : true);

  const change = async (on: boolean) => {
    setChosen(on);
    const result = await save({ userId, muted: !on });
    setChosen(null);
    if ('error' in result) showAlert(t('notifications.notSaved'));
  };

  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {t('notifications.heading')}
      </Text>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.label}>{t('notifications.label')}</Text>
          <Text style={styles.hint}>{t('notifications.hint')}</Text>
        </View>
        <Switch
          accessibilityLabel={t('notifications.label')}
          accessibilityHint={t('notifications.hint')}
          value={isOn}
          // Until the server has said, the switch would only guess.
          disabled={!data && !isError}
          onValueChange={(on) => void change(on)}
          trackColor={{ false: theme.placeholder, true: theme.themeGreen }}
          thumbColor={theme.white}
          style={styles.switch}
        />
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    heading: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.xxl, color: theme.black, marginTop: spacing.md, marginBottom: spacing.xxs },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      backgroundColor: theme.white,
      borderRadius: 8,
    },
    texts: { flex: 1, marginRight: spacing.md },
    label: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.md, color: theme.black },
    hint: { fontFamily: fonts.interRegular, fontSize: fontSizes.sm, color: theme.black, marginTop: spacing.xxs },
    // A thumb's reach around the small track.
    switch: { minWidth: 44, minHeight: 44 },
  });
