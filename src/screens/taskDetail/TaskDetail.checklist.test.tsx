// The task screen with the checklist tab: assigning after the category choice, sending the
// crew's answers, and working values left on another task.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInAs, openTask } from '../../test/store';
import { makeTask } from '../../test/factories';
import { showAlert } from '../../platform/alert';
import { setIsUserAnswered, appStore, updateMitigationActivities } from '../../store';
import { fakeApi, fakeRequests, HOLD } from '../../test/fakeApi';
import { renderScreen } from '../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import {
  actionButton,
  ALL_ANSWERED,
  answerChecklist,
  CHECKLIST,
  currentRouteName,
  open,
  openTaskDetail,
  OTHER_ROUTES,
  pressTab,
  sent,
  serveTask,
  task,
} from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';
import TaskDetail from './TaskDetail';

/**
 * The tests read the calls made to showAlert, so it has to be a jest mock while they run; the cast
 * only tells TypeScript so.
 */
const alertMock = showAlert as jest.Mock;

describe('TaskDetail checklist actions', () => {
  // The action button stays disabled until a category is ticked on the checklist tab, and pressing
  // it then opens the assign sheet.
  it('a supervisor assigns only after choosing a required category', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: null }));
    expect(screen.getByText('If you agree to this task.')).toBeOnTheScreen();
    expect(actionButton('Continue and Assign task')).toBeDisabled();

    fireEvent.press(pressTab(CHECKLIST));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tools' }));
    expect(actionButton('Continue and Assign task')).toBeEnabled();
    fireEvent.press(actionButton('Continue and Assign task'));
    expect(screen.getByText('assign sheet: assign')).toBeOnTheScreen();
    // Opening the sheet must not write anything yet, so every request so far has to be a GET.
    expect(fakeRequests().filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  // Covers the whole way of a successful send: button state, request body, return to the list and
  // one refresh of it.
  it('a crew lead submits the checklist once the compulsory questions are answered, then goes back', async () => {
    signInAs('crew_lead');
    const refetchList = jest.fn();
    serveTask({ task: task({ status: 'assigned_crew_lead' }) });
    await openTaskDetail(7, refetchList);
    expect(actionButton('Submit')).toBeDisabled();

    // Only the first two questions are answered. Submit becomes enabled all the same, so the third
    // is not compulsory.
    await answerChecklist([['Agree', 'Strongly Disagree']]);
    expect(actionButton('Submit')).toBeEnabled();
    fireEvent.press(actionButton('Submit'));
    await settle();

    const [call] = sent('POST', '/task_question_answers');
    expect(call.path).toBe('mobile/tasks/7/task_question_answers');
    // The chosen labels travel as numbers: "Agree" as 2 for question 1 and "Strongly Disagree" as
    // 4 for question 2. Question 3 was left open and is still sent, with 0.
    expect(call.body).toEqual({
      answers: [
        { task_question_id: 1, answer: 2 },
        { task_question_id: 2, answer: 4 },
        { task_question_id: 3, answer: 0 },
      ],
    });
    expect(currentRouteName()).toBe('bottom-tab');
    // The list is refreshed once only; a second call would mean the success path ran twice.
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  // The first reply carries an error text, which is shown as it stands; the second has no body, so
  // the general message appears.
  it.each([
    [{ status: 422, body: { error: 'Checklist is closed' } }, 'Checklist is closed'],
    [{ status: 403, body: undefined }, 'Could not send, try again.'],
  ])('a failed checklist send stays with every answer kept and says why (%j)', async (reply, message) => {
    signInAs('crew_lead');
    const refetchList = jest.fn();
    serveTask({ task: task({ status: 'assigned_crew_lead' }), replies: { 'POST /task_question_answers': reply } });
    await openTaskDetail(7, refetchList);
    await answerChecklist([['Agree', 'Disagree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();

    expect(alertMock).toHaveBeenCalledWith(message);
    expect(currentRouteName()).toBe('task-detail');
    // After a failure nothing changed on the server, so the list must not be refreshed and the
    // user stays on the task.
    expect(refetchList).not.toHaveBeenCalled();
    // The store keeps answer values, not labels: "Agree" on the screen is agree here. Both must
    // survive the failure so that Submit can be pressed again.
    const selected = appStore().getState().task.crewAnsweredQuestions[0].content.map((q) => q.selected);
    expect(selected).toEqual(['agree', 'disagree']);
    expect(actionButton('Submit')).toBeEnabled();
  });
});

describe('TaskDetail working values of another task', () => {
  const DRAFT = [{ title: 'Barrier', description: 'Left on the other task' }];
  // A function, so each test gets its own task. Its id 3 differs from the 7 opened later, which is
  // what makes its working values foreign.
  const otherTask = () => makeTask({ id: 3, title: 'Other task', status: 'needs_mitigation', ostrel: 60 });

  // The draft is stored while task 3 is open, before task 7 is opened. If it carried over, Submit
  // might take it for a mitigation plan instead of sending the answers.
  it('a draft left on another task does not stop "Submit" on a low-score task from sending its answers', async () => {
    signInAs('crew_lead');
    openTask(otherTask());
    appStore().dispatch(updateMitigationActivities(DRAFT));
    const refetchList = jest.fn();
    serveTask({ task: task({ status: 'assigned_crew_lead', ostrel: 12 }) });
    await openTaskDetail(7, refetchList);
    await answerChecklist([['Agree', 'Agree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();
    expect(sent('POST', '/task_question_answers')).toHaveLength(1);
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  // The answered flag is set to true for task 3, and task 7 is served as completable. Only the
  // missing answers of task 7 should hold the button back.
  it('answers found on another task do not offer "Mark as Complete" before this task\'s own are known', async () => {
    signInAs('crew_lead');
    openTask(otherTask());
    appStore().dispatch(setIsUserAnswered(true));
    // HOLD keeps the answers request open while the task itself is answered at once, which gives
    // the test a moment between the two reads.
    fakeApi((call) =>
      call.path.endsWith('/task_question_answers')
        ? HOLD
        : { body: { task: task({ status: 'assigned_crew_lead', task_completable: true, ostrel: 12 }) } },
    );
    // The test renders and navigates by itself so that it can look at the screen while the answers
    // are still held.
    renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
    act(() => navigationRef.navigate('task-detail', { taskId: 7 }));
    await waitFor(() => expect(actionButton('Submit')).toBeDisabled());
    expect(screen.queryByRole('button', { name: 'Mark as Complete' })).toBeNull();

    // waitFor repeats until the held request shows up and then returns it, so the test can answer
    // it by hand.
    const lookup = await waitFor(() => {
      const pending = fakeRequests().find((r) => r.path.endsWith('/task_question_answers') && !r.settled);
      expect(pending).toBeDefined();
      return pending!;
    });
    // Once this task's own answers arrive, the button is offered, which shows that it was absent
    // only for want of them.
    await act(async () => lookup.reply({ body: { task_question_answers: ALL_ANSWERED } }));
    await settle();
    expect(actionButton('Mark as Complete')).toBeEnabled();
  });

  // The same task may come in as 7 or as '7'. Both must count as the same id, or the draft would
  // be dropped as if it belonged to another task.
  it.each([
    ['its number, as the list opens it', 7],
    ['its id as text, as a notification or a link opens it', '7'],
  ])('reopening the same task by %s keeps its unsent draft', async (_case, taskId) => {
    signInAs('crew_lead');
    openTask(task({ status: 'needs_mitigation', ostrel: 40 }));
    appStore().dispatch(updateMitigationActivities(DRAFT));
    serveTask({ task: task({ status: 'needs_mitigation', ostrel: 40 }), answers: ALL_ANSWERED });
    await openTaskDetail(taskId);
    // The draft was stored before the screen opened and must come through the new read of the task
    // unchanged.
    expect(appStore().getState().mitigation.mitigationActivities).toEqual(DRAFT);
    expect(actionButton('Add mitigation plan')).toBeEnabled();
  });
});
