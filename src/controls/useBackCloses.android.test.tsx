// Android's back button closes the open sheet or dialog first, the top one first, and only
// then leaves the screen.
import React, { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../test/render';
import { navigationRef } from '../navigation/navigationRef';
import ConfirmationModal from '../screens/assignment/ConfirmationModal';
import { DialogScope } from './DialogScope';

/** A screen with a sheet and, over it, the assignment's confirmation dialog. */
function SheetScreen() {
  // The sheet's text is rendered only while this is true, so the tests can read the sheet's state
  // from that text.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles as the dialog's open flag: a name brings the confirmation up, and null, set on cancel,
  // takes it away.
  const [crew, setCrew] = useState<string | null>(null);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open sheet" onPress={() => setSheetOpen(true)} />
      <DialogScope open={sheetOpen} label="Sheet" onRequestClose={() => setSheetOpen(false)}>
        {sheetOpen ? <Text>sheet open</Text> : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Choose crew" onPress={() => setCrew('Alpha')} />
      </DialogScope>
      <ConfirmationModal crewName={crew} isReAssigning={false} onCancel={() => setCrew(null)} onConfirm={() => undefined} />
    </>
  );
}

/**
 * React Native's Android BackHandler listens for this device event, so emitting it runs the
 * registered handlers like a real press. act flushes the resulting state updates before the test
 * looks at the screen.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const route = () => navigationRef.getCurrentRoute()?.name;

async function openScreen() {
  // Starting on home puts a screen under task-detail, so that back has somewhere to return to
  // before the app itself is left.
  renderScreen('task-detail', SheetScreen, { otherRoutes: ['home'], initialRoute: 'home' });
  await act(async () => navigationRef.navigate('task-detail' as never));
  // Without this check, a navigation that failed would leave home showing and a later expectation
  // of home could pass for nothing.
  expect(route()).toBe('task-detail');
}

describe("Android's back button", () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // BackHandler calls exitApp when no handler takes the press, so the spy shows when back got
    // past all layers and screens.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it.each([
    // [case, what is open, what each back press leaves: shown texts and the route]
    ['nothing open: the screen is left', [], [{ sheet: false, dialog: false, route: 'home' }]],
    [
      'a sheet: it closes, then the screen is left',
      ['sheet'],
      [
        { sheet: false, dialog: false, route: 'task-detail' },
        { sheet: false, dialog: false, route: 'home' },
      ],
    ],
    [
      'a dialog over a sheet: the dialog, the sheet, then the screen',
      ['sheet', 'dialog'],
      [
        { sheet: true, dialog: false, route: 'task-detail' },
        { sheet: false, dialog: false, route: 'task-detail' },
        { sheet: false, dialog: false, route: 'home' },
      ],
    ],
  ])('with %s', async (_case, opened, steps) => {
    await openScreen();
    if (opened.includes('sheet')) fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
    // Pressed after the sheet is open, so that the dialog comes up over it, as the row's steps
    // assume.
    if (opened.includes('dialog')) fireEvent.press(screen.getByRole('button', { name: 'Choose crew' }));
    for (const expected of steps) {
      pressBack();
      // All three values are compared after each press, so a press that closes two layers at once
      // fails. The dialog is looked up among hidden elements too: null then means it is gone, not
      // merely hidden from accessibility.
      expect({
        sheet: screen.queryByText('sheet open') !== null,
        dialog: screen.queryByText('Confirmation', { includeHiddenElements: true }) !== null,
        route: route(),
      }).toEqual(expected);
    }
    // At the first screen with nothing open, back leaves the app.
    pressBack();
    // The count covers the whole test, so an earlier press that had already tried to leave the app
    // would fail here too.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('is not held by a sheet closed by its own control', async () => {
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choose crew' }));
    // Closes the dialog by its own button instead of back. If its layer were still held
    // afterwards, the next back press would be spent on it and the sheet would stay open.
    fireEvent.press(screen.getByText('Cancel', { includeHiddenElements: true }));
    expect(screen.queryByText('Confirmation', { includeHiddenElements: true })).toBeNull();
    pressBack();
    expect(screen.queryByText('sheet open')).toBeNull();
    pressBack();
    expect(route()).toBe('home');
  });
});
