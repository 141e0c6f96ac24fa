/*
 * Exercises the sign-in screen against a fake API and the app's store: when the button and the
 * return key may send, what is sent, and what the store and the screen hold afterwards. Tests wait
 * for the welcome text before typing, then use `type` and press the button or fire the field's
 * submit event. Where the state during a request matters, the API answer is held back and released
 * by the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { setIsUserAnswered, appStore, updateMitigationActivities } from '../../store';
import SignIn from './SignIn';
import { fakeApi, HOLD } from '../../test/fakeApi';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `reset-password` is registered because the link on this screen leads there.
 */
const show = () => renderScreen('sign-in', SignIn, { otherRoutes: ['reset-password'] });
/**
 * Looked up on each call, so the enabled and busy checks see the button as last rendered.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const type = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};

describe('SignIn', () => {
  it('shows its texts, fields and placeholders', async () => {
    show();
    expect(await screen.findByText('Welcome!')).toBeTruthy();
    // the large title and the button's own
    expect(screen.getAllByText('Login')).toHaveLength(2);
    expect(screen.getByText('Provides critical information and assign tasks to crew workers')).toBeTruthy();
    expect(screen.getByPlaceholderText('**********')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.keyboardType).toBe('email-address');
  });

  // Each disabled row breaks one condition and meets the others, so a failing row points at the
  // rule concerned.
  it.each([
    ['an empty password', 'ann@ostrel.app', '', false],
    ['no at sign', 'ann.ostrel.app', 'pw', false],
    ['no dot after the at sign', 'ann@ostrel', 'pw', false],
    ['a space in the e-mail', 'ann lee@ostrel.app', 'pw', false],
    ['a valid e-mail and a password', 'ann@ostrel.app', 'pw', true],
  ])('enables "Login" for %s: %p', async (_case, email, password, enabled) => {
    show();
    await screen.findByText('Welcome!');
    type(email, password);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  it('offers password managers the e-mail and the current password', async () => {
    show();
    await screen.findByText('Welcome!');
    expect(screen.getByLabelText('Email')).toHaveProp('autoComplete', 'email');
    expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', 'current-password');
    // `textContentType` is the iOS prop for the same purpose, so it is checked beside
    // `autoComplete`.
    expect(screen.getByLabelText('Password')).toHaveProp('textContentType', 'password');
  });

  it('signs in with the return key once both fields are filled in, and not before', async () => {
    // The user comes in the body but the tokens come in the response headers, so the fake has to
    // supply both.
    const requests = fakeApi(() => ({
      body: { user: { id: 7, role: 'worker', email: 'ann@ostrel.app' } },
      headers: { authorization: 'access-1', refresh_token: 'refresh-1' },
    }));
    show();
    await screen.findByText('Welcome!');
    type('ann@ostrel.app', '');
    // The submit event does not pass through the button, so the button's disabled state cannot
    // stop it; the screen needs its own check, and this step tests it.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // Lets pending work finish first, so a request sent by mistake would be recorded before the
    // count is taken.
    await act(async () => {});
    expect(requests).toHaveLength(0);

    type('ann@ostrel.app', 'Secret 1!');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(appStore().getState().user.currentUser?.id).toBe(7));
    // Counts across both attempts: none for the incomplete form, one for the complete one.
    expect(requests).toHaveLength(1);
  });

  it('sends the e-mail exactly as typed and stores the session, with nothing of the last user\'s task work', async () => {
    // Puts leftovers of a previous user into the store; signing in must clear both this list and
    // the flag set next.
    appStore().dispatch(updateMitigationActivities([{ title: 'Left by', description: 'the last user' }]));
    appStore().dispatch(setIsUserAnswered(true));
    const requests = fakeApi(() => ({
      body: { user: { id: 7, role: 'worker', email: 'Ann.Lee@Ostrel.App' } },
      headers: { authorization: 'access-1', refresh_token: 'refresh-1' },
    }));
    show();
    await screen.findByText('Welcome!');
    type('Ann.Lee@Ostrel.App', 'Secret 1!');
    fireEvent.press(loginButton());

    await waitFor(() => expect(appStore().getState().user.currentUser?.id).toBe(7));
    const [request] = requests;
    // Matches just the end of the address, so the test does not depend on the server's base URL.
    expect(request.url).toMatch(/users\/sign_in$/);
    expect(request.method).toBe('POST');
    // Capitals in the address and the space in the password arrive unchanged.
    expect(request.body).toEqual({
      user: { email: 'Ann.Lee@Ostrel.App', password: 'Secret 1!' },
      mobile: true,
    });
    // `toMatchObject` compares the two tokens and ignores the other fields of the slice, such as
    // the user checked above.
    expect(appStore().getState().user).toMatchObject({ token: 'access-1', refreshToken: 'refresh-1' });
    expect(appStore().getState().mitigation.mitigationActivities).toEqual([]);
    expect(appStore().getState().task.isUserAnswered).toBe(false);
  });

  it('sends one request for two quick presses and is busy meanwhile', async () => {
    // The first request stays open, so the second press falls while it is still running.
    const requests = fakeApi(() => HOLD);
    show();
    await screen.findByText('Welcome!');
    type('ann@ostrel.app', 'pw');
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    // Checked right after the presses, and again after the answer, so a second request that was
    // merely delayed would be caught too.
    expect(requests).toHaveLength(1);
    expect(loginButton()).toBeBusy();
    // Replying inside an async `act` lets React process the answer before the busy state is
    // checked.
    await act(async () => requests[0].reply({ status: 422, body: { error: 'Invalid email or password' } }));
    await waitFor(() => expect(loginButton()).not.toBeBusy());
    expect(requests).toHaveLength(1);
  });

  it("keeps the server's message while fields are edited and clears it on the next attempt", async () => {
    // The answer holds both fields, and `error` is the one expected on screen.
    const first = fakeApi(() => ({ status: 422, body: { error: 'Invalid email or password', message: 'ignored' } }));
    show();
    await screen.findByText('Welcome!');
    type('ann@ostrel.app', 'wrong');
    fireEvent.press(loginButton());
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(first).toHaveLength(1);

    // Editing alone must not remove the message.
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong again');
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ann@ostrel.app');

    // The second attempt gets no answer, so the message can have gone only because the attempt
    // began, not because a new result replaced it.
    fakeApi(() => HOLD);
    fireEvent.press(loginButton());
    await waitFor(() => expect(screen.queryByText('Invalid email or password')).toBeNull());
  });

  // `reply` stands for the whole exchange: the first two rows answer with an error status, and the
  // last rejects as `fetch` does without a connection. For that row `line` is null, and the test
  // checks that the raw exception text is not shown.
  it.each([
    { after: 'a body with only a message', reply: () => ({ status: 403, body: { message: 'Account locked' } }), line: 'Account locked' },
    {
      after: 'too many attempts',
      reply: () => ({ status: 429, body: { error: 'Too many failed sign-in attempts. Please try again in 15 minutes.' } }),
      line: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
    },
    { after: 'no connection', reply: () => Promise.reject(new TypeError('Network request failed')), line: null },
  ])('after $after shows the line $line and lets the user try again', async ({ reply, line }) => {
    fakeApi(reply);
    show();
    await screen.findByText('Welcome!');
    type('ann@ostrel.app', 'pw');
    fireEvent.press(loginButton());
    await waitFor(() => expect(loginButton()).toBeEnabled());
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('Network request failed')).toBeNull();
    // After any of these failures the store still holds no user.
    expect(appStore().getState().user.currentUser).toBeNull();
  });

  it('stays put, without a message, when the answer holds no user', async () => {
    // The tokens arrive but the body has no user, so the two parts of a sign-in answer can be seen
    // apart.
    fakeApi(() => ({ body: {}, headers: { authorization: 'a', refresh_token: 'r' } }));
    show();
    await screen.findByText('Welcome!');
    type('ann@ostrel.app', 'pw');
    fireEvent.press(loginButton());
    // Nothing changes on the screen in this case, so the stored token is the sign that the answer
    // has been handled.
    await waitFor(() => expect(appStore().getState().user.token).toBe('a'));
    expect(appStore().getState().user.currentUser).toBeNull();
    expect(loginButton()).toBeEnabled();
  });

  it('opens reset-password from the link', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('route:reset-password')).toBeTruthy();
  });
});
