/*
 * Drives the notification switch through the whole profile screen, with a fake server in between.
 * Reading the setting is answered at once from `muted`, while each change is parked in `held`
 * until the test replies, so the switch can be checked before, during and after a save. The switch
 * speaks of "on" and the server of "muted", so the values are opposites throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { fakeApi, HOLD, type FakeRequest } from '../../test/fakeApi';
import { signInAs } from '../../test/store';
import { showAlert } from '../../platform/alert';
import UpdateProfile from './UpdateProfile';
import { NOTIFICATIONS_LABEL, NOTIFICATIONS_NOT_SAVED } from './NotificationSwitch';

const alertMock = showAlert as jest.Mock;
/**
 * Looked up again on each call, so that a check after a re-render reads the current props.
 */
const theSwitch = () => screen.getByRole('switch', { name: NOTIFICATIONS_LABEL });
const isOn = () => theSwitch().props.value as boolean;

let held: FakeRequest[];
let muted: boolean;

beforeEach(() => {
  alertMock.mockReset();
  signInAs('crew_lead', { first_name: 'Ann', last_name: 'Lee' });
  muted = false;
  held = [];
  // The setting is read at once; every change waits for the test to answer it.
  fakeApi((request) => {
    if (request.path !== 'mobile/notification_settings') return { body: {} };
    if (request.method === 'GET') return { body: { muted } };
    // A held request leaves the mutation pending, which lets a test see the flipped switch before
    // any answer exists.
    held.push(request);
    return HOLD;
  });
});

const open = () => renderScreen('update-profile', UpdateProfile);

describe('the notification switch of the profile', () => {
  it.each([
    [false, true],
    [true, false],
  ])('shows notifications muted: %s as on: %s, and waits for the server before it can be used', async (stored, on) => {
    // Must be set before open(), because the fake reads it when the screen asks for the setting.
    muted = stored;
    open();
    expect(theSwitch().props.disabled).toBe(true);
    await waitFor(() => expect(theSwitch().props.disabled).toBe(false));
    expect(isOn()).toBe(on);
  });

  it('turns off at once, sends the choice, and stays off once it is saved', async () => {
    open();
    await waitFor(() => expect(theSwitch().props.disabled).toBe(false));
    fireEvent(theSwitch(), 'valueChange', false);
    expect(isOn()).toBe(false);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(held[0]).toMatchObject({ method: 'PUT', body: { muted: true } });
    // Once the save ends, `chosen` is null again and the value comes from the settings data, so
    // staying off depends on that data now saying muted: true.
    await act(async () => held[0]!.reply({ body: { muted: true, message: 'Notifications are off' } }));
    expect(isOn()).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each([
    ['the server fails', { status: 500, body: { error: 'Internal server error' } }],
    ['the server turns the change down', { status: 422, body: { error: 'Unprocessable' } }],
  ])('flips back and says so when %s', async (_case, answer) => {
    open();
    await waitFor(() => expect(theSwitch().props.disabled).toBe(false));
    fireEvent(theSwitch(), 'valueChange', false);
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0]!.reply(answer));
    // With `chosen` cleared, the switch falls back to the stored muted: false, which is on.
    await waitFor(() => expect(isOn()).toBe(true));
    expect(alertMock).toHaveBeenCalledWith(NOTIFICATIONS_NOT_SAVED);
  });
});
