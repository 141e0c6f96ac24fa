/*
 * Checks how the shared button looks and behaves across sign-in, busy, disabled and overridden
 * states. The tests go through the connected component with its providers, so signing in through
 * the store is what switches the colors, and the button is then found by role and name as a user
 * would meet it.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { signInAs } from '../test/store';
import { colors } from '../theme/theme';
import { images } from './images';
import { Button } from './Button';

/**
 * Finds the button by its accessible name, which comes from the label and not the visible text, so
 * this also works while the indicator replaces the title.
 */
const render = (props: Partial<React.ComponentProps<typeof Button>> = {}) => {
  const onPress = jest.fn();
  renderWithProviders(<Button title="Save" onPress={onPress} {...props} />, { withNavigation: false });
  return { onPress, button: screen.getByRole('button', { name: 'Save' }) };
};

describe('Button', () => {
  it.each([
    ['nobody signed in', false, colors.white, colors.black],
    ['a user signed in', true, colors.themeGreen, colors.white],
  ])('with %s is %s with a %s title', (_case, signedIn, background, title) => {
    // Signing in comes before rendering, so the first render already has the signed-in colors.
    if (signedIn) signInAs('supervisor');
    const { button, onPress } = render();
    expect(button).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Save')).toHaveStyle({ color: title });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Busy and disabled both block presses, but only `disabled` turns the button gray.
  it('keeps its colour while busy, shows only the indicator and ignores presses', () => {
    signInAs('crew_lead');
    const { button, onPress } = render({ isLoading: true, icon: true });
    expect(button).toHaveStyle({ backgroundColor: colors.themeGreen });
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_queryByType(images.RIGHT_ARROW)).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is gray and ignores presses when disabled', () => {
    const { button, onPress } = render({ disabled: true });
    expect(button).toHaveStyle({ backgroundColor: colors.gray });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Uses the disabled state because its gray is the background that takes precedence over the
  // sign-in colors.
  it("lets the screen's own look win, in every state", () => {
    const { button } = render({
      disabled: true,
      containerStyle: { backgroundColor: colors.white },
      titleStyle: { color: colors.black },
    });
    expect(button).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByText('Save')).toHaveStyle({ color: colors.black });
  });

  it('shows the right arrow after the title only when asked', () => {
    render({ icon: true });
    expect(screen.UNSAFE_getByType(images.RIGHT_ARROW)).toBeTruthy();
    // Removes the first button so that the query below sees only the one without an icon.
    screen.unmount();
    render();
    expect(screen.UNSAFE_queryByType(images.RIGHT_ARROW)).toBeNull();
  });
});
