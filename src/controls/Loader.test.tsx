/*
 * Checks that the visible Loader lies over its sibling content, which stays visible, while
 * claiming touches, and that it renders nothing otherwise.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { Loader } from './Loader';

describe('Loader', () => {
  it('covers the screen without hiding it while visible', () => {
    renderWithProviders(
      <>
        <Text>Task list</Text>
        <Loader visible />
      </>,
      { withNavigation: false },
    );
    expect(screen.getByText('Task list')).toBeVisible();
    const layer = screen.getByLabelText('Loading');
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    // Calls the handler directly: returning true makes the layer claim a touch as it starts, so
    // the content beneath does not get it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });

  it('is absent when not visible', () => {
    renderWithProviders(<Loader visible={false} />, { withNavigation: false });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
