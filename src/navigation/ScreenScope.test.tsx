// On phones a tab that is not chosen is hidden from VoiceOver and TalkBack, and a screen
// that comes up moves the reader to its heading (the first screen after start keeps it).
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { installReaderFocusStandIn } from '../test/readerFocus';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Heading } from '../controls/Heading';
import { renderWithProviders } from '../test/render';
import { screenScopeLayout } from './ScreenScope';

const Tab = createBottomTabNavigator();

function First() {
  return <Heading testID="first.heading">First screen</Heading>;
}
function Second() {
  return (
    <>
      <Heading testID="second.heading">Second screen</Heading>
      <Text>Second body</Text>
    </>
  );
}

const tabIcon = () => null;

installReaderFocusStandIn();

it('hides the tab not chosen, and moves the reader to the heading of the tab that comes up', () => {
  renderWithProviders(
    <Tab.Navigator screenLayout={screenScopeLayout} screenOptions={{ headerShown: false, tabBarIcon: tabIcon }}>
      <Tab.Screen name="first" component={First} />
      <Tab.Screen name="second" component={Second} options={{ lazy: false }} />
    </Tab.Navigator>,
  );
  act(() => jest.runAllTimers());
  // The first screen after start keeps the focus where it is.
  expect(AccessibilityInfo.setAccessibilityFocus).not.toHaveBeenCalled();
  expect(screen.getByText('First screen')).toBeOnTheScreen();
  expect(screen.queryByText('Second body')).toBeNull();
  expect(screen.getByText('Second body', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /second/ }));
  act(() => jest.runAllTimers());
  expect(screen.getByText('Second body')).toBeOnTheScreen();
  expect(screen.queryByText('First screen')).toBeNull();
  expect(screen.getByRole('header', { name: 'Second screen' })).toBeOnTheScreen();
  expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledTimes(1);
});
