/*
 * Covers the two blocks that close a completed task: the incidents and the note. The incidents are
 * rendered alone from the store, while the notes run inside a navigator, since sending one leads
 * back to the list. Requests go to a fake API whose recorded list shows what was sent and how
 * often. The last two cases deal with refusals, one kept from before the render and one that
 * arrives after the screen was left.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import IncidentsList from './IncidentsList';
import TaskNotes, { NOTE_SEND_FAILED_TEXT } from './TaskNotes';
import { fakeApi, HOLD, type FakeReply } from '../../test/fakeApi';
import { renderScreen, renderWithProviders } from '../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { openTask, signInAs } from '../../test/store';
import { appStore } from '../../store';
import { keepRefused } from '../../test/refusedWrites';
import { makeTask } from '../../test/factories';
import type { Task } from '../../api/records';
import { showAlert } from '../../platform/alert';


/**
 * The id 31 is also written into the paths that serveNotes answers, so the two have to change
 * together.
 */
const completed = (extra: Partial<Task> = {}) => makeTask({ id: 31, status: 'completed', ostrel: 50, ...extra });

const NotesScreen = () => <TaskNotes />;

/** The notes on a task screen opened over a list, so that going back can be seen. */
function renderNotes(role: 'supervisor' | 'crew_lead', task: Task) {
  signInAs(role);
  openTask(task);
  // Starts on the list and only then opens the task, which puts a route underneath; without it
  // there would be nowhere to go back to.
  renderScreen('task-detail', NotesScreen, { otherRoutes: ['bottom-tab'], initialRoute: 'bottom-tab' });
  act(() => navigationRef.navigate('task-detail', { taskId: task.id }));
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The note endpoint answers with `noteReply`; anything else gets an empty 200. */
function serveNotes(noteReply: FakeReply) {
  return fakeApi((request) => {
    if (request.path === 'mobile/tasks/31/task_notes') return noteReply;
    // Answers a fresh read with the task the store already holds, so reading it again changes
    // nothing on screen.
    if (request.path === 'mobile/tasks/31') return { body: { task: appStore().getState().task.taskDetails } };
    return undefined;
  });
}

// The mock is shared by all cases. Without the reset, the check that no alert was shown would
// count alerts from earlier ones.
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
});

describe('IncidentsList', () => {
  it('lists the incidents in the server order under "Incident(s)"', () => {
    openTask(
      completed({
        task_incidents: [
          { category: 'People', description: 'Cut a finger' },
          { category: 'Location / Asset', description: 'Dented door' },
        ],
      }),
    );
    renderWithProviders(<IncidentsList />);
    expect(screen.getByText('Incident(s)')).toBeTruthy();
    // The anchored pattern matches the two categories as whole texts, and matches come in tree
    // order, so this checks the order on screen.
    expect(screen.getAllByText(/^(People|Location \/ Asset)$/).map((t) => t.props.children)).toEqual([
      'People',
      'Location / Asset',
    ]);
    expect(screen.getByText('Dented door')).toBeTruthy();
  });

  // Each row is a list of arguments: the first passes an empty list, the second no list. Both must
  // hide the heading too.
  it.each([[[]], [undefined]])('shows nothing for incidents %p', (task_incidents) => {
    openTask(completed({ task_incidents }));
    renderWithProviders(<IncidentsList />);
    expect(screen.queryByText('Incident(s)')).toBeNull();
  });
});

describe('TaskNotes', () => {
  it.each(['supervisor', 'crew_lead'] as const)('shows a written note to a %s', (role) => {
    renderNotes(role, completed({ task_note: { message: 'Well handled' } }));
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.getByText('Well handled')).toBeTruthy();
    // A written note removes the button for a supervisor as well, so a second one cannot be
    // started from here.
    expect(screen.queryByRole('button', { name: '+ Add a note' })).toBeNull();
  });

  // Null and an empty message both count as no note. A crew lead cannot write one, so not even the
  // heading is left.
  it.each([null, { message: '' }])('offers a crew lead nothing when the note is %p', (task_note) => {
    renderNotes('crew_lead', completed({ task_note }));
    expect(screen.queryByRole('button', { name: '+ Add a note' })).toBeNull();
    expect(screen.queryByText('Notes')).toBeNull();
  });

  it('lets a supervisor write a note: blanks count, the text goes out as typed, then back to the list', async () => {
    const requests = serveNotes({ body: { message: 'Note added' } });
    renderNotes('supervisor', completed({ task_note: { message: '' } }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add a note' }));
    // The field takes the place of the button that opened it.
    expect(screen.queryByRole('button', { name: '+ Add a note' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Note' })).toBeDisabled();

    // Three blanks are enough to enable sending, as the text is not trimmed before the check.
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), '   ');
    expect(screen.getByRole('button', { name: 'Add Note' })).toBeEnabled();
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), '  Crew did well ');
    fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));

    // Going back follows the server's reply, so it has to be awaited before the alert and the
    // requests are checked.
    await waitFor(() => expect(currentRoute()).toBe('bottom-tab'));
    expect(showAlert).toHaveBeenCalledWith('Note added');
    // The note is the only request: a success does not read the task again.
    expect(requests).toHaveLength(1);
    // The blanks around the text are part of what is sent.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'mobile/tasks/31/task_notes',
      body: { message: '  Crew did well ' },
    });
  });

  // Each row holds the reply, the text expected on screen and whether the task is read again. The
  // 422 brings its own message, which is shown as it stands; the 403 has no body and falls back on
  // the fixed text.
  it.each([
    [{ status: 422, body: { error: 'This task already has a note.' } }, 'This task already has a note.', true],
    [{ status: 403 }, NOTE_SEND_FAILED_TEXT, false],
  ])('keeps the typed text and says so when sending fails (%j)', async (reply, shown, reread) => {
    const requests = serveNotes(reply);
    renderNotes('supervisor', completed());
    fireEvent.press(screen.getByRole('button', { name: '+ Add a note' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Check the pump');
    fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a note').props.value).toBe('Check the pump');
    expect(screen.getByRole('button', { name: 'Add Note' })).toBeEnabled();
    expect(currentRoute()).toBe('task-detail');
    // A failed note is not sent again by itself; the supervisor has to press the button once more.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // A refusal that may mean a note was added meanwhile reads the task again.
    expect(requests.filter((r) => r.method === 'GET' && r.path === 'mobile/tasks/31')).toHaveLength(reread ? 1 : 0);
    // While the screen is open the failure is told beside the field, not in an alert.
    expect(showAlert).not.toHaveBeenCalled();
  });
});

it('a note the server refused is back in an open field, as typed, ready to be sent again', async () => {
  const requests = serveNotes({ body: { message: 'Note added' } });
  signInAs('supervisor');
  // Kept before the render, so the field must be open and filled without a press on "+ Add a
  // note".
  keepRefused('submitTaskNote', 31, { message: ' Pump seal worn ' });
  renderNotes('supervisor', completed());
  expect(screen.getByPlaceholderText('Add a note').props.value).toBe(' Pump seal worn ');
  fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Note added'));
  expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ message: ' Pump seal worn ' }]);
  // Once the note is accepted, the kept refusal is gone from the outbox and cannot fill the field
  // again.
  expect(appStore().getState().outbox.entries).toEqual([]);
});

it('a refusal that comes after the screen was left is still said', async () => {
  // The note stays unanswered until the test replies to it, which leaves time to go away first.
  const requests = fakeApi((request) => (request.method === 'POST' ? HOLD : undefined));
  renderNotes('supervisor', completed());
  fireEvent.press(screen.getByRole('button', { name: '+ Add a note' }));
  fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Check the pump');
  fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));
  // The request must be on its way before the screen is left, or there would be nothing to refuse.
  await waitFor(() => expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1));
  act(() => navigationRef.goBack());
  await act(async () => {
    requests.find((r) => r.method === 'POST')!.reply({ status: 422, body: { error: 'A note can only be added to a completed task.' } });
  });
  // With the notes screen gone there is no field to show the message beside, so the server's text
  // comes as an alert instead.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('A note can only be added to a completed task.'));
});
