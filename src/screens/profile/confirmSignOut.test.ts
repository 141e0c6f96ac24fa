/*
 * Runs confirmSignOut with 0 and with 2 waiting writes: the first calls signOut at once, the
 * second must hand it to showChoice and leave it uncalled until the dialog's button is pressed.
 */
import { showChoice } from '../../platform/alert';
import { confirmSignOut, signOutMessage } from './confirmSignOut';

it('signs out at once with nothing waiting', () => {
  const signOut = jest.fn();
  confirmSignOut(0, signOut);
  expect(signOut).toHaveBeenCalled();
  expect(showChoice).not.toHaveBeenCalled();
});

it('asks first while writes are waiting, and signs out only on "Sign out"', () => {
  const signOut = jest.fn();
  confirmSignOut(2, signOut);
  expect(signOut).not.toHaveBeenCalled();
  // calls[0] is this test's call, because the test above ends without showChoice being called.
  const [title, message, buttons] = (showChoice as jest.Mock).mock.calls[0];
  expect(title).toBe('Sign out?');
  expect(message).toBe(signOutMessage(2));
  buttons.find((b: { text: string }) => b.text === 'Sign out').onPress();
  expect(signOut).toHaveBeenCalledTimes(1);
});

it.each([
  [1, '1 change is still waiting to send. They stay on this device and are sent the next time you sign in.'],
  [3, '3 changes are still waiting to send. They stay on this device and are sent the next time you sign in.'],
])('%i waiting', (n, text) => {
  expect(signOutMessage(n)).toBe(text);
});
