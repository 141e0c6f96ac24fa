// A browser push service for the journeys. Chromium's own one is Google's, out of reach here,
// so a phone page gets this one in its place: a subscription is made here (for the server's
// VAPID key, refused for any other), the backend posts its encrypted, VAPID-signed messages to
// the subscription's endpoint as to any push service, and each one, decrypted with the
// subscription's own keys, is handed to the page's service worker as Chromium hands a push
// message to it (DevTools' ServiceWorker.deliverPushMessage).
import { Buffer } from 'node:buffer';
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

const serverRequire = createRequire(new URL('../../server/package.json', import.meta.url));
// The Web Push encryption the backend's web-push package is built on.
const ece = serverRequire('http_ece');

/** VAPID keys for a journey's backend: a P-256 key pair in URL-safe base64, as web-push makes them. */
export function vapidKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const privateKey = ecdh.getPrivateKey();
  // A key with leading zero bytes comes back shorter; VAPID keys are always 32 bytes.
  const whole = Buffer.concat([Buffer.alloc(32 - privateKey.length), privateKey]);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: whole.toString('base64url') };
}

export async function startPushService({ serverKey }) {
  const subscriptions = new Map();
  const received = [];
  let count = 0;
  const server = createServer(async (request, response) => {
    const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
    const chunks = [];
    for await (const chunk of request) chunks.push(chunk);
    const subscription = subscriptions.get(name);
    if (request.method !== 'POST' || !subscription) return response.writeHead(410).end();
    // Only the holder of the key the subscription was made for may send to it.
    const auth = String(request.headers.authorization ?? '');
    if (!auth.startsWith('vapid ') || !auth.endsWith(`k=${serverKey}`)) return response.writeHead(403).end();
    const payload = ece.decrypt(Buffer.concat(chunks), {
      version: request.headers['content-encoding'],
      privateKey: subscription.ecdh,
      authSecret: subscription.auth,
    });
    received.push({ name, at: Date.now(), payload: JSON.parse(payload.toString('utf8')) });
    response.writeHead(201).end();
    await subscription.deliver(payload.toString('utf8')).catch((error) => console.error('push not delivered to the page:', error));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;

  return {
    url,
    received,
    /**
     * Gives the context's pages this push service in place of Chromium's, with notifications
     * allowed for the app. Messages go to the service worker of `appUrl`.
     */
    async install(context, appUrl) {
      await context.grantPermissions(['notifications'], { origin: appUrl });
      let registrationId;
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL === `${appUrl}/` && !r.isDeleted);
        if (mine) registrationId = mine.registrationId;
      });
      await cdp.send('ServiceWorker.enable');
      const deliver = (data) => {
        if (!registrationId) throw new Error('no service worker registered for the app');
        return cdp.send('ServiceWorker.deliverPushMessage', { origin: appUrl, registrationId, data });
      };
      await context.exposeBinding('__journeyPushService', (_source, applicationServerKey) => {
        if (applicationServerKey !== serverKey) return { error: 'AbortError' };
        const name = `sub-${++count}`;
        const ecdh = createECDH('prime256v1');
        ecdh.generateKeys();
        const authSecret = randomBytes(16);
        subscriptions.set(name, { ecdh, auth: authSecret, deliver });
        return {
          endpoint: `${url}/push/${name}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
        };
      });
      await context.addInitScript(standInPushManager);
      return page;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

// Runs in the page: PushManager as Chromium's behaves for the app (permission and
// userVisibleOnly required, one subscription per registration, kept across reloads).
function standInPushManager() {
  const KEPT = 'journey-push-subscription';
  const toBase64url = (buffer) =>
    btoa(String.fromCharCode(...new Uint8Array(buffer))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const fromBase64url = (text) => {
    const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
    return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0)).buffer;
  };
  const wrap = (kept) => ({
    endpoint: kept.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: fromBase64url(kept.serverKey) },
    getKey: (name) => fromBase64url(kept.keys[name]),
    toJSON: () => ({ endpoint: kept.endpoint, expirationTime: null, keys: kept.keys }),
    unsubscribe: async () => {
      localStorage.removeItem(KEPT);
      return true;
    },
  });
  PushManager.prototype.getSubscription = async function getSubscription() {
    const kept = localStorage.getItem(KEPT);
    return kept ? wrap(JSON.parse(kept)) : null;
  };
  PushManager.prototype.subscribe = async function subscribe(options = {}) {
    if (Notification.permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
    if (!options.userVisibleOnly) throw new DOMException('Registration failed - userVisibleOnly is required', 'NotAllowedError');
    const serverKey = toBase64url(options.applicationServerKey);
    const existing = await this.getSubscription();
    if (existing) {
      if (toBase64url(existing.options.applicationServerKey) === serverKey) return existing;
      throw new DOMException('A subscription with a different application server key already exists.', 'InvalidStateError');
    }
    const made = await window.__journeyPushService(serverKey);
    if (made.error) throw new DOMException('Registration failed - push service error', made.error);
    const kept = { ...made, serverKey };
    localStorage.setItem(KEPT, JSON.stringify(kept));
    return wrap(kept);
  };
}
