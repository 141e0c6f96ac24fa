// A browser's push subscription, as the web build registers it in place of a
// device token: the JSON of PushSubscription (endpoint and the two keys).
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export function parseWebSubscription(token: string): WebSubscription | undefined {
  if (!token.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return undefined;
  if (!BASE64URL.test(keys.p256dh) || !BASE64URL.test(keys.auth)) return undefined;
  try {
    const url = new URL(endpoint);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  } catch {
    return undefined;
  }
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

// One text per subscription, whatever order or extra fields the browser sent, so
// the same subscription registered twice is one device.
export function canonicalToken(token: string): string {
  const subscription = parseWebSubscription(token);
  return subscription ? JSON.stringify(subscription) : token;
}
