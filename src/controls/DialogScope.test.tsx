// VoiceOver and TalkBack have no inert areas: a closed dialog is hidden from them with
// their own switches, and an open one is modal and moves the reader to its title.
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { installReaderFocusStandIn } from '../test/readerFocus';
import { act, render, screen } from '@testing-library/react-native';
import { DialogScope } from './DialogScope';
import { Heading } from './Heading';
import { InertView } from './InertView';

// Called at module level, so it has run before the first test of either describe block renders
// anything.
installReaderFocusStandIn();

/**
 * The same tree for both states, so a test can flip `open` on one mounted dialog. The Heading
 * matters: DialogScope focuses the node registered as its heading and falls back to the first tab
 * stop when there is none.
 */
const dialog = (open: boolean) => (
  <DialogScope open={open} label="Score level" testID="dialog">
    <Heading>Ostrel</Heading>
    <Text>Choose a level</Text>
  </DialogScope>
);

describe('DialogScope on phones', () => {
  it('hides a closed dialog from screen readers, and is no modal', () => {
    render(dialog(false));
    // A closed scope is inert, and queries skip hidden elements unless told otherwise.
    const scope = screen.getByTestId('dialog', { includeHiddenElements: true });
    expect(scope).toHaveProp('accessibilityElementsHidden', true);
    expect(scope).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(scope).toHaveProp('accessibilityViewIsModal', false);
    // DialogScope renders its children even while closed, so the text is in the tree; the query
    // comes back null because the inert parent hides it.
    expect(screen.queryByText('Choose a level')).toBeNull();
    // Timers are run out first, since a focus move still waiting on one would let the next check
    // pass too early.
    act(() => jest.runAllTimers());
    expect(AccessibilityInfo.setAccessibilityFocus).not.toHaveBeenCalled();
  });

  it('makes an open dialog modal, named, and moves the reader to its title once it has settled', () => {
    const view = render(dialog(false));
    // Rerendering keeps the same instance, so this is a real change from closed to open, which
    // reruns the effect keyed on `open`.
    view.rerender(dialog(true));
    const scope = screen.getByTestId('dialog');
    expect(scope).toHaveProp('accessibilityViewIsModal', true);
    expect(scope).toHaveProp('aria-label', 'Score level');
    expect(scope).toHaveProp('importantForAccessibility', 'auto');
    expect(screen.getByText('Choose a level')).toBeOnTheScreen();
    // Checked on both sides of the timer run: no call yet here, exactly one afterwards, which pins
    // the move as delayed and not repeated.
    expect(AccessibilityInfo.setAccessibilityFocus).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledWith(42);
  });

  it('keeps a covered dialog open but out of reach', () => {
    render(
      <DialogScope open covered label="Assign task" testID="dialog">
        <Text>Crews</Text>
      </DialogScope>,
    );
    const scope = screen.getByTestId('dialog', { includeHiddenElements: true });
    // With open and covered both true, inert is `!true || true`, so true, while modal is `true &&
    // !true`, so false.
    expect(scope).toHaveProp('accessibilityElementsHidden', true);
    expect(scope).toHaveProp('accessibilityViewIsModal', false);
  });
});

describe('InertView on phones', () => {
  // Each row gives the inert prop, then the expected iOS switch and the expected Android value;
  // the title's placeholders take them in that order.
  it.each([
    [true, true, 'no-hide-descendants'],
    [false, false, 'auto'],
  ])('inert %p: hidden %p, %s', (inert, hidden, important) => {
    render(
      <InertView inert={inert} testID="area">
        <Text>Inside</Text>
      </InertView>,
    );
    const area = screen.getByTestId('area', { includeHiddenElements: true });
    expect(area).toHaveProp('accessibilityElementsHidden', hidden);
    expect(area).toHaveProp('importantForAccessibility', important);
  });
});
