/*
 * Renders Input inside the app's providers, without navigation, and finds the field by its
 * accessibility label, so each lookup also checks how that label is chosen. The cases cover change
 * events, the fallback label, the read-only colour and the border that follows focus. Expected
 * colours come from the static palette, so they hold while the rendered theme uses those same
 * values.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/render';
import { colors } from '../theme/theme';
import { Input } from './Input';

describe('Input', () => {
  it('shows its title and passes every change on', () => {
    const onChangeText = jest.fn();
    renderWithProviders(<Input title="Email" placeholder="name@company.com" value="" onChangeText={onChangeText} />, {
      withNavigation: false,
    });
    expect(screen.getByText('Email')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');
  });

  it('is labelled by its placeholder when it has no title', () => {
    // An empty title is falsy: no label text is drawn, and `title || placeholder` yields "Notes".
    renderWithProviders(<Input title="" placeholder="Notes" value="" />, { withNavigation: false });
    expect(screen.getByLabelText('Notes')).toBeTruthy();
  });

  it('is gray when it cannot be edited', () => {
    renderWithProviders(<Input title="Email" value="x" textInputProps={{ editable: false }} />, {
      withNavigation: false,
    });
    expect(screen.getByLabelText('Email')).toHaveStyle({ backgroundColor: colors.gray });
  });

  it('shows the warning border while focused, and none once it loses focus', () => {
    const onFocus = jest.fn();
    renderWithProviders(<Input title="Email" value="" textInputProps={{ onFocus }} />, { withNavigation: false });
    const field = screen.getByLabelText('Email');
    expect(field).toHaveStyle({ backgroundColor: colors.white, borderWidth: 0 });
    fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderWidth: 1, borderColor: colors.red });
    // The caller's handler is taken out of textInputProps and called from Input's own, so both the
    // border and the callback must respond.
    expect(onFocus).toHaveBeenCalled();
    fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderWidth: 0 });
  });
});
