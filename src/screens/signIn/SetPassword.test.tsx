/*
 * Drives the set-password screen in a test navigator, with a fake API behind it and the app's own
 * store. A test usually installs its API answers, opens the screen with `show`, fills both fields
 * with `type` and presses the button. It then checks the route that is showing, the recorded
 * requests, the store, or the calls to the mocked `showAlert`. Keyboard events come from a
 * listener map that replaces the native subscription.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { appStore, updateRefreshToken, updateToken } from '../../store';
import { navigate } from '../../navigation/navigationRef';
import { showAlert } from '../../platform/alert';
import SetPassword from './SetPassword';
import { fakeApi, fakeTokens, HOLD, type FakeRequest } from '../../test/fakeApi';
import { tasksApi } from '../../api/tasksApi';
import { SESSION_EXPIRED_TEXT } from '../../api/transport';


type KeyboardListener = (event: object) => void;
/**
 * Callbacks by event name. It is replaced before each test, so listeners of an earlier screen are
 * not called.
 */
let keyboard: Map<string, Set<KeyboardListener>>;
const keyboardEvent = { endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 } };
/**
 * Runs inside `act` so the state changes made by the listeners are rendered before the next
 * assertion. An event nobody listens to does nothing.
 */
const emitKeyboard = (event: string) => act(() => keyboard.get(event)?.forEach((cb) => cb(keyboardEvent)));

beforeEach(() => {
  // Some tests compare the complete list of alert calls, so calls from an earlier test must not
  // remain.
  (showAlert as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  keyboard = new Map();
  // Stands in for the native subscription: it files the callback under its event, where
  // `emitKeyboard` finds it.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, cb: KeyboardListener) => {
    if (!keyboard.has(event)) keyboard.set(event, new Set());
    keyboard.get(event)!.add(cb);
    // Subscribers call `remove` on cleanup, so the stub must offer it; it takes out this one
    // callback and leaves the others.
    return { remove: () => keyboard.get(event)!.delete(cb) };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

/** Opens set-password above `below`, as the reset link does. */
async function show(params?: { reset_token?: string }, below = 'welcome', elsewhere: string[] = []) {
  // Starts on `below` and navigates from there, so that going back has a screen to return to.
  // `elsewhere` registers further routes that a test may end up on.
  renderScreen('set-password', SetPassword, { otherRoutes: [below, ...elsewhere], initialRoute: below });
  await screen.findByText(`route:${below}`);
  act(() => navigate('set-password', params));
  await screen.findByText('Set your new password');
}
/**
 * A function, so the button is looked up afresh after each render. It throws when the button is
 * absent, which is why the keyboard test uses `queryByRole` for the hidden state.
 */
const setButton = () => screen.getByRole('button', { name: 'Set Password' });
const type = (password: string, again: string) => {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Re-type password'), again);
};

describe('SetPassword', () => {
  // The entries must be equal character for character and not empty: `Secret1!` against `secret1!`
  // or `Secret1!x` keeps the button disabled, and so do two empty fields, although they are equal.
  it.each([
    ['both empty', '', '', false],
    ['no confirmation', 'Secret1!', '', false],
    ['a different case', 'Secret1!', 'secret1!', false],
    ['a trailing extra character', 'Secret1!', 'Secret1!x', false],
    ['two equal entries', 'Secret1!', 'Secret1!', true],
  ])('enables "Set Password" for %s', async (_case, password, again, enabled) => {
    await show({ reset_token: 't' });
    type(password, again);
    if (enabled) expect(setButton()).toBeEnabled();
    else expect(setButton()).toBeDisabled();
  });

  it('sends both entries and the token, then goes back and shows the answer', async () => {
    const requests = fakeApi(() => ({ body: { message: 'Your password has been changed.' } }));
    // The token contains `%2F` and must reach the server as those same characters; if the screen
    // decoded it, the query would hold `ab/c` and the comparison below would fail.
    await show({ reset_token: 'ab%2Fc' });
    type('Secret1!', 'Secret1!');
    fireEvent.press(setButton());

    expect(await screen.findByText('route:welcome')).toBeTruthy();
    const [request] = requests;
    expect(request.method).toBe('PUT');
    // The values travel in the query, so the request has no body.
    expect(request.body).toBeUndefined();
    expect(request.query).toEqual({
      password: 'Secret1!',
      password_confirmation: 'Secret1!',
      reset_password_token: 'ab%2Fc',
    });
    expect(showAlert).toHaveBeenCalledWith('Your password has been changed.');
  });

  it('leaves the token out when the screen was opened without one', async () => {
    const requests = fakeApi(() => ({ body: { message: 'ok' } }));
    await show();
    type('Secret1!', 'Secret1!');
    fireEvent.press(setButton());
    await screen.findByText('route:welcome');
    // Checks for the key itself, since a key present with the value undefined would pass a plain
    // comparison with undefined.
    expect('reset_password_token' in requests[0].query).toBe(false);
  });

  it('returns to the tab screen of a signed-in user, who stays signed in', async () => {
    signInAs('supervisor');
    fakeApi(() => ({ body: { message: 'ok' } }));
    await show({ reset_token: 't' }, 'bottom-tab');
    type('Secret1!', 'Secret1!');
    fireEvent.press(setButton());
    expect(await screen.findByText('route:bottom-tab')).toBeTruthy();
    expect(appStore().getState().user.currentUser?.role).toBe('supervisor');
  });

  describe('opened by a reset link while signed in (the server then ends every session of the account)', () => {
    const CHANGED = 'Your password has been changed successfully.';

    // Plays the part of another screen loading its data. It is a function so that the request
    // starts at the chosen moment.
    const readTask = () => appStore().dispatch(tasksApi.endpoints.getTaskDetail.initiate(7));

    // `mine` says whether the link belonged to the signed-in account, and so whether its tokens
    // are revoked. `signIn` picks the answer to the fresh sign-in, and the last column says
    // whether the session survives. With `mine` false no sign-in is expected, so its `signIn`
    // value is not used.
    it.each<[string, { mine: boolean; signIn: 'allowed' | 'throttled' }, 'kept' | 'ended']>([
      ['signs in afresh with the new password and stays signed in', { mine: true, signIn: 'allowed' }, 'kept'],
      ["stays signed in when the link was another account's", { mine: false, signIn: 'allowed' }, 'kept'],
      ['lands on sign-in with one message when signing in afresh is refused', { mine: true, signIn: 'throttled' }, 'ended'],
    ])('%s', async (_case, { mine, signIn }, outcome) => {
      const tokens = fakeTokens();
      let signInRequest: FakeRequest | undefined;
      const requests = fakeApi(
        (request) => {
          if (request.path === 'users/password') {
            // Revokes before the answer is returned, so the old pair is already useless when the
            // app learns that the password was changed.
            if (mine) tokens.revokeAll();
            return { body: { message: CHANGED } };
          }
          if (request.path === 'users/sign_in') {
            signInRequest = request;
            // Left unanswered, so the test can start a task read while signing in is still under
            // way, and reply later.
            return HOLD;
          }
          if (request.path === 'mobile/tasks/7') return { body: { task: { id: 7, title: 'Pump job' } } };
          return {};
        },
        { tokens },
      );
      signInAs('supervisor');
      // The pair has to come from the same `tokens` object that the fake API was given, or the
      // requests would not count as signed in.
      const pair = tokens.signIn();
      appStore().dispatch(updateToken(pair.token));
      appStore().dispatch(updateRefreshToken(pair.refreshToken));
      // `welcome` and `sign-in` are registered too, because the refused case ends on that stack.
      await show({ reset_token: 't' }, 'bottom-tab', ['welcome', 'sign-in']);
      type('New-secret1', 'New-secret1');
      fireEvent.press(setButton());
      let read: ReturnType<typeof readTask> | undefined;
      if (mine) {
        // The old session is over; signing in afresh is on its way.
        await waitFor(() => expect(signInRequest).toBeDefined());
        expect(signInRequest!.body).toEqual({ user: { email: 'ann@example.com', password: 'New-secret1' }, mobile: true });
        // A screen below asks for its task meanwhile: its 401 waits for the new session.
        read = readTask();
        // Gives pending promises a turn, so the read can meet its 401 and try a refresh before the
        // sign-in is answered.
        await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
        const refreshed = requests.filter((r) => r.path === 'mobile/refresh_token');
        // Exactly one refresh went out, and it carried the old refresh token. A second attempt
        // would make the list longer and fail here.
        expect(refreshed.map((r) => r.headers.Authorization)).toEqual([pair.refreshToken]);
        await act(async () => {
          if (signIn === 'throttled') signInRequest!.reply({ status: 429, body: { error: 'Too many failed sign-in attempts.' } });
          else signInRequest!.reply({ body: { user: { id: 1, role: 'supervisor' } } });
        });
      } else {
        await screen.findByText('route:bottom-tab');
        // Nothing to sign in afresh for: no failed attempt counts against the account.
        expect(signInRequest).toBeUndefined();
        read = readTask();
      }
      // Awaited after the sign-in reply on purpose: with `mine` true the read waits for that
      // reply, so awaiting it sooner would hang the test.
      const { isSuccess } = await read;

      if (outcome === 'kept') {
        expect(await screen.findByText('route:bottom-tab')).toBeTruthy();
        expect(appStore().getState().user.currentUser?.role).toBe('supervisor');
        // In both kept cases the store ends with a different access token from the one it started
        // with.
        expect(appStore().getState().user.token).not.toBe(pair.token);
        expect(isSuccess).toBe(true);
        // Comparing the whole call list also proves that no second alert appeared.
        expect(jest.mocked(showAlert).mock.calls).toEqual([[CHANGED]]);
      } else {
        expect(await screen.findByText('route:sign-in')).toBeTruthy();
        // The user and both tokens are gone, so nothing of the old session is left in this part of
        // the store.
        expect(appStore().getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
        expect(isSuccess).toBe(false);
        // One alert with two arguments, the server's message and the request to sign in, not two
        // alerts in a row.
        expect(jest.mocked(showAlert).mock.calls).toEqual([[CHANGED, 'Please login with your new password.']]);
      }
      // Holds for all three cases: the general "session expired" alert must not add to the message
      // about the password.
      expect(showAlert).not.toHaveBeenCalledWith(SESSION_EXPIRED_TEXT);
    });
  });

  // A list of errors is joined by a bare comma, and a single `error` is shown as it is. For the
  // answer without a body no line is expected, so that row checks just the kept entries and the
  // absence of an alert.
  it.each([
    { body: { errors: ['Password is too short', 'Reset password token is invalid'] }, line: 'Password is too short,Reset password token is invalid' },
    { body: { error: 'Token expired' }, line: 'Token expired' },
    { body: undefined, line: null },
  ])('after a failure with $body shows $line and keeps the entries', async ({ body, line }) => {
    fakeApi(() => ({ status: 422, body }));
    await show({ reset_token: 't' });
    type('Secret1!', 'Secret1!');
    fireEvent.press(setButton());
    await waitFor(() => expect(setButton()).toBeEnabled());
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('Secret1!');
    expect(screen.getByLabelText('Re-type password').props.value).toBe('Secret1!');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The button is taken out of the tree, not merely disabled, and returns when the keyboard
  // closes.
  it('hides "Set Password" while the keyboard is up', async () => {
    await show({ reset_token: 't' });
    emitKeyboard('keyboardDidShow');
    expect(screen.queryByRole('button', { name: 'Set Password' })).toBeNull();
    emitKeyboard('keyboardDidHide');
    expect(setButton()).toBeTruthy();
  });
});
