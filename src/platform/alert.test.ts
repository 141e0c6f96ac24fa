// The phone's alerts themselves (every other test reads them through the set-up's stand-in).
import { Alert } from 'react-native';
import type * as AlertModule from './alert.native';

/**
 * Naming the .native file and asking for the actual module gets past both the platform resolution
 * and any mock registered for it.
 */
const { showAlert, showChoice } = jest.requireActual<typeof AlertModule>('./alert.native');

beforeEach(() => {
  // The module calls Alert.alert on this same shared object, so replacing the method records the
  // arguments and no dialog is opened.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('shows a titled alert with the platform dismiss button', () => {
  showAlert('Saved', 'All done');
  // No button list is passed, and that is what makes the platform add its own button.
  expect(Alert.alert).toHaveBeenCalledWith('Saved', 'All done');
});

it('offers the choice with its buttons; tapping outside counts as the cancel button', () => {
  const cancel = jest.fn();
  const confirm = jest.fn();
  const buttons = [
    { text: 'Cancel', style: 'cancel' as const, onPress: cancel },
    { text: 'Confirm', onPress: confirm },
  ];
  showChoice('Confirmation', 'Are you sure?', buttons);
  const [title, message, shown, options] = jest.mocked(Alert.alert).mock.calls[0];
  expect([title, message, shown]).toEqual(['Confirmation', 'Are you sure?', buttons]);
  expect(options?.cancelable).toBe(true);
  // Run by hand, as Android would after a tap outside the dialog.
  options?.onDismiss?.();
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
});
