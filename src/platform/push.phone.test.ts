/*
 * Exercises the phone push service against a simulated phone, with some expectations that differ
 * between Android and iOS. Each test goes through start, which reloads the modules so that the
 * service's registered flag, cached channel and set of handled responses begin empty. The test
 * then arranges the phone through phonePush, calls push, and checks the answer or which listener
 * ran. appState sets whether the app counts as in front, which the service reads at each delivery.
 */
import { Platform } from 'react-native';
import type * as ReactNative from 'react-native';
import type * as FakeNotifications from '../test/phone/expoNotifications';
import type * as PushModule from './push.native';

/**
 * Read while the tests are being declared, since it picks a title and decides whether the Firebase
 * case exists.
 */
const onAndroid = Platform.OS === 'android';

/** A fresh load of the bundle, as after a start of the app, over a fresh phone. */
function start() {
  // Both loads below must follow the reset: a module required earlier would belong to the old
  // registry and keep its state.
  jest.resetModules();
  const phone = jest.requireActual<typeof FakeNotifications>('../test/phone/expoNotifications');
  const { push, TASKS_CHANNEL_ID } = jest.requireActual<typeof PushModule>('./push');
  appState('active');
  return { ...phone, push, TASKS_CHANNEL_ID };
}

// The app's own copy of React Native, as loaded by the last start.
const appState = (state: 'active' | 'background') => {
  // Looked up on every call, because a copy imported at the top would not be the one the service
  // reads after a reset.
  const { AppState } = jest.requireActual<typeof ReactNative>('react-native');
  (AppState as unknown as { currentState: string }).currentState = state;
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('push permission on a phone', () => {
  it.each([
    ['allow', 'granted'],
    ['deny', 'denied'],
  ] as const)('asks once and gives the answer when the user chooses "%s"', async (choice, status) => {
    const { push, phonePush } = start();
    phonePush.userWill(choice);
    await expect(push.requestPermission()).resolves.toBe(status);
    // One prompt shows that the first permission check gave no grant and still allowed asking, so
    // the service went on to request it once.
    expect(phonePush.prompts()).toBe(1);
  });

  it(onAndroid ? 'creates the task channel first, or Android would show no prompt' : 'needs no channel on iOS', async () => {
    const { push, phonePush, TASKS_CHANNEL_ID, AndroidImportance } = start();
    await push.requestPermission();
    expect(phonePush.prompts()).toBe(1);
    // Comparing the whole list also proves that iOS gets no channel, as ensureChannel returns
    // early there.
    expect([...phonePush.channels().entries()]).toEqual(
      onAndroid ? [[TASKS_CHANNEL_ID, expect.objectContaining({ name: 'Tasks', importance: AndroidImportance.HIGH })]] : [],
    );
  });
});

describe('device registration and token on a phone', () => {
  it('registers the device and gives its token', async () => {
    const { push } = start();
    await expect(push.isDeviceRegistered()).resolves.toBe(false);
    await push.registerDevice();
    await expect(push.isDeviceRegistered()).resolves.toBe(true);
    // With no EAS project id the service falls back to the device's own token, whose form differs
    // by system.
    await expect(push.getToken()).resolves.toMatch(onAndroid ? /^fcm-token-/ : /^[0-9a-f]{64}$/);
  });

  it('registers whatever the user answered about notifications', async () => {
    const { push, phonePush } = start();
    // Registration never consults the permission, so a refusal must not stop a token from being
    // issued.
    phonePush.userWill('deny');
    await push.requestPermission();
    await push.registerDevice();
    await expect(push.getToken()).resolves.toEqual(expect.any(String));
  });

  if (onAndroid) {
    it('fails without the Firebase configuration, and the device stays unregistered', async () => {
      const { push, phonePush } = start();
      phonePush.withoutFirebaseConfig();
      await expect(push.registerDevice()).rejects.toThrow('FirebaseApp is not initialized');
      // The token request throws before the flag is assigned, so it keeps its initial false.
      await expect(push.isDeviceRegistered()).resolves.toBe(false);
    });
  }

  describe('with the app\'s EAS project, the Expo push token the server sends through', () => {
    const withProject = () => {
      const started = start();
      // Fetched after start so that this is the object the reloaded service holds. The project id
      // is read at each token request, so setting it after loading still takes effect.
      const { default: Constants } = jest.requireMock<{ default: { expoConfig: { extra?: unknown } } }>('expo-constants');
      Constants.expoConfig.extra = { eas: { projectId: 'b1c2d3e4-0000-4000-8000-000000000001' } };
      return started;
    };

    it('gives an Expo push token, new after sign-out', async () => {
      const { push } = withProject();
      await push.registerDevice();
      const first = await push.getToken();
      expect(first).toMatch(/^ExponentPushToken\[.+\]$/);
      await push.deleteToken();
      await push.registerDevice();
      await expect(push.getToken()).resolves.not.toBe(first);
    });

    it('fails when Expo cannot be reached, and the device stays unregistered', async () => {
      const { push, phonePush } = withProject();
      phonePush.expoUnreachable();
      await expect(push.registerDevice()).rejects.toThrow('Expo token');
      await expect(push.isDeviceRegistered()).resolves.toBe(false);
    });
  });

  it('gets a new token after the old one was deleted at sign-out', async () => {
    const { push } = start();
    await push.registerDevice();
    const first = await push.getToken();
    await push.deleteToken();
    // deleteToken lowers the flag itself; without that the service would go on reporting a
    // registered device after sign-out.
    await expect(push.isDeviceRegistered()).resolves.toBe(false);
    await push.registerDevice();
    await expect(push.getToken()).resolves.not.toBe(first);
  });
});

describe('messages on a phone', () => {
  it('hands a message that arrives in the foreground to the foreground subscription only', async () => {
    const { push, phonePush, remoteNotification } = start();
    const handler = jest.fn();
    push.setBackgroundMessageHandler(handler);
    const foreground = jest.fn();
    const stop = push.onForegroundMessage(foreground);

    phonePush.receive(remoteNotification({ task_id: '42' }));
    // The same message arrives by both routes. The task returns early while the app is active, so
    // task 42 is handled once, by the foreground listener.
    await phonePush.deliverInBackground({ task_id: '42' });
    expect(foreground).toHaveBeenCalledWith({ data: { task_id: '42' } });
    expect(handler).not.toHaveBeenCalled();

    stop();
    phonePush.receive(remoteNotification({ task_id: '43' }));
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('runs the registered background task for a data message while the app is not in front', async () => {
    const { push, phonePush } = start();
    const handler = jest.fn();
    push.setBackgroundMessageHandler(handler);
    appState('background');
    await expect(phonePush.deliverInBackground({ task_id: '42' })).resolves.toBe(true);
    // Matched loosely because the service passes on every other field of the payload's data map
    // beside task_id.
    expect(handler).toHaveBeenCalledWith({ data: expect.objectContaining({ task_id: '42' }) });
  });
});

describe('opened notifications on a phone', () => {
  it('opens a tapped notification once, and the next sign-in does not open it again', async () => {
    const { push, phonePush, remoteNotification } = start();
    const opened = jest.fn();
    const stop = push.onNotificationOpened(opened);
    phonePush.tap(remoteNotification({ task_id: '42' }));
    expect(opened).toHaveBeenCalledWith({ task_id: '42' });
    stop();

    // Signing out and in again builds the tab screen anew, which asks for the launching one.
    await expect(push.getInitialNotification()).resolves.toBeUndefined();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('gives the notification that launched the app once, even if the subscription hears of it too', async () => {
    const { push, phonePush, remoteNotification } = start();
    const launching = remoteNotification({ task_id: '7' });
    // No listener is subscribed yet, so this tap is only kept as the phone's last response, as
    // when a notification launches the app.
    phonePush.tap(launching);

    await expect(push.getInitialNotification()).resolves.toEqual({ task_id: '7' });
    const opened = jest.fn();
    push.onNotificationOpened(opened);
    // Tapping the same notification repeats its identifier and action, a key already in the
    // handled set, so the listener is skipped.
    phonePush.tap(launching);
    expect(opened).not.toHaveBeenCalled();
    await expect(push.getInitialNotification()).resolves.toBeUndefined();
  });
});
