// Tells the server that this device's session is over, so that its refresh token stops
// working. Sent on the side and never through the token refresh: a failure, or a server
// without the route (404), changes nothing on the device.
export function endServerSession(baseUrl: string, refreshToken: string): Promise<void> {
  if (!refreshToken) return Promise.resolve();
  try {
    return fetch(`${baseUrl}users/sign_out`, {
      method: 'DELETE',
      // The refresh token goes as the refresh request carries it: exactly as stored.
      headers: { Accept: 'application/json', Authorization: refreshToken },
    }).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
