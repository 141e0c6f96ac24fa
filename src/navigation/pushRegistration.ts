// Device registration with the server and opening tasks from notifications.
import { useEffect, useRef } from 'react';
import { push } from '../platform/push';
import type { PushData } from '../platform/pushTypes';
import { isIOS } from '../platform/device';
import { appStore } from '../store';
import { useAppSelector } from '../store/hooks';
import { hasUser } from '../store/session';
import { dashboardApi } from '../api/dashboardApi';
import { navigate } from './navigationRef';
import { SCREENS } from './routes';

export const TOKEN_SEND_DELAY_MS = 2000;

const signedIn = () => hasUser(appStore().getState().user.currentUser);

async function serverKey(): Promise<string | null> {
  const request = appStore().dispatch(dashboardApi.endpoints.getWebPushKey.initiate(undefined, { forceRefetch: true }));
  try {
    const { data } = await request;
    return data ?? null;
  } finally {
    request.unsubscribe();
  }
}

/**
 * Registers the device with the push service when needed and, 2000 ms later, sends its
 * token to the server. The returned function cancels a send that has not happened yet,
 * so nothing goes out for a user who has signed out in the meantime.
 */
export function registerPushToken(): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const run = async () => {
    try {
      // The web build subscribes for the server's public key; a server without one sends no web push.
      if (push.setServerKey) {
        const key = await serverKey();
        if (cancelled || !key) return;
        push.setServerKey(key);
      }
      if (!(await push.isDeviceRegistered())) await push.registerDevice();
    } catch {
      return;
    }
    if (cancelled) return;
    timer = setTimeout(async () => {
      let token: string | null = null;
      try {
        token = await push.getToken();
      } catch {
        return;
      }
      if (cancelled || !token || !signedIn()) return;
      void appStore().dispatch(
        dashboardApi.endpoints.insertDeviceToken.initiate({ device_type: isIOS() ? 'ios' : 'android', token }),
      );
    }, TOKEN_SEND_DELAY_MS);
  };
  void run();

  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Opens the task a notification names, with its id exactly as the notification holds it. */
export function goToTaskDetails(taskId: unknown): void {
  if (typeof taskId === 'string' && taskId !== '') navigate(SCREENS.TASK_DETAIL, { taskId });
  else if (typeof taskId === 'number') navigate(SCREENS.TASK_DETAIL, { taskId });
}

const taskIdOf = (data: PushData | undefined) => data?.task_id;

/**
 * The tab screen's push work: register on first show and on every change of the user's
 * e-mail (earlier sends still run), open tasks from notifications, and cancel every
 * pending send when the tab screen goes away (sign-out).
 */
export function usePushRegistration(): void {
  const email = useAppSelector((state) => state.user.currentUser?.email);

  useEffect(() => {
    const stopOpened = push.onNotificationOpened((data) => goToTaskDetails(taskIdOf(data)));
    if (!isIOS()) {
      push
        .getInitialNotification()
        .then((data) => goToTaskDetails(taskIdOf(data)))
        .catch(() => undefined);
    }
    return stopOpened;
  }, []);

  const pending = useRef(new Set<() => void>());

  useEffect(() => {
    if (signedIn()) pending.current.add(registerPushToken());
  }, [email]);

  useEffect(() => {
    const cancels = pending.current;
    return () => {
      cancels.forEach((cancel) => cancel());
      cancels.clear();
    };
  }, []);
}
