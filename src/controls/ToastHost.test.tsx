// Android reads a toast through its live region, iOS through an announcement; neither
// finds a hidden toast's old words.
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { renderWithProviders } from '../test/render';

// Takes one toast from hidden to shown and back to hidden, checking the container's accessibility
// props and the announcement on the way. The announcement is replaced by a silent spy before each
// test and restored afterwards.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function, so each check queries the current tree; hidden elements are included because the
 * container is also checked before any toast shows.
 */
const container = () => screen.getByTestId('toastTouchableContainer', { includeHiddenElements: true });

it('shows a toast as a polite live region that is never a focus stop, and announces it', () => {
  renderWithProviders(<></>, { withNavigation: false });
  expect(container()).toHaveProp('accessible', false);
  expect(container()).toHaveProp('focusable', false);

  // `act` flushes the effect that makes the announcement before the checks run.
  act(() => Toast.show({ type: 'success', text1: 'Successfully Submitted' }));
  expect(container()).toHaveProp('accessible', true);
  expect(container()).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(container()).toHaveProp('focusable', false);
  expect(screen.getByText('Successfully Submitted')).toBeOnTheScreen();
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Successfully Submitted');

  act(() => Toast.hide());
  // Searching hidden elements too proves the words are gone, not merely out of sight.
  expect(screen.queryByText('Successfully Submitted', { includeHiddenElements: true })).toBeNull();
});
