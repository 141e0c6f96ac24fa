/*
 * Renders the welcome screen beside a `sign-in` route, checks its texts, logo label and button
 * colours, then presses the button and expects the other route to appear.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { colors } from '../../theme/theme';
import Welcome from './Welcome';

describe('Welcome', () => {
  it('greets and opens sign-in from a white "Get started" button', async () => {
    renderScreen('welcome', Welcome, { otherRoutes: ['sign-in'] });
    // The `findBy` query waits for the screen to appear; the `getBy` queries after it do not wait.
    expect(await screen.findByText('Welcome to Ostrel')).toBeTruthy();
    expect(screen.getByText('Helping you understand your risk exposure')).toBeTruthy();
    expect(screen.getByLabelText('Ostrel logo')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Get started' });
    expect(button).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByText('Get started')).toHaveStyle({ color: colors.black });
    fireEvent.press(button);
    expect(await screen.findByText('route:sign-in')).toBeTruthy();
  });
});
