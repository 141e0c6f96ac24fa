import { errorMessage } from '../../domain/vocabulary';
import { showAlert } from '../../platform/alert';

export const SEND_FAILED_TEXT = 'Could not send, try again.';

/** A request that failed keeps the user on the screen with what they entered, and says why. */
export function alertSendFailure(error: unknown): void {
  showAlert(errorMessage(error) ?? SEND_FAILED_TEXT);
}

