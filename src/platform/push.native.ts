// Push messaging on phones through expo-notifications: FCM on Android, APNs on iOS.
import { AppState, Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { debugLog } from './log';
import type { PushData, PushMessage, PushService } from './pushTypes';

/** The task the system runs for a data message while the app is in the background or closed. */
export const BACKGROUND_PUSH_TASK = 'ostrel-background-push';

/** Android's channel for task notifications; app.json names it as the default channel. */
export const TASKS_CHANNEL_ID = 'tasks';

const isRecord = (value: unknown): value is PushData =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;

function withoutAps(payload: Record<string, unknown> | undefined): PushData | undefined {
  if (!payload) return undefined;
  const { aps: _aps, ...rest } = payload;
  return rest;
}

/**
 * The data a notification carries. A message sent straight through APNs keeps its fields
 * beside "aps" in the trigger's payload, not in the content's data; FCM's own data map is
 * on the trigger too.
 */
function dataOf(notification: Notifications.Notification | null | undefined): PushData | undefined {
  const request = notification?.request;
  const trigger = request?.trigger as Partial<Notifications.PushNotificationTrigger> | null | undefined;
  const candidates = [request?.content?.data, withoutAps(trigger?.payload), trigger?.remoteMessage?.data];
  return candidates.find(isRecord);
}

/** A background task's payload as a message: the data map, with a JSON body read out. */
function messageOf(payload: Notifications.NotificationTaskPayload): PushMessage {
  const raw = 'data' in payload && isRecord(payload.data) ? payload.data : {};
  const { dataString, ...fields } = raw as { dataString?: unknown };
  let body: unknown;
  try {
    body = typeof dataString === 'string' ? JSON.parse(dataString) : undefined;
  } catch {
    body = undefined;
  }
  return { data: { ...fields, ...(isRecord(body) ? body : {}) } };
}

// Android 13 shows the permission prompt, and hands out a token, only once a channel exists.
let channel: Promise<void> | null = null;
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(TASKS_CHANNEL_ID, {
    name: 'Tasks',
    description: 'Tasks assigned to you and changes to them',
    importance: Notifications.AndroidImportance.HIGH,
  }).then(
    () => undefined,
    (error: unknown) => {
      channel = null;
      throw error;
    },
  );
  return channel;
}

// The server sends through Expo's push service, which knows a phone by the Expo push token it
// hands out for the device token and the app's EAS project (EAS_PROJECT_ID at build time).
const easProjectId = (): string | undefined => {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

async function deviceToken(): Promise<string | null> {
  await ensureChannel();
  const projectId = easProjectId();
  if (!projectId) debugLog('No EAS project id: the device token is registered, which Expo\'s push service cannot reach');
  const { data } = projectId ? await Notifications.getExpoPushTokenAsync({ projectId }) : await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' && data !== '' ? data : null;
}

// Each opened notification is acted on once: the service keeps the last one until it is
// cleared, and a later sign-in would otherwise open its task again.
const handled = new Set<string>();
function takeResponse(response: Notifications.NotificationResponse): boolean {
  const key = `${response.notification?.request?.identifier}:${response.actionIdentifier}`;
  if (handled.has(key)) return false;
  handled.add(key);
  try {
    Notifications.clearLastNotificationResponse();
  } catch (error) {
    debugLog('The opened notification could not be cleared', error);
  }
  return true;
}

let registered = false;

export const push: PushService = {
  async requestPermission() {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    const answer = current.granted || !current.canAskAgain ? current : await Notifications.requestPermissionsAsync();
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return answer.status;
  },
  async isDeviceRegistered() {
    return registered;
  },
  async registerDevice() {
    // Asking for the device's token registers it with FCM or APNs.
    registered = (await deviceToken()) !== null;
  },
  async getToken() {
    return deviceToken();
  },
  async deleteToken() {
    registered = false;
    await Notifications.unregisterForNotificationsAsync();
  },
  onForegroundMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (AppState.currentState === 'active') listener({ data: dataOf(n) });
    });
    return () => sub.remove();
  },
  setBackgroundMessageHandler(handler) {
    // Defined when the bundle loads, so the system can run it with no view of the app.
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
      if (error || !data) return;
      // A tap on a notification is an opened notification, handled by the app once it shows.
      if ('actionIdentifier' in data) return;
      // The task also runs in the foreground, where the foreground subscription has the message.
      if (AppState.currentState === 'active') return;
      await handler(messageOf(data));
    });
    Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) =>
      debugLog('The background push task could not be registered', error),
    );
  },
  onNotificationOpened(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (takeResponse(response)) listener(dataOf(response.notification));
    });
    return () => sub.remove();
  },
  async getInitialNotification() {
    const last = Notifications.getLastNotificationResponse();
    return last && takeResponse(last) ? dataOf(last.notification) : undefined;
  },
};
