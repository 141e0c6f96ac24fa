/*
 * Tests the reset-password screen through its rendered texts, its button and the requests it
 * makes. Each test opens the screen above sign-in, so that going back has somewhere to land.
 * fakeApi supplies the reply and returns the list of recorded requests, and showAlert is a mock
 * that reveals whether an answer was shown. A test that sends must install its fake reply before
 * pressing the button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { navigate } from '../../navigation/navigationRef';
import { showAlert } from '../../platform/alert';
import ResetPassword from './ResetPassword';
import { fakeApi } from '../../test/fakeApi';


beforeEach(() => {
  // Drops calls recorded by earlier tests; otherwise the check that no alert was shown could fail
  // because of another test's success.
  (showAlert as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Opened from the sign-in screen, as in the app.
async function show() {
  // Starts on sign-in and navigates from there, waiting for each screen's text, so the stack holds
  // two routes before a test acts.
  renderScreen('reset-password', ResetPassword, { otherRoutes: ['sign-in'], initialRoute: 'sign-in' });
  await screen.findByText('route:sign-in');
  act(() => navigate('reset-password'));
  await screen.findByText('Provide the email address and follow the instructions');
}
const resetButton = () => screen.getByRole('button', { name: 'Reset Password' });

describe('ResetPassword', () => {
  it('shows its title in two lines, read as one heading', async () => {
    await show();
    expect(screen.getByText('Reset')).toBeTruthy();
    // The second line is hidden from screen readers, so it is found only with
    // includeHiddenElements; the plain query below must return null.
    expect(screen.getByText('Password', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
  });

  // The middle row has an at sign but no dot in the domain, which is not enough to enable the
  // button.
  it.each([
    ['', false],
    ['ann@ostrel', false],
    ['ann@ostrel.app', true],
  ])('enables "Reset Password" for %p: %p', async (email, enabled) => {
    await show();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    if (enabled) expect(resetButton()).toBeEnabled();
    else expect(resetButton()).toBeDisabled();
  });

  it('asks with the e-mail in lower case, then goes back and shows the answer', async () => {
    const requests = fakeApi(() => ({ body: { message: 'Reset instructions sent.' } }));
    await show();
    fireEvent.changeText(screen.getByLabelText('Email'), 'Ann.Lee@Ostrel.APP');
    fireEvent.press(resetButton());

    expect(await screen.findByText('route:sign-in')).toBeTruthy();
    const [request] = requests;
    // Shows both steps applied to the typed address: it is put in lower case, and its at sign is
    // encoded as %40 in the query.
    expect(request.url).toMatch(/users\/password\?email=ann\.lee%40ostrel\.app$/);
    expect(request.method).toBe('POST');
    expect(request.body).toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('Reset instructions sent.');
  });

  // The second reply rejects as fetch does without a connection. Its line is null because no
  // particular text is expected there.
  it.each([
    { failure: 'a server message', reply: () => ({ status: 404, body: { error: 'Email not found' } }), line: 'Email not found' },
    { failure: 'no connection', reply: () => Promise.reject(new TypeError('Network request failed')), line: null },
  ])('stays on the screen after $failure', async ({ reply, line }) => {
    fakeApi(reply);
    await show();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@ostrel.app');
    fireEvent.press(resetButton());
    // The button becomes enabled again once the request has ended, so the checks below see the
    // settled screen.
    await waitFor(() => expect(resetButton()).toBeEnabled());
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ann@ostrel.app');
    expect(showAlert).not.toHaveBeenCalled();
  });
});
