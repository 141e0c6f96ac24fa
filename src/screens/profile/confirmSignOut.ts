// Signing out with writes still in the outbox asks first: they stay on this device and go
// out only under their writer's session, the next time that user signs in.
import { showChoice } from '../../platform/alert';
import { en, i18n } from '../../i18n';

export const SIGN_OUT_TITLE = en.profile.signOutTitle;

export function signOutMessage(waiting: number): string {
  return i18n.t('profile.signOutWaiting', { count: waiting });
}

export function confirmSignOut(waiting: number, signOut: () => void): void {
  if (waiting <= 0) {
    signOut();
    return;
  }
  showChoice(i18n.t('profile.signOutTitle'), signOutMessage(waiting), [
    { text: i18n.t('common.cancel'), style: 'cancel' },
    { text: i18n.t('profile.signOut'), style: 'destructive', onPress: signOut },
  ]);
}
