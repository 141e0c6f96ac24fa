import { updateUser } from './userSlice';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';

/**
 * Ends the session on this device: empties the user (the sign-in screens return), then
 * drops the device's push token. Tokens and the other sections stay as they are.
 */
export async function performLogout(dispatch: (action: unknown) => unknown): Promise<void> {
  try {
    dispatch(updateUser(null));
    await push.deleteToken();
  } catch (error) {
    debugLog('Error during logout:', error);
  }
}
