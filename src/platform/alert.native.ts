import { Alert } from 'react-native';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

/** A titled alert with the platform's single dismiss button. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** A choice between buttons; tapping outside counts as the cancel button. */
export function showChoice(title: string, message: string, buttons: AlertButton[]): void {
  const cancel = buttons.find((b) => b.style === 'cancel');
  Alert.alert(title, message, buttons, {
    cancelable: true,
    onDismiss: () => cancel?.onPress?.(),
  });
}
