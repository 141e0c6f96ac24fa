// Push messaging in the web build: standard Web Push. The browser's push service gives the
// app a subscription for the server's public VAPID key; its JSON (endpoint and keys) is the
// token the server is given. The service worker (public/push-sw.js) shows each notification
// and tells the open page when one is pressed; with no page open it opens the task's address.
import type { PushData, PushMessage, PushService } from './pushTypes';

type WorkerMessage = { ostrelPush?: 'received' | 'opened'; data?: unknown };

let serverKey: string | null = null;
const opened = new Set<(data: PushData | undefined) => void>();
const received = new Set<(message: PushMessage) => void>();

const supported = () =>
  typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

const dataOf = (value: unknown): PushData | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as PushData) : undefined;

let listening = false;
function listenToWorker(): void {
  if (listening || !supported()) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if (message?.ostrelPush === 'opened') opened.forEach((listener) => listener(dataOf(message.data)));
    if (message?.ostrelPush === 'received') received.forEach((listener) => listener({ data: dataOf(message.data) }));
  });
}

// The worker is registered once the app has loaded, and on a first visit is ready only once it
// has fetched the app's files, which takes a while on a weak line; a build without one (the
// development server) never has a subscription.
const WORKER_WAIT_MS = 120_000;
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported() || process.env.NODE_ENV !== 'production') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: string): boolean {
  const own = subscription.options?.applicationServerKey;
  if (!own) return false;
  const mine = new Uint8Array(own);
  const wanted = keyBytes(key);
  return mine.length === wanted.length && mine.every((byte, i) => byte === wanted[i]);
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await workerRegistration();
  const subscription = (await registration?.pushManager.getSubscription()) ?? null;
  return subscription && serverKey && sameKey(subscription, serverKey) ? subscription : null;
}

export const push: PushService = {
  setServerKey(key) {
    serverKey = key;
  },
  async requestPermission() {
    if (!supported()) return 'denied';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'default' ? 'undetermined' : answer;
  },
  async isDeviceRegistered() {
    return (await currentSubscription()) !== null;
  },
  async registerDevice() {
    if (!serverKey) throw new Error('The server has no web push key');
    const registration = await workerRegistration();
    if (!registration) throw new Error('No service worker to receive notifications');
    // A subscription made for other keys (the server's were changed) cannot be used.
    const old = await registration.pushManager.getSubscription();
    if (old && !sameKey(old, serverKey)) await old.unsubscribe();
    await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) });
  },
  async getToken() {
    const subscription = await currentSubscription();
    return subscription ? JSON.stringify(subscription.toJSON()) : null;
  },
  async deleteToken() {
    const registration = await workerRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  },
  onForegroundMessage(listener) {
    listenToWorker();
    received.add(listener);
    return () => received.delete(listener);
  },
  setBackgroundMessageHandler() {
    // Messages to a closed page reach the service worker only, which shows them.
  },
  onNotificationOpened(listener) {
    listenToWorker();
    opened.add(listener);
    return () => opened.delete(listener);
  },
  async getInitialNotification() {
    // A notification pressed with no page open opens the task's own address instead.
    return undefined;
  },
};

