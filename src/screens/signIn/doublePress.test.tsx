// A second tap on a sign-in screen's button before the first answer has come sends nothing:
// neither a tap in the same moment (before the busy state is drawn) nor one on the busy button.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { fakeApi, HOLD } from '../../test/fakeApi';
import SignIn from './SignIn';
import ResetPassword from './ResetPassword';
import SetPassword from './SetPassword';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const fill = (fields: Record<string, string>) => {
  for (const [label, value] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), value);
};

type Case = { button: string; show: () => unknown; fields: Record<string, string>; sent: string[] };

describe.each<Case>([
  {
    button: 'Login',
    show: () => renderScreen('sign-in', SignIn, { otherRoutes: ['reset-password'] }),
    fields: { Email: 'ann@ostrel.app', Password: 'Secret1!' },
    sent: ['POST', 'users/sign_in'],
  },
  {
    button: 'Reset Password',
    show: () => renderScreen('reset-password', ResetPassword, { otherRoutes: ['sign-in'], initialRoute: 'reset-password' }),
    fields: { Email: 'ann@ostrel.app' },
    sent: ['POST', 'users/password'],
  },
  {
    button: 'Set Password',
    show: () => renderScreen('set-password', SetPassword, { params: { reset_token: 't' } }),
    fields: { Password: 'Secret1!', 'Re-type password': 'Secret1!' },
    sent: ['PUT', 'users/password'],
  },
])('"$button"', ({ button, show, fields, sent }) => {
  it('pressed twice at once, and again while busy, sends one request', async () => {
    const requests = fakeApi(() => HOLD);
    show();
    const press = () => fireEvent.press(screen.getByRole('button', { name: button }));
    await screen.findByRole('button', { name: button });
    fill(fields);

    // Two taps in one frame: nothing is drawn between them.
    act(() => {
      press();
      press();
    });
    await act(async () => {});
    press();
    await act(async () => {});

    expect(requests.map((r) => [r.method, r.path])).toEqual([sent]);
    expect(screen.getByRole('button', { name: button })).toBeBusy();
    await act(async () => requests[0].reply({ status: 422, body: { error: 'Not now' } }));
  });
});
