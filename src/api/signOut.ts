// Ending a session: on this device at once, and on the server on the side.
import { BASE_URL } from './config';
import { sessionEnded } from './sessionEvents';
import { push } from '../platform/push';
import { forgetReports } from '../platform/report';
import { debugLog } from '../platform/log';

/**
 * Tells the server that this device's session is over, so that the session's tokens stop
 * working there too. Sent on the side, with the bearer token like every request, and never
 * through the token refresh: a failure, or a server without the route (404), changes
 * nothing on the device.
 */
export function endServerSession(baseUrl: string, accessToken: string): Promise<void> {
  if (!accessToken) return Promise.resolve();
  try {
    return fetch(`${baseUrl}users/sign_out`, {
      method: 'DELETE',
      headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    }).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

export type EndSessionOptions = {
  baseUrl?: string;
  /** False when the server has already refused the session (a failed token refresh). */
  tellServer?: boolean;
};

type TokenState = { user: { token: string } };

/**
 * Ends the session on this device: empties the user (the sign-in screens return) and both
 * tokens (the store, and with it protected storage), asks the server to end the session
 * without waiting for it, then drops the device's push token and the kept task reports. What
 * the user read goes with the session (each section drops it on `sessionEnded`); the waiting
 * writes stay.
 */
export async function endSession(
  dispatch: (action: unknown) => unknown,
  getState: () => unknown,
  { baseUrl = BASE_URL, tellServer = true }: EndSessionOptions = {},
): Promise<void> {
  try {
    const { token } = (getState() as TokenState).user;
    dispatch(sessionEnded());
    if (tellServer) void endServerSession(baseUrl, token);
    await Promise.all([push.deleteToken(), forgetReports()]);
  } catch (error) {
    debugLog('Error during logout:', error);
  }
}
