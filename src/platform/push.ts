import type { PushData, PushMessage, PushService } from './pushTypes';

// Stand-in push service for tests: it hands out a stable token per
// page and lets tests deliver messages and opened notifications through `pushStandIn`.
type Listener<T> = (value: T) => void;

let token: string | null = null;
let registered = false;
let initial: PushData | undefined;
const foreground = new Set<Listener<PushMessage>>();
const opened = new Set<Listener<PushData | undefined>>();
let background: ((message: PushMessage) => Promise<void> | void) | null = null;
// As a browser: a subscription needs the server's key (see push.web.ts).
let serverKey: string | null | undefined;

function newToken(): string {
  return `web-push-${Math.random().toString(36).slice(2, 12)}`;
}

export const push: PushService = {
  async requestPermission() {
    return 'granted';
  },
  async isDeviceRegistered() {
    return registered;
  },
  async registerDevice() {
    if (serverKey === null) throw new Error('The server has no web push key');
    registered = true;
  },
  async getToken() {
    if (!token) token = newToken();
    return token;
  },
  async deleteToken() {
    token = null;
  },
  onForegroundMessage(listener) {
    foreground.add(listener);
    return () => foreground.delete(listener);
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
  },
  onNotificationOpened(listener) {
    opened.add(listener);
    return () => opened.delete(listener);
  },
  async getInitialNotification() {
    const data = initial;
    initial = undefined;
    return data;
  },
};

/** Test hooks: deliver what a real push service would. */
export const pushStandIn = {
  deliverForeground(message: PushMessage) {
    foreground.forEach((l) => l(message));
  },
  async deliverBackground(message: PushMessage) {
    await background?.(message);
  },
  openNotification(data: PushData | undefined) {
    opened.forEach((l) => l(data));
  },
  setInitialNotification(data: PushData | undefined) {
    initial = data;
  },
  currentToken: () => token,
  /** From now on behaves as a browser: registration waits for the server's public key. */
  subscribesForServerKey() {
    serverKey = null;
    push.setServerKey = (key) => {
      serverKey = key;
    };
  },
  serverKey: () => serverKey,
  reset() {
    serverKey = undefined;
    delete push.setServerKey;
    token = null;
    registered = false;
    initial = undefined;
    foreground.clear();
    opened.clear();
    background = null;
  },
};
