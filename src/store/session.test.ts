import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { isCrewLead, isSupervisor, isWorker, logout, saveNow, appStore, usernameInitials } from './index';
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from './persistStorage';
import { SAVED_RECORD_KEY } from './savedRecord';
import { signInAs } from '../test/store';
import { fakeApi, HOLD } from '../test/fakeApi';
import { push, pushStandIn } from '../platform/push';
import { outboxAdded, outboxSettled } from '../api/outboxSlice';

const keychain = (SecureStore as unknown as { __values: Map<string, string> }).__values;

describe('usernameInitials', () => {
  // The name is split on single spaces. 'ann ' gives the parts 'ann' and '', and the empty last
  // part makes the first letter repeat: 'AA'. 'ann  lee' has an empty part in the middle, which is
  // ignored.
  it.each([
    ['Ann Lee', 'AL'],
    ['ann', 'AA'],
    ['ann b lee', 'AL'],
    ['ann ', 'AA'],
    ['ann  lee', 'AL'],
    ['', ''],
  ])('%j gives %j', (displayName, initials) => {
    signInAs('worker', { display_name: displayName });
    expect(usernameInitials()).toBe(initials);
  });

  it('gives "" with nobody signed in', () => {
    expect(usernameInitials()).toBe('');
  });
});

describe('role helpers', () => {
  it.each([
    ['supervisor', [true, false, false]],
    ['crew_lead', [false, true, false]],
    ['worker', [false, false, true]],
    ['manager', [false, false, false]],
  ])('%s', (role, expected) => {
    signInAs(role);
    expect([isSupervisor(), isCrewLead(), isWorker()]).toEqual(expected);
  });

  it('are all false with nobody signed in', () => {
    expect([isSupervisor(), isCrewLead(), isWorker()]).toEqual([false, false, false]);
  });
});

describe('logout', () => {
  it('leaves no token on the device, tells the server without waiting for it, and drops the push token', async () => {
    // The request stays unanswered, so `logout` would hang here if it waited for the server.
    const requests = fakeApi(() => HOLD);
    pushStandIn.reset();
    // Fetched first, so that the null check further down has a token to see dropped.
    await push.getToken();
    signInAs('crew_lead');
    await saveNow();
    expect(keychain.get(REFRESH_TOKEN_KEY)).toBe('test-refresh');

    // Done while the server has not answered yet.
    await logout();
    // Flushes the signed-out state, so the checks read storage as it is after sign-out.
    await saveNow();
    expect(appStore().getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
    expect(keychain.has(TOKEN_KEY)).toBe(false);
    expect(keychain.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(SAVED_RECORD_KEY)).not.toMatch(/test-token|test-refresh/);
    expect(pushStandIn.currentToken()).toBeNull();

    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'DELETE', path: 'users/sign_out' });
    // The store's token is already empty, yet the request carries the old one.
    expect(requests[0].headers.Authorization).toBe('Bearer test-token');
    // A server without the route changes nothing.
    requests[0].reply({ status: 404, body: { error: 'Not Found' } });
    await saveNow();
    expect(appStore().getState().user.currentUser).toBeNull();
  });

  it('keeps the waiting writes for their author and drops the marks of delivered ones with the copies', async () => {
    fakeApi(() => HOLD);
    signInAs('crew_lead', { id: 4 });
    // `userId` is the text form of the signed-in id 4.
    const write = {
      userId: '4',
      taskTitle: 'Pump job',
      kind: 'incidentReports',
      request: { url: 'mobile/tasks/9/task_incidents', method: 'POST', data: { incidents: [] } },
      createdAt: 1,
      attempts: 0,
      notBefore: 0,
      state: 'pending',
    } as const;
    appStore().dispatch(outboxAdded({ ...write, id: 'k1', taskId: '9' }));
    appStore().dispatch(outboxAdded({ ...write, id: 'k2', taskId: '7' }));
    // Settling k2 as sent takes it out of the entries and leaves a mark in `delivered`.
    appStore().dispatch(outboxSettled({ id: 'k2', outcome: { type: 'sent' }, now: 2 }));
    expect(appStore().getState().outbox.delivered).toHaveLength(1);

    await logout();
    expect(appStore().getState().outbox).toEqual({ entries: [expect.objectContaining({ id: 'k1' })], delivered: [] });
  });
});
