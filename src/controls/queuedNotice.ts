// Said when a write was kept on the device because no answer came: the flow moves on as
// after a sent one, and this says why nothing has changed on the server yet.
import Toast from 'react-native-toast-message';

export const QUEUED_TEXT = 'Saved on this device, waiting to send.';

export function showQueuedNotice(): void {
  Toast.show({ type: 'info', text1: QUEUED_TEXT });
}
