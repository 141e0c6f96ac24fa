import React from 'react';
import { Platform, Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { signInAs } from '../test/store';
import { acceptDeviceRegistrations, sentDeviceRegistrations } from '../test/deviceRegistrations';
import { phonePush, remoteNotification } from '../test/phone/expoNotifications';
import { logout } from '../store';
import { navigate } from './navigationRef';
import { TOKEN_SEND_DELAY_MS, usePushRegistration } from './pushRegistration';

// Only navigate is replaced, so opened tasks can be counted without a navigation container.
jest.mock('./navigationRef', () => ({ ...jest.requireActual('./navigationRef'), navigate: jest.fn() }));

const navigateMock = navigate as jest.Mock;
const sentBodies = sentDeviceRegistrations;

beforeEach(() => {
  jest.useFakeTimers();
  phonePush.reset();
  navigateMock.mockReset();
  acceptDeviceRegistrations();
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets promises resolve, which matters because the send timer is set only
 * after the registration check has answered. With 0 ms it just lets such pending answers arrive.
 */
const settle = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

function TabScreen() {
  usePushRegistration();
  return <Text>tabs</Text>;
}

const showTabs = () => renderWithProviders(<TabScreen />, { withNavigation: false });

describe('push on a phone, from sign-in', () => {
  it(`sends the device's own token as "${Platform.OS}" two seconds after the tab screen shows`, async () => {
    signInAs('crew_lead');
    showTabs();
    await settle(TOKEN_SEND_DELAY_MS);
    await waitFor(() => expect(sentBodies()).toEqual([{ device_type: Platform.OS, token: expect.any(String) }]));
    const { token } = sentBodies()[0];
    expect(token).toMatch(Platform.OS === 'android' ? /^fcm-token-/ : /^[0-9a-f]{64}$/);
  });

  if (Platform.OS === 'android') {
    it('sends nothing, and does not fail, when the build lacks its Firebase configuration', async () => {
      phonePush.withoutFirebaseConfig();
      signInAs('crew_lead');
      showTabs();
      // Waits 4000 ms, twice the delay, so an empty list cannot mean that the send was merely
      // still due.
      await settle(TOKEN_SEND_DELAY_MS * 2);
      expect(sentBodies()).toEqual([]);
      expect(screen.getByText('tabs')).toBeOnTheScreen();
    });

    it('opens the task of the notification that launched the app once, not again at the next sign-in', async () => {
      phonePush.tap(remoteNotification({ task_id: '42' }));
      signInAs('crew_lead');
      showTabs();
      await settle(0);
      expect(navigateMock).toHaveBeenCalledTimes(1);
      expect(navigateMock).toHaveBeenCalledWith('task-detail', { taskId: '42' });

      // Unmounting and showing the tabs again runs the hook's mount effects a second time, so the
      // launch notification is asked for again. The count must stay at 1.
      screen.unmount();
      await act(async () => {
        await logout();
      });
      signInAs('crew_lead');
      showTabs();
      await settle(0);
      expect(navigateMock).toHaveBeenCalledTimes(1);
    });
  }

  it('opens the task of a notification tapped while the app runs, once', async () => {
    signInAs('supervisor');
    showTabs();
    // The hook has mounted and subscribed by now, so the tap reaches its listener rather than
    // waiting as a launch notification.
    await settle(0);
    act(() => phonePush.tap(remoteNotification({ task_id: '42' })));
    expect(navigateMock).toHaveBeenCalledWith('task-detail', { taskId: '42' });

    screen.unmount();
    await act(async () => {
      await logout();
    });
    signInAs('supervisor');
    showTabs();
    await settle(0);
    expect(navigateMock).toHaveBeenCalledTimes(1);
  });
});
