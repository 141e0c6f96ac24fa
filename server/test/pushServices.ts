// Local stand-ins for the two push services, speaking their APIs: Expo's push
// service (send and getReceipts, gzip bodies included) and a Web Push endpoint
// that decrypts what it receives with the subscription's own keys.
import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/**
 * Types just the one call used below, since the module is loaded through require.
 */
type Ece = { decrypt(body: Buffer, params: { version: string; privateKey: unknown; authSecret: Buffer }): Buffer };
// The Web Push encryption the web-push package itself is built on.
const ece = createRequire(import.meta.url)('http_ece') as Ece;

/**
 * The fields the tests read by name; the index signature lets through whatever else the app puts
 * in a message.
 */
export type ExpoMessage = { to: string; title: string; body: string; data: { task_id: string }; [key: string]: unknown };
type Receipt = { status: 'ok' } | { status: 'error'; message: string; details: { error: string } };

/**
 * Gathers the whole body before unpacking it, as gunzipSync needs complete input. Both fakes read
 * requests through this, so callers get plain bytes whether or not the sender compressed them.
 */
async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  return request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
}

/**
 * Port 0 lets the system pick a free one, so test files can run side by side. The address has no
 * trailing slash; paths are appended with their own.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

export type FakeExpo = {
  url: string;
  messages: ExpoMessage[];
  authorizations: (string | undefined)[];
  // The next n sends are answered 500, as an outage would.
  failNextSends(n: number): void;
  // Tokens Expo knows to be gone: told in the ticket, or only later in the receipt.
  goneAtSend: Set<string>;
  /**
   * Looked up when receipts are asked for, so a token may be added after its message was sent.
   */
  goneAtReceipt: Set<string>;
  receiptRequests: string[][];
  close(): Promise<void>;
};

/**
 * Runs the server over state held in this closure. A send stores the token under a new ticket id,
 * and a later receipt request uses that id to find the token again and decide its fate.
 */
export async function startFakeExpo(): Promise<FakeExpo> {
  let failing = 0;
  const tickets = new Map<string, string>();
  const fake: Omit<FakeExpo, 'url' | 'close'> = {
    messages: [],
    authorizations: [],
    // Sets the count instead of adding to it, so a second call replaces what was left and 0 ends
    // the outage.
    failNextSends: (n) => (failing = n),
    goneAtSend: new Set(),
    goneAtReceipt: new Set(),
    receiptRequests: [],
  };
  const server = createServer(async (request, response) => {
    const body = JSON.parse((await bodyOf(request)).toString('utf8')) as unknown;
    const answer = (status: number, value: unknown) => response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (request.url === '/--/api/v2/push/send') {
      // A failed send is not recorded. After failNextSends(2), the first two sends leave messages
      // unchanged and the third is the first to appear there.
      if (failing > 0) {
        failing--;
        return answer(500, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' }] });
      }
      // One message or a list is accepted; either way the answer holds a list of tickets in the
      // order of the messages, which is how the sender matches them.
      const messages = (Array.isArray(body) ? body : [body]) as ExpoMessage[];
      fake.authorizations.push(request.headers.authorization);
      fake.messages.push(...messages);
      return answer(200, {
        data: messages.map((message) => {
          // The message is already recorded by now, so messages also contains those sent to gone
          // tokens. Such a token gets no ticket id and can have no receipt later.
          if (fake.goneAtSend.has(message.to)) {
            return { status: 'error', message: `"${message.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
          }
          const id = randomUUID();
          tickets.set(id, message.to);
          return { status: 'ok', id };
        }),
      });
    }
    if (request.url === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids: string[] }).ids;
      fake.receiptRequests.push(ids);
      const receipts: Record<string, Receipt> = {};
      for (const id of ids) {
        const to = tickets.get(id);
        // An id that was never issued is left out of the answer and is not an error: asking for
        // one known and one unknown id gives a single receipt.
        if (to === undefined) continue;
        receipts[id] = fake.goneAtReceipt.has(to)
          ? { status: 'error', message: `"${to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
      }
      return answer(200, { data: receipts });
    }
    answer(404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
  });
  const url = await listen(server);
  // The spread copies references, so the arrays and sets the caller sees are the ones the handler
  // uses. Empty them in place; assigning a new array to the returned object would cut it off from
  // the handler.
  return { ...fake, url, close: () => new Promise((resolve) => server.close(() => resolve())) } as FakeExpo;
}

/**
 * A delivery as the browser would see it: the payload is already decrypted and parsed.
 */
export type WebPushDelivery = { path: string; headers: IncomingMessage['headers']; payload: { title: string; body: string; data: { task_id: string } } };

export type FakeWebPush = {
  url: string;
  deliveries: WebPushDelivery[];
  // A browser subscription on this endpoint, as PushSubscription.toJSON() gives it.
  subscribe(name: string): string;
  // Subscriptions the push service answers 410 Gone for.
  gone: Set<string>;
  close(): Promise<void>;
};

/**
 * subscribe() keeps the private key and secret under the subscription's name, and the handler
 * finds them again through the name in the request path. Only what decrypts with them becomes a
 * delivery.
 */
export async function startFakeWebPush(): Promise<FakeWebPush> {
  const keys = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const deliveries: WebPushDelivery[] = [];
  const gone = new Set<string>();
  const server = createServer(async (request, response) => {
    const name = (request.url ?? '').replace(/^\/push\//, '');
    const body = await bodyOf(request);
    const key = keys.get(name);
    // A name that was never subscribed answers 404 even if it is in gone; 410 is kept for
    // subscriptions that once existed.
    if (!key || gone.has(name)) return response.writeHead(key ? 410 : 404).end();
    // Throws when the body was encrypted for other keys, so a delivery is recorded and 201
    // answered only for a message meant for this subscription.
    const plain = ece.decrypt(body, { version: 'aes128gcm', privateKey: key.ecdh, authSecret: key.auth });
    deliveries.push({ path: request.url ?? '', headers: request.headers, payload: JSON.parse(plain.toString('utf8')) });
    response.writeHead(201).end();
  });
  const url = await listen(server);
  return {
    url,
    deliveries,
    gone,
    // Web Push encrypts to a P-256 public key and a 16-byte secret, so both are made here and only
    // the public key and the secret are handed out. Subscribing again under the same name replaces
    // the keys, and messages encrypted for the earlier ones no longer decrypt.
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      keys.set(name, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${url}/push/${name}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
