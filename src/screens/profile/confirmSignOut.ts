// Signing out with writes still in the outbox asks first: they stay on this device and go
// out only under their writer's session, the next time that user signs in.
import { showChoice } from '../../platform/alert';

export const SIGN_OUT_TITLE = 'Sign out?';

export function signOutMessage(waiting: number): string {
  const what = waiting === 1 ? '1 change is' : `${waiting} changes are`;
  return `${what} still waiting to send. They stay on this device and are sent the next time you sign in.`;
}

export function confirmSignOut(waiting: number, signOut: () => void): void {
  if (waiting <= 0) {
    signOut();
    return;
  }
  showChoice(SIGN_OUT_TITLE, signOutMessage(waiting), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', style: 'destructive', onPress: signOut },
  ]);
}
