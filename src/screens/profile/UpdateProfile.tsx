/*
 * Shows the signed-in user's profile and sends changes to the details, photo and password. Both
 * update buttons go through send(), which builds the form, awaits the one shared mutation and then
 * reports the outcome in an alert. A success that carries a user updates the store and is saved
 * before the alert; a failure leaves the store and the fields as they were. Language,
 * notifications and sign-out take their own paths and do not depend on the form.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useUpdateProfileMutation } from '../../api/authApi';
import type { ErrorBody, ErrorRecord, ProfileAnswer } from '../../api/records';
import { Button, Input, KeyboardAwareScrollView, Loader, PasswordInput, fonts, useFocusHeading } from '../../controls';
import type { Theme } from '../../theme/theme';
import { serverWords } from '../../i18n/serverWords';
import type { TabScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { pickPhoto, type PickedPhoto } from '../../platform/photoPicker';
import { useOutboxEntries } from '../../store/outboxSelectors';
import { confirmSignOut } from './confirmSignOut';
import { logout, saveNow, updateUser, useAppDispatch, useAppSelector, usernameInitials, useTheme } from '../../store';
import { hasUser } from '../../store/session';
import ProfileAvatar from './ProfileAvatar';
import { NotificationSwitch } from './NotificationSwitch';
import { passwordBody, profileBody } from './profileBodies';
import { debugLog } from '../../platform/log';
import { fontSizes } from '../../theme/typography';
import { spacing } from '../../theme/spacing';
import { en, i18n, useTranslation } from '../../i18n';
import LanguagePicker from './LanguagePicker';

/**
 * These are the English texts, fixed when the module loads. The screen itself shows the texts of
 * the current language through t and i18n.t.
 */
export const PASSWORD_UPDATED_TEXT = en.profile.passwordUpdated;
export const PROFILE_UPDATED_TEXT = en.profile.profileUpdated;
export const UPDATE_FAILED_TEXT = en.common.somethingWentWrong;

/**
 * Picks the first usable text: the body's message, what serverWords makes of the error, a body
 * that is itself a string, then the general sentence. So { message: 'Phone number is invalid' } is
 * shown as it is, while {} ends in the general sentence.
 */
function failureText(error: unknown): string {
  const record = error as ErrorRecord | undefined;
  const body = record?.data as ErrorBody | undefined;
  // The casts above check nothing at run time, so the shape is tested here: data may be missing, a
  // string or an object without a message.
  if (body && typeof body === 'object' && typeof body.message === 'string' && body.message !== '') return body.message;
  // Joined with || and not ??, so an empty string also moves on to the next choice and the alert
  // is not left blank.
  return serverWords(record) || (typeof record?.data === 'string' && record.data) || i18n.t('common.somethingWentWrong');
}

export default function UpdateProfile(_props: TabScreenProps<'update-profile'>) {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const headingRef = useFocusHeading();
  const dispatch = useAppDispatch();
  // Becomes null on sign-out, possibly while this screen is still mounted, hence the ?. wherever
  // it is read.
  const user = useAppSelector((state) => state.user.currentUser);
  const [updateProfile, { isLoading }] = useUpdateProfileMutation();

  // The fields start from the stored user once and keep what was typed from then on.
  const [firstName, setFirstName] = useState(() => user?.first_name ?? '');
  const [lastName, setLastName] = useState(() => user?.last_name ?? '');
  const [phone, setPhone] = useState(() => user?.phone_number ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Null until a photo is picked. It is not cleared by a send, so after a failure the picture is
  // still there for the next try.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Both forms share one mutation, so isLoading cannot tell which button was pressed; this records
  // it for the button's own spinner.
  const [sending, setSending] = useState<'profile' | 'password' | null>(null);

  // Nothing is trimmed, so a name of spaces counts as filled in.
  const canUpdateProfile = firstName !== '' && lastName !== '' && phone !== '';
  // The confirmation needs no empty check of its own, as it must equal a new password that is not
  // empty. The comparison is exact: 'secret1' and 'Secret1' do not match.
  const canUpdatePassword = currentPassword !== '' && newPassword !== '' && confirmPassword === newPassword;

  const choosePhoto = async () => {
    try {
      const picked = await pickPhoto();
      // No result means the picker was cancelled, and a photo picked earlier stays.
      if (picked) setPhoto(picked);
    } catch (error) {
      // A picker failure is only logged; the screen keeps the picture it had and the user can
      // press again.
      debugLog('Photo picker failed:', error);
    }
  };

  // Runs one update from start to finish for either form. The server's answer has the same shape
  // for both, so storing the user is shared, and only the form and the success message depend on
  // `kind`.
  const send = async (kind: 'profile' | 'password') => {
    // One update at a time: a press while the mutation is running is dropped, not queued.
    if (isLoading) return;
    setSending(kind);
    const form =
      kind === 'profile'
        ? profileBody({ firstName, lastName, phone }, photo)
        : passwordBody({ currentPassword, newPassword, confirmPassword });
    // The mutation resolves with either data or error and does not throw for a failed request, so
    // the outcome is read from the result and no catch is needed.
    const result = await updateProfile(form);
    // Cleared before the outcome is looked at, so the spinner ends on failure as well as on
    // success.
    setSending(null);
    if ('error' in result) {
      showAlert(failureText(result.error));
      return;
    }
    // The answer may be empty, which is why it is typed as possibly null and read with ?. from
    // here on.
    const answer: ProfileAnswer | null | undefined = result.data;
    const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : i18n.t('profile.profileUpdated');
    // An answer without a user must not sign the user out: the stored one stays.
    if (hasUser(answer?.user)) {
      // Must come before saveNow(), or the record would be written with the old details.
      dispatch(updateUser(answer.user));
      // Saved before the message: on the web the alert holds the page, and a reload or a
      // closed tab while it shows would otherwise lose the new details.
      await saveNow();
    }
    // For a password the server's own message is ignored in favour of the fixed text.
    showAlert(kind === 'password' ? i18n.t('profile.passwordUpdated') : message);
  };

  // Only the number of entries is used, passed to confirmSignOut when Logout is pressed.
  const waitingToSend = useOutboxEntries();
  // The picked photo wins over the stored picture. An empty avatar_url becomes null through ||, so
  // the avatar shows the initials instead of an empty image.
  const avatarUri = photo?.uri ?? (user?.avatar_url || null);

  // The loader sits outside the scroll view so that it can cover the whole screen, wherever the
  // form is scrolled. keyboardShouldPersistTaps="handled" lets a button take the first tap while
  // the keyboard is open. The notification switch needs a user id for its request, so it is left
  // out when there is none.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* Both phones keep the focused field above the keyboard. */}
      <View style={styles.flex}>
        <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <View style={styles.headerSide} />
            <Text ref={headingRef} style={styles.title} accessibilityRole="header">
              {t('profile.title')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.logout')}
              onPress={() => confirmSignOut(waitingToSend.length, () => void logout())}
              style={({ pressed }) => [styles.headerSide, styles.logout, pressed && styles.pressed]}
            >
              <Ionicons name="log-out-outline" size={26} color={theme.warning} />
            </Pressable>
          </View>

          <ProfileAvatar uri={avatarUri} initials={usernameInitials()} onPress={choosePhoto} />

          <Text style={styles.heading} accessibilityRole="header">
            {t('profile.accountDetails')}
          </Text>
          <Input title={t('profile.firstName')} placeholder={t('profile.firstName')} value={firstName} onChangeText={setFirstName} titleStyle={styles.fieldTitle} />
          <Input title={t('profile.lastName')} placeholder={t('profile.lastName')} value={lastName} onChangeText={setLastName} titleStyle={styles.fieldTitle} />
          <Input
            title={t('profile.phone')}
            placeholder={t('profile.phone')}
            value={phone}
            onChangeText={setPhone}
            titleStyle={styles.fieldTitle}
            textInputProps={{ keyboardType: 'phone-pad' }}
          />
          <Input
            title={t('profile.email')}
            placeholder={t('profile.email')}
            value={user?.email ?? ''}
            onChangeText={() => undefined}
            titleStyle={styles.fieldTitle}
            inputStyle={styles.readOnly}
            textInputProps={{ editable: false }}
          />
          <Button
            title={t('profile.updateProfile')}
            onPress={() => void send('profile')}
            disabled={!canUpdateProfile}
            isLoading={sending === 'profile'}
            containerStyle={[styles.button, !canUpdateProfile && styles.buttonDisabled]}
            titleStyle={canUpdateProfile ? undefined : styles.buttonDisabledTitle}
          />

          <LanguagePicker />

          <Text style={styles.heading} accessibilityRole="header">
            {t('profile.accountSecurity')}
          </Text>
          <PasswordInput
            title={t('profile.currentPassword')}
            placeholder="********"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            titleStyle={styles.fieldTitle}
            autoComplete="current-password"
          />
          <PasswordInput
            title={t('profile.newPassword')}
            placeholder="********"
            value={newPassword}
            onChangeText={setNewPassword}
            titleStyle={styles.fieldTitle}
            autoComplete="new-password"
          />
          <PasswordInput
            title={t('profile.confirmPassword')}
            placeholder="********"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            titleStyle={styles.fieldTitle}
            autoComplete="new-password"
          />
          <Button
            title={t('profile.updatePassword')}
            onPress={() => void send('password')}
            disabled={!canUpdatePassword}
            isLoading={sending === 'password'}
            containerStyle={[styles.button, !canUpdatePassword && styles.buttonDisabled]}
            titleStyle={canUpdatePassword ? undefined : styles.buttonDisabledTitle}
          />

          {user?.id !== undefined ? <NotificationSwitch userId={user.id} /> : null}
        </KeyboardAwareScrollView>
      </View>
      <Loader visible={isLoading} />
    </View>
  );
}

/**
 * headerSide gives the empty view on the left and the logout button on the right the same 44
 * width, which keeps the title centred between them.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    // White fields stand out on grey; the read-only e-mail keeps its grey and gets an outline.
    screen: { flex: 1, backgroundColor: theme.gray },
    flex: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
    headerSide: { width: 44, height: 44 },
    logout: { alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.5 },
    title: { fontFamily: fonts.interBold, fontSize: fontSizes.title, color: theme.black },
    content: { paddingHorizontal: '5%', paddingBottom: spacing.xl },
    heading: { fontFamily: fonts.interSemiBold, fontSize: fontSizes.xxl, color: theme.black, marginTop: spacing.md, marginBottom: spacing.xxs },
    fieldTitle: { color: theme.black },
    readOnly: { borderWidth: 1, borderColor: theme.border, paddingHorizontal: 13 },
    button: { marginTop: 20 },
    // A disabled button is grey like the screen, so it gets an outline and a darker title.
    buttonDisabled: { borderWidth: 1, borderColor: theme.placeholder },
    buttonDisabledTitle: { color: theme.placeholder },
  });
