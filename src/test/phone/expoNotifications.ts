// expo-notifications as the phones behave, as far as the app uses it:
// - Android hands out a token, and shows the permission prompt, only once a notification
//   channel exists, and needs the Firebase configuration to get a token at all;
// - iOS asks once, Android stops asking after a second refusal;
// - deleting the token makes the next one a new token;
// - the last opened notification stays until it is cleared, also across sign-ins;
// - a message is delivered to the background task only if that task was registered and
//   defined; messages sent straight through APNs keep their fields beside "aps".
import { Platform } from 'react-native';
import { runTask } from './expoTaskManager';

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum IosAuthorizationStatus {
  NOT_DETERMINED = 0,
  DENIED = 1,
  AUTHORIZED = 2,
  PROVISIONAL = 3,
  EPHEMERAL = 4,
}

type Status = 'granted' | 'denied' | 'undetermined';
type Listener<T> = (value: T) => void;
type Notification = {
  date: number;
  request: { identifier: string; content: { data: Record<string, unknown> | null }; trigger: Record<string, unknown> };
};
type Response = { notification: Notification; actionIdentifier: string };

const state = {
  status: 'undetermined' as Status,
  canAskAgain: true,
  userWill: 'allow' as 'allow' | 'deny',
  prompts: 0,
  refusals: 0,
  channels: new Map<string, { name: string; importance: number }>(),
  firebaseConfigured: true,
  expoReachable: true,
  token: null as string | null,
  issued: 0,
  lastResponse: null as Response | null,
  registeredTasks: new Set<string>(),
};
const received = new Set<Listener<Notification>>();
const responses = new Set<Listener<Response>>();

function permission() {
  const granted = state.status === 'granted';
  const answer = { status: state.status, granted, canAskAgain: state.canAskAgain, expires: 'never' as const };
  if (Platform.OS !== 'ios') return answer;
  const ios = { granted: IosAuthorizationStatus.AUTHORIZED, denied: IosAuthorizationStatus.DENIED, undetermined: IosAuthorizationStatus.NOT_DETERMINED };
  return { ...answer, ios: { status: ios[state.status] } };
}

export async function getPermissionsAsync() {
  return permission();
}

export async function requestPermissionsAsync() {
  const promptShows = state.status !== 'granted' && state.canAskAgain && (Platform.OS !== 'android' || state.channels.size > 0);
  if (promptShows) {
    state.prompts += 1;
    state.status = state.userWill === 'allow' ? 'granted' : 'denied';
    // iOS asks once; Android stops asking after the second refusal.
    state.refusals += state.status === 'denied' ? 1 : 0;
    state.canAskAgain = state.status === 'granted' || (Platform.OS === 'android' && state.refusals < 2);
  }
  return permission();
}

export async function setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
  if (Platform.OS !== 'android') return null;
  state.channels.set(id, channel);
  return { id, ...channel };
}

export async function getDevicePushTokenAsync() {
  if (Platform.OS === 'android') {
    if (!state.firebaseConfigured) {
      throw new Error(
        'Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not initialized in this process app.ostrel.',
      );
    }
    if (state.channels.size === 0) throw new Error('Notification channel must be created before a push token');
  }
  if (!state.token) {
    state.issued += 1;
    state.token = Platform.OS === 'android' ? `fcm-token-${state.issued}` : `${'a1b2'.repeat(15)}${state.issued.toString(16).padStart(4, '0')}`;
  }
  return { type: Platform.OS, data: state.token };
}

// Expo's push service hands out its own token for the device token and the app's EAS
// project, over the network; without a project id it refuses.
export async function getExpoPushTokenAsync(options: { projectId?: string } = {}) {
  if (!options.projectId) {
    throw new Error("No 'projectId' found. If 'projectId' can't be inferred from the manifest (for instance, in bare workflow), you have to pass it in yourself.");
  }
  if (!state.expoReachable) throw new Error('Error encountered while fetching Expo token, expected an OK response, received: 503');
  const device = await getDevicePushTokenAsync();
  return { type: 'expo' as const, data: `ExponentPushToken[${options.projectId.slice(0, 4)}${device.data.slice(-18)}]` };
}

export async function unregisterForNotificationsAsync() {
  state.token = null;
}

export function addNotificationReceivedListener(listener: Listener<Notification>) {
  received.add(listener);
  return { remove: () => received.delete(listener) };
}

export function addNotificationResponseReceivedListener(listener: Listener<Response>) {
  responses.add(listener);
  return { remove: () => responses.delete(listener) };
}

export function getLastNotificationResponse() {
  return state.lastResponse;
}

export async function getLastNotificationResponseAsync() {
  return state.lastResponse;
}

export function clearLastNotificationResponse() {
  state.lastResponse = null;
}

export async function registerTaskAsync(taskName: string) {
  state.registeredTasks.add(taskName);
  return null;
}

export const setNotificationHandler = jest.fn();

let ids = 0;

/** A remote notification as the phone's notification service reports it. */
export function remoteNotification(data: Record<string, unknown>): Notification {
  const identifier = `remote-${++ids}`;
  if (Platform.OS === 'ios') {
    // Sent straight through APNs: the fields sit beside "aps"; the content's data is empty.
    return {
      date: Date.now(),
      request: { identifier, content: { data: null }, trigger: { type: 'push', payload: { aps: { alert: 'Task' }, ...data } } },
    };
  }
  const strings = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  return {
    date: Date.now(),
    request: { identifier, content: { data: strings }, trigger: { type: 'push', remoteMessage: { data: strings } } },
  };
}

/** Test controls: what the phone and its user do. */
export const phonePush = {
  userWill(answer: 'allow' | 'deny') {
    state.userWill = answer;
  },
  withoutFirebaseConfig() {
    state.firebaseConfigured = false;
  },
  expoUnreachable() {
    state.expoReachable = false;
  },
  prompts: () => state.prompts,
  channels: () => state.channels,
  /** A notification arriving while the app runs. */
  receive(notification: Notification) {
    received.forEach((listener) => listener(notification));
  },
  /** The user taps a notification; the app hears of it if it is running. */
  tap(notification: Notification) {
    const response = { notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
    state.lastResponse = response;
    responses.forEach((listener) => listener(response));
  },
  /** A data message while the app is in the background or closed. */
  async deliverInBackground(data: Record<string, unknown>) {
    const taskName = [...state.registeredTasks][0];
    if (!taskName) return false;
    const strings = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
    const payload = Platform.OS === 'ios'
      ? { data: { ...data, dataString: undefined }, notification: null, aps: { 'content-available': 1 } }
      : { data: { ...strings, dataString: strings.body ?? undefined }, notification: null };
    return runTask(taskName, payload);
  },
  reset() {
    Object.assign(state, {
      status: 'undetermined',
      expoReachable: true,
      canAskAgain: true,
      userWill: 'allow',
      prompts: 0,
      refusals: 0,
      channels: new Map(),
      firebaseConfigured: true,
      token: null,
      issued: 0,
      lastResponse: null,
      registeredTasks: new Set(),
    });
    received.clear();
    responses.clear();
  },
};
