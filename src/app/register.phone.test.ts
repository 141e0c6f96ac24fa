/*
 * Registers the app with a mocked root and an empty `App`, then delivers a push as if the app were
 * in the background. No view is mounted, so only the handler set by `registerApp` itself can
 * produce the expected log line.
 */
import { AppState } from 'react-native';
import { registerRootComponent } from 'expo';
import { phonePush } from '../test/phone/expoNotifications';
import { registerApp } from './register';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./App', () => ({ __esModule: true, default: () => null }));

describe('loading the bundle on a phone', () => {
  it('defines the background push task before the root, so a message that starts the closed app is handled', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Set before registering, so the bundle loads as it would for a message rather than a tap.
    (AppState as unknown as { currentState: string }).currentState = 'background';
    registerApp();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);

    await expect(phonePush.deliverInBackground({ task_id: '42' })).resolves.toBe(true);
    expect(log).toHaveBeenCalledWith('Message handled in the background!', { data: expect.objectContaining({ task_id: '42' }) });
    log.mockRestore();
  });
});
