// Push messaging service shape; push.native.ts wraps the Expo module, push.web.ts is Web Push,
// push.ts the stand-in tests deliver messages through.
export type PushData = Record<string, unknown>;
export type PushMessage = { data?: PushData; [key: string]: unknown };

export type PushService = {
  /** Web only: the server's public VAPID key, which the browser's subscription is made for. */
  setServerKey?(key: string): void;
  requestPermission(): Promise<string>;
  isDeviceRegistered(): Promise<boolean>;
  registerDevice(): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  onNotificationOpened(listener: (data: PushData | undefined) => void): () => void;
  getInitialNotification(): Promise<PushData | undefined>;
};
