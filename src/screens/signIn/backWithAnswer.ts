import { showAlert } from '../../platform/alert';

type Back = { canGoBack: () => boolean; goBack: () => void };

/** After a successful send: back to the screen before, then the server's message, if it sent one. */
export function backWithAnswer(navigation: Back, answer: { message?: unknown } | undefined): void {
  if (navigation.canGoBack()) navigation.goBack();
  const message = answer?.message;
  if (typeof message === 'string' && message !== '') showAlert(message);
}
