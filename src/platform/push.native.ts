import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { PushData, PushMessage, PushService } from './pushTypes';

function dataOf(n: Notifications.Notification | null | undefined): PushData | undefined {
  return (n?.request?.content?.data as PushData | undefined) ?? undefined;
}

let registered = false;

export const push: PushService = {
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return answer.status;
  },
  async isDeviceRegistered() {
    return registered;
  },
  async registerDevice() {
    const { status } = await Notifications.getPermissionsAsync();
    registered = status === 'granted';
  },
  async getToken() {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' ? data : data ? JSON.stringify(data) : null;
  },
  async deleteToken() {
    await Notifications.unregisterForNotificationsAsync();
    registered = false;
  },
  onForegroundMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (AppState.currentState === 'active') listener({ data: dataOf(n) } as PushMessage);
    });
    return () => sub.remove();
  },
  setBackgroundMessageHandler(handler) {
    // Expo delivers background messages through a registered task; without the task
    // module a received-listener is the closest hook, and it only logs.
    Notifications.addNotificationReceivedListener((n) => {
      if (AppState.currentState !== 'active') void handler({ data: dataOf(n) });
    });
  },
  onNotificationOpened(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(dataOf(r.notification)),
    );
    return () => sub.remove();
  },
  async getInitialNotification() {
    const last = await Notifications.getLastNotificationResponseAsync();
    return dataOf(last?.notification);
  },
};
