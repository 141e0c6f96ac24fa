// The task screen with the details tab: reassigning the crew lead and the modification request.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { signInAs, openTask } from '../../test/store';
import { setIsModifyTask, appStore } from '../../store';
import { actionButton, currentRouteName, open, openTaskDetail, sent, serveTask, task } from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';


describe('TaskDetail reassignment', () => {
  // The list callback is a plain spy handed to the screen, so the test can count refreshes without
  // a real list. The sheet is opened twice: first dismissed, then used, which shows that a
  // dismissal leaves the screen ready for another try.
  it('closing the assignment sheet stays; a successful assignment goes back and refreshes the list', async () => {
    signInAs('supervisor');
    const refetchList = jest.fn();
    serveTask({ task: task({ status: 'assigned_crew_lead' }) });
    await openTaskDetail(7, refetchList);
    fireEvent.press(screen.getByRole('button', { name: 'Reassign Crew Lead' }));
    expect(screen.getByText('assign sheet: reassign')).toBeOnTheScreen();
    // While the sheet is up, the task behind it is out of a screen reader's reach.
    expect(screen.queryByRole('link', { name: 'Reassign Crew Lead' })).toBeNull();
    // The header is looked up twice on purpose. Found with hidden elements included but not by the
    // default query, it is still mounted and merely hidden; had the screen been unmounted, both
    // lookups would fail.
    expect(screen.getByTestId('task_detail.title_header', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('task_detail.title_header')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pull down' }));
    expect(screen.queryByText(/assign sheet/)).toBeNull();
    expect(screen.getByTestId('task_detail.title_header')).toBeOnTheScreen();
    // Pulling the sheet down must not count as an assignment: the route is unchanged here, and the
    // navigation further down happens after "Assigned".
    expect(currentRouteName()).toBe('task-detail');

    fireEvent.press(screen.getByRole('button', { name: 'Reassign Crew Lead' }));
    fireEvent.press(screen.getByRole('button', { name: 'Assigned' }));
    // Leaving may happen after the press has returned, so the route is polled instead of read
    // once.
    await waitFor(() => expect(currentRouteName()).toBe('bottom-tab'));
    // One call is the total for both openings of the sheet, so a dismissal that also refreshed the
    // list would make it two.
    expect(refetchList).toHaveBeenCalledTimes(1);
  });
});

describe('TaskDetail modification request', () => {
  it('"Send" needs subject and details, sends them, shows the message and goes back without refreshing', async () => {
    signInAs('supervisor');
    // The spy has to be in place before "Send" is pressed, or the call would go unrecorded.
    const toast = jest.spyOn(Toast, 'show');
    const refetchList = jest.fn();
    // With status assigned_supervisor and no crew lead the task offers "Contact Admin". The reply
    // is keyed by the method and the end of the path; the full path, with the task id, is checked
    // below.
    serveTask({
      task: task({ status: 'assigned_supervisor', crew_lead: null }),
      replies: { 'POST /add_modification_request': { body: { message: 'Request sent' } } },
    });
    await openTaskDetail(7, refetchList);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));

    expect(screen.getByText('Above Task Needs Modifications')).toBeOnTheScreen();
    // The form takes the place of the tabbed details, so no tab may remain while it is open.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('Task owner will review and act accordingly.')).toBeOnTheScreen();
    expect(actionButton('Send')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Wrong site');
    expect(actionButton('Send')).toBeDisabled();
    // Two spaces are enough to enable the button: the check looks at the text as typed, without
    // trimming it.
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), '  ');
    expect(actionButton('Send')).toBeEnabled();
    // changeText hands over the whole new value, so this replaces the two spaces and the body
    // below holds the sentence alone.
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), 'The valve is on pump 4.');

    fireEvent.press(actionButton('Send'));
    await settle();
    const [call] = sent('POST', '/add_modification_request');
    expect(call.path).toBe('mobile/tasks/7/add_modification_request');
    // The store calls the second field details, but the request calls it description; renaming
    // either side has to keep this mapping.
    expect(call.body).toEqual({ subject: 'Wrong site', description: 'The valve is on pump 4.' });
    // The text shown is the message from the reply configured above, not a fixed phrase of the
    // screen.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Request sent' }));
    expect(currentRouteName()).toBe('bottom-tab');
    // Unlike a reassignment, a modification request goes back without calling the list's refresh.
    expect(refetchList).not.toHaveBeenCalled();
    // The draft and the open/closed flag live in the store and outlast the screen, so a successful
    // send has to reset both; otherwise the next task opened would begin with this text.
    expect(appStore().getState().task.taskModifyDetails).toEqual({ subject: '', details: '' });
    expect(appStore().getState().task.isModifyTask).toBe(false);
  });

  it('a failed "Send" keeps the form filled', async () => {
    signInAs('supervisor');
    serveTask({
      task: task({ status: 'assigned_supervisor', crew_lead: null }),
      replies: { 'POST /add_modification_request': { status: 500, body: { error: 'nope' } } },
    });
    await openTaskDetail(7);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'S');
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), 'D');
    fireEvent.press(actionButton('Send'));
    await settle();
    expect(currentRouteName()).toBe('task-detail');
    // The field and the store are both checked: the user still sees the text, and pressing "Send"
    // again would have the same draft to work from.
    expect(screen.getByPlaceholderText('Subject')).toHaveDisplayValue('S');
    expect(appStore().getState().task.taskModifyDetails).toEqual({ subject: 'S', details: 'D' });
  });

  it('"Cancel" returns to the details and the next "Contact Admin" starts empty', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Typed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Task Highlights:')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    // Once cancelled, the form is gone and its fields can't be read, so it is opened a second time
    // to show that "Typed" was thrown away.
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    expect(screen.getByPlaceholderText('Subject')).toHaveDisplayValue('');
  });

  it('a new task record closes the modification request', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    act(() => {
      // Only the title differs from the record already open, so it is the arrival of a new record
      // that closes the form, not a change of status or crew lead.
      openTask(task({ status: 'assigned_supervisor', crew_lead: null, title: 'Renamed' }));
    });
    expect(appStore().getState().task.isModifyTask).toBe(false);
    expect(screen.queryByText('Above Task Needs Modifications')).toBeNull();
    // The store is shared with the form: clearing it again from outside is harmless.
    act(() => {
      // The flag is already false at this point; the dispatch passes as long as neither the
      // reducer nor the mounted screen throws.
      appStore().dispatch(setIsModifyTask(false));
    });
  });
});
