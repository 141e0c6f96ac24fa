import type { AlertButton } from './alertTypes';

export type { AlertButton };

// react-native-web's Alert does nothing, so the browser's dialogs stand in.
export function showAlert(title: string, message?: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(message ? `${title}\n\n${message}` : title);
}

/** Two-way choice: OK picks the non-cancel button, Cancel (or closing) the cancel one. */
export function showChoice(title: string, message: string, buttons: AlertButton[]): void {
  const cancel = buttons.find((b) => b.style === 'cancel');
  const confirm = buttons.find((b) => b.style !== 'cancel');
  const ok = typeof window !== 'undefined' && typeof window.confirm === 'function'
    ? window.confirm(`${title}\n\n${message}`)
    : false;
  (ok ? confirm : cancel)?.onPress?.();
}
