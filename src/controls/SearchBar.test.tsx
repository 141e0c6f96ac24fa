/*
 * Checks that SearchBar forwards typing and picks the right icon. The magnifier is looked up by
 * its component type, as it carries no text or label to search for.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { images } from './images';
import { SearchBar } from './SearchBar';

describe('SearchBar', () => {
  it('shows the magnifier by default and passes typing on', () => {
    const onChangeText = jest.fn();
    renderWithProviders(<SearchBar placeholder="Search tasks" value="" onChangeText={onChangeText} />, {
      withNavigation: false,
    });
    expect(screen.UNSAFE_getByType(images.SEARCH)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search tasks'), 'pump');
    expect(onChangeText).toHaveBeenCalledWith('pump');
  });

  // The two forms take different branches: a component is instantiated at 20 by 20, a ready
  // element is drawn as it stands.
  it.each([
    ['a picture component', images.LIST],
    ['a ready element', <Text key="icon">icon</Text>],
  ])('shows %s instead of the magnifier', (_case, searchIcon) => {
    renderWithProviders(
      <SearchBar placeholder="Search" value="" onChangeText={jest.fn()} searchIcon={searchIcon} />,
      { withNavigation: false },
    );
    expect(screen.UNSAFE_queryByType(images.SEARCH)).toBeNull();
  });
});
