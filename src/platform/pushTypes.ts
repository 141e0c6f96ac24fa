// Push messaging service shape; push.native.ts wraps the Expo module, push.ts is the web/test stand-in.
export type PushData = Record<string, unknown>;
export type PushMessage = { data?: PushData; [key: string]: unknown };

export type PushService = {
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
