// Tells the server that this device's session is over, so that the session's tokens stop
// working there too. Sent on the side, with the bearer token like every request, and never
// through the token refresh: a failure, or a server without the route (404), changes
// nothing on the device.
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
