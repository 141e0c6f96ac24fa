// The "Not sent" prompt: what the server refused and what was entered; "Open task" takes the
// user to the task, whose form then holds what was entered, and "Discard" lets it go.
import { fireEvent, screen } from '@testing-library/react-native';
import RefusedWritePrompt from './RefusedWritePrompt';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { keepRefused } from '../../test/refusedWrites';
import { navigationRef } from '../../navigation/navigationRef';
import { appStore } from '../../store';

const note = { message: 'Guard missing on the pump' };

it.each([
  ['Open task', true],
  ['Discard', false],
])('"%s"', (button, opens) => {
  signInAs('supervisor');
  keepRefused('submitTaskNote', 7, note, { reviewed: false });
  renderScreen('bottom-tab', RefusedWritePrompt, { otherRoutes: ['task-detail'] });
  expect(screen.getByText('Not sent')).toBeOnTheScreen();
  expect(screen.getByText('Guard missing on the pump')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(screen.queryByText('Not sent')).toBeNull();
  const entries = appStore().getState().outbox.entries;
  if (opens) {
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'task-detail', params: { taskId: 7 } });
    // Kept until it is sent again or discarded: the task's form takes it back from there.
    expect(entries).toMatchObject([{ state: 'refused', reviewed: true, request: { data: note } }]);
  } else {
    expect(navigationRef.getCurrentRoute()?.name).toBe('bottom-tab');
    expect(entries).toEqual([]);
  }
});
