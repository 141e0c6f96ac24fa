/*
 * Runs the hook inside a small component while Keyboard.addListener is replaced by a registry of
 * callbacks, so a test can fire keyboard events itself. A new registry is built before each test,
 * and the rendered text shows the state each event leaves.
 */
import React from 'react';
import { Keyboard, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useKeyboardVisible } from './useKeyboardVisible';

function Probe() {
  return <Text>{useKeyboardVisible() ? 'keyboard up' : 'keyboard down'}</Text>;
}

describe('useKeyboardVisible', () => {
  // The platform's keyboard events, delivered to whoever listens.
  let listeners: Map<string, Set<() => void>>;
  // act applies the state update before the next expectation reads the text; an event without
  // listeners does nothing.
  const emit = (event: string) => act(() => listeners.get(event)?.forEach((cb) => cb()));

  beforeEach(() => {
    listeners = new Map();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, cb: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(cb);
      return { remove: () => listeners.get(event)!.delete(cb) };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is false at first, true once the keyboard is shown, false again once hidden', () => {
    render(<Probe />);
    expect(screen.getByText('keyboard down')).toBeTruthy();
    emit('keyboardDidShow');
    expect(screen.getByText('keyboard up')).toBeTruthy();
    emit('keyboardDidHide');
    expect(screen.getByText('keyboard down')).toBeTruthy();
  });

  it('stops listening when the screen goes away', () => {
    render(<Probe />);
    screen.unmount();
    // Had the hook never subscribed, there would be no set and size would be undefined, so 0
    // proves both subscribing and removal.
    expect(listeners.get('keyboardDidShow')?.size).toBe(0);
    expect(listeners.get('keyboardDidHide')?.size).toBe(0);
  });
});
