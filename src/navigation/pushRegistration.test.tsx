import React from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { acceptDeviceRegistrations, sentDeviceRegistrations } from '../test/deviceRegistrations';
import { fakeApi } from '../test/fakeApi';
import { signInAs } from '../test/store';
import { logout, appStore, updateUser } from '../store';
import { pushStandIn } from '../platform/push';
import { isIOS } from '../platform/device';
import { registerPushToken, TOKEN_SEND_DELAY_MS, usePushRegistration } from './pushRegistration';

// Only `isIOS` is replaced; the rest of the module stays real. It is a mock function so that
// single cases can switch the platform.
jest.mock('../platform/device', () => ({ ...jest.requireActual('../platform/device'), isIOS: jest.fn(() => false) }));

const sentBodies = sentDeviceRegistrations;

beforeEach(() => {
  jest.useFakeTimers();
  pushStandIn.reset();
  // The iOS case leaves the mock returning true, so it is put back before each test.
  (isIOS as jest.Mock).mockReturnValue(false);
  acceptDeviceRegistrations();
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance lets promises run between timers. `registerPushToken` awaits the push service
 * before it sets its timer, so a synchronous advance could pass the 2000 ms before that timer
 * exists.
 */
const settle = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

describe('registerPushToken in a browser, which subscribes for the server\'s public key', () => {
  it.each([
    ['its key', { public_key: 'BServerKey' }, true],
    ['no key (web push is off there)', { public_key: null }, false],
    ['an answer without one', {}, false],
  ])('registers when the server gives %s', async (_case, answer, registers) => {
    // The key is asked for only when the push service has `setServerKey`, so this case has to
    // switch to that kind of service first.
    pushStandIn.subscribesForServerKey();
    fakeApi((request) => (request.path === 'mobile/web_push_key' ? { body: answer } : { status: 201, body: {} }));
    signInAs('crew_lead');
    registerPushToken();
    await settle(TOKEN_SEND_DELAY_MS);
    // An empty list would match at once, so the cases that send nothing depend on the full delay
    // having passed above.
    await waitFor(() => expect(sentBodies()).toEqual(registers ? [{ device_type: 'android', token: pushStandIn.currentToken() }] : []));
    expect(pushStandIn.serverKey()).toBe(registers ? 'BServerKey' : null);
  });
});

describe('registerPushToken', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ])('sends one %s registration with the token 2000 ms later', async (deviceType, ios) => {
    (isIOS as jest.Mock).mockReturnValue(ios);
    signInAs('crew_lead');
    registerPushToken();
    // At 1999 ms nothing may have gone out; the single millisecond after it completes the delay
    // and fires the send.
    await settle(TOKEN_SEND_DELAY_MS - 1);
    expect(sentBodies()).toEqual([]);
    await settle(1);
    await waitFor(() => expect(sentBodies()).toEqual([{ device_type: deviceType, token: pushStandIn.currentToken() }]));
    expect(pushStandIn.currentToken()).toBeTruthy();
  });

  it('sends nothing once cancelled', async () => {
    signInAs('worker');
    const cancel = registerPushToken();
    await settle(500);
    // By 500 ms the timer is already set, so cancelling has to clear it; the wait that follows
    // runs well past the moment it was due.
    cancel();
    await settle(TOKEN_SEND_DELAY_MS);
    expect(sentBodies()).toEqual([]);
  });

  it('sends nothing for a user who signed out before the timer fired', async () => {
    signInAs('worker');
    registerPushToken();
    await settle(500);
    // Nobody calls the cancel function here, so it is the sign-in check inside the timer callback
    // that stops the send.
    appStore().dispatch(updateUser(null));
    await settle(TOKEN_SEND_DELAY_MS);
    expect(sentBodies()).toEqual([]);
  });
});

function Probe() {
  usePushRegistration();
  return <Text>tabs</Text>;
}

describe('usePushRegistration', () => {
  // The first address sends once. The second and third start timers 500 ms apart, and both have
  // fired after 500 + 2000 ms, which makes three. Cancelling the earlier send whenever the e-mail
  // changes would leave two.
  it('registers again on every e-mail change, two changes within 2000 ms sending two', async () => {
    const user = signInAs('supervisor', { email: 'a@ostrel.app' });
    renderWithProviders(<Probe />, { withNavigation: false });
    await settle(TOKEN_SEND_DELAY_MS);
    await waitFor(() => expect(sentBodies()).toHaveLength(1));

    act(() => void appStore().dispatch(updateUser({ ...user, email: 'b@ostrel.app' })));
    await settle(500);
    act(() => void appStore().dispatch(updateUser({ ...user, email: 'c@ostrel.app' })));
    await settle(TOKEN_SEND_DELAY_MS);
    await waitFor(() => expect(sentBodies()).toHaveLength(3));
  });

  it('sends nothing when the tab screen goes away before the timer fires', async () => {
    signInAs('crew_lead');
    renderWithProviders(<Probe />, { withNavigation: false });
    expect(screen.getByText('tabs')).toBeTruthy();
    await settle(1000);
    // Unmounting runs the hook's cleanup, which calls every pending cancel. The user is still
    // signed in, so the sign-in check alone would have let this send through.
    screen.unmount();
    await settle(TOKEN_SEND_DELAY_MS);
    expect(sentBodies()).toEqual([]);
  });

  it('gets a new token after signing out and in again', async () => {
    signInAs('crew_lead');
    renderWithProviders(<Probe />, { withNavigation: false });
    await settle(TOKEN_SEND_DELAY_MS);
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    const first = sentBodies()[0].token;
    screen.unmount();
    // The sign-out is awaited before the next sign-in, so the second registration starts only once
    // it has finished. The list of sent bodies keeps growing across both sessions, hence the
    // expected length of 2 and the comparison of its two tokens.
    await act(async () => {
      await logout();
    });

    signInAs('crew_lead');
    renderWithProviders(<Probe />, { withNavigation: false });
    await settle(TOKEN_SEND_DELAY_MS);
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    expect(sentBodies()[1].token).not.toBe(first);
  });
});
