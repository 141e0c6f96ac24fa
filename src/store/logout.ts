import { updateRefreshToken, updateToken, updateUser, type UserState } from './userSlice';
import { BASE_URL } from '../api/config';
import { endServerSession } from '../api/signOut';
import { push } from '../platform/push';
import { debugLog } from '../platform/log';

export type LogoutOptions = {
  baseUrl?: string;
  /** False when the server has already refused the session (a failed token refresh). */
  tellServer?: boolean;
};

/**
 * Ends the session on this device: empties the user (the sign-in screens return) and both
 * tokens (the store, and with it protected storage), asks the server to end the session
 * without waiting for it, then drops the device's push token. The other sections stay.
 */
export async function performLogout(
  dispatch: (action: unknown) => unknown,
  getState: () => unknown,
  { baseUrl = BASE_URL, tellServer = true }: LogoutOptions = {},
): Promise<void> {
  try {
    const { token } = (getState() as { user: UserState }).user;
    dispatch(updateUser(null));
    dispatch(updateToken(''));
    dispatch(updateRefreshToken(''));
    if (tellServer) void endServerSession(baseUrl, token);
    await push.deleteToken();
  } catch (error) {
    debugLog('Error during logout:', error);
  }
}
