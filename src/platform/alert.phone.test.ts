import { Platform } from 'react-native';
import { dialogs } from '../test/phone/nativeDialogs';
import { showAlert, showChoice } from './alert';

beforeEach(() => dialogs.reset());

const choice = () => {
  const picked: string[] = [];
  showChoice('Confirmation', 'Are you sure you want to approve mitigation plan?', [
    { text: 'Cancel', style: 'cancel', onPress: () => picked.push('cancel') },
    { text: 'Confirm', onPress: () => picked.push('confirm') },
  ]);
  return picked;
};

describe('alerts on a phone', () => {
  it('shows a message with the single dismiss button', () => {
    showAlert('Profile Updated Successfully', 'All saved');
    expect(dialogs.shown()).toMatchObject({ title: 'Profile Updated Successfully', message: 'All saved', buttons: ['OK'] });
    dialogs.shown()?.press('OK');
    expect(dialogs.shown()).toBeNull();
  });

  it.each([
    ['Confirm', ['confirm']],
    ['Cancel', ['cancel']],
  ])('a choice runs the pressed button "%s" once', (button, expected) => {
    const picked = choice();
    expect(dialogs.shown()?.buttons).toEqual(['Cancel', 'Confirm']);
    dialogs.shown()?.press(button);
    expect(picked).toEqual(expected);
  });

  // Android closes a cancelable dialog on a tap outside it; that must count as "Cancel", or
  // the screen would wait for an answer that never comes. iOS alerts cannot be tapped away.
  it(`a tap outside the choice ${Platform.OS === 'android' ? 'counts as Cancel' : 'leaves it open'}`, () => {
    const picked = choice();
    dialogs.shown()?.tapOutside();
    if (Platform.OS === 'android') {
      expect(picked).toEqual(['cancel']);
      expect(dialogs.shown()).toBeNull();
    } else {
      expect(picked).toEqual([]);
      expect(dialogs.shown()).not.toBeNull();
    }
  });
});
