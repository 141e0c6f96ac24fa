import { isCrewLead, isSupervisor, isWorker, logout, store, usernameInitials } from './index';
import { resetAppState, signInAs } from '../test/store';
import { push, pushStandIn } from '../platform/push';

beforeEach(resetAppState);

describe('usernameInitials', () => {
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
  it('empties the user, keeps the tokens and drops the push token', async () => {
    pushStandIn.reset();
    await push.getToken();
    signInAs('crew_lead');
    await logout();
    const { user } = store.getState();
    expect(user.currentUser).toBeNull();
    expect(user.token).toBe('test-token');
    expect(user.refreshToken).toBe('test-refresh');
    expect(pushStandIn.currentToken()).toBeNull();
  });
});
