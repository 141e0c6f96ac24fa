import { serverWords } from '../../i18n/serverWords';
import { showAlert } from '../../platform/alert';
import { en, i18n } from '../../i18n';

export const SEND_FAILED_TEXT = en.common.couldNotSend;

/** A request that failed keeps the user on the screen with what they entered, and says why. */
export function alertSendFailure(error: unknown): void {
  showAlert(serverWords(error) ?? i18n.t('common.couldNotSend'));
}

