// Said when a write was kept on the device because no answer came: the flow moves on as
// after a sent one, and this says why nothing has changed on the server yet.
import Toast from 'react-native-toast-message';
import { en, i18n } from '../i18n';

/** The notice in English; shown in the language now drawn. */
export const QUEUED_TEXT = en.outbox.queued;

export function showQueuedNotice(): void {
  Toast.show({ type: 'info', text1: i18n.t('outbox.queued') });
}
