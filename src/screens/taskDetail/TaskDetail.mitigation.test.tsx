// The task screen with the mitigation tab: the new activities sent as a plan, completing with
// the ticked activities, and the supervisor's approval or rejection.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signInAs } from '../../test/store';
import { makePlan } from '../../test/factories';
import { showAlert, showChoice } from '../../platform/alert';
import { appStore, updateMitigationActivities, updateMitigationPlans } from '../../store';
import { themes } from '../../theme/theme';
import { fakeRequests } from '../../test/fakeApi';
import {
  actionButton,
  ALL_ANSWERED,
  answerChecklist,
  currentRouteName,
  open,
  openTaskDetail,
  planViews,
  sent,
  serveTask,
  task,
} from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';

const theme = themes[0];
/**
 * The casts only give access to the mock's type. They mock nothing themselves, so both functions
 * must already be replaced when the tests run.
 */
const alertMock = showAlert as jest.Mock;
const choiceMock = showChoice as jest.Mock;

describe('TaskDetail mitigation actions', () => {
  it('a crew lead holding new mitigation activities presses "Submit" and nothing is sent', async () => {
    signInAs('crew_lead');
    await open(task({ status: 'assigned_crew_lead' }));
    // The checklist is answered first so that "Submit" can be pressed at all; with a disabled
    // button, an empty request log would prove nothing about the activities.
    await answerChecklist([['Agree', 'Agree']]);
    act(() => {
      appStore().dispatch(updateMitigationActivities([{ title: 'Barrier', description: 'Put one up' }]));
    });
    fireEvent.press(actionButton('Submit'));
    await settle();
    // Every POST is counted, whatever its path, so neither the answers nor a plan may have gone
    // out.
    expect(fakeRequests().filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(currentRouteName()).toBe('task-detail');
  });

  it('a crew lead sends the new activities as a plan and goes back; a failure keeps them and says so', async () => {
    signInAs('crew_lead');
    const activities = [
      { title: 'Spotter', description: 'Add a spotter' },
      { title: 'Barrier', description: 'Put up a barrier' },
    ];
    // The handler below reads this variable when a request arrives, so assigning a new reply later
    // changes the server's answer without serving the task again. The cast to unknown lets the
    // second reply have a body of another shape.
    let reply = { status: 422, body: { message: 'Plan rejected by server' } as unknown };
    serveTask({
      task: task({ status: 'needs_mitigation', ostrel: 40 }),
      answers: [{ task_question_id: 1, answer_key: 'agree' }, { task_question_id: 2, answer_key: 'agree' }],
      replies: { 'POST /task_mitigation_plans': () => reply },
    });
    // Called without a list callback, the helper returns one that can be checked at the end.
    const refetchList = await openTaskDetail(7);
    // With no activities in the store there is nothing to send, so the button stays disabled until
    // the dispatch below.
    expect(actionButton('Add mitigation plan')).toBeDisabled();
    act(() => {
      appStore().dispatch(updateMitigationActivities(activities));
    });
    fireEvent.press(actionButton('Add mitigation plan'));
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Plan rejected by server');
    // The activities have to survive the failure, because the second press sends them from the
    // store without their being entered again.
    expect(appStore().getState().mitigation.mitigationActivities).toEqual(activities);
    expect(currentRouteName()).toBe('task-detail');

    reply = { status: 201, body: {} };
    fireEvent.press(actionButton('Add mitigation plan'));
    await settle();
    const calls = sent('POST', '/task_mitigation_plans');
    // Index 0 is the refused attempt, so the successful one is index 1.
    expect(calls[1].path).toBe('mobile/tasks/7/task_mitigation_plans');
    expect(calls[1].body).toEqual({ mitigation_plans: activities });
    expect(currentRouteName()).toBe('bottom-tab');
    // Two sends but one refresh: the refused attempt neither left the screen nor touched the list.
    expect(refetchList).toHaveBeenCalledTimes(1);
    // Sent: nothing of it is offered again when the task is reopened.
    expect(appStore().getState().mitigation.mitigationActivities).toEqual([]);
  });

  // Each row pairs a server reply with the route it leads to. A 200 with completed false shows the
  // message and leaves the screen; completed true stays and loads the task again.
  it.each([
    [{ completed: false, message: 'Some activities remain' }, 'bottom-tab'],
    [{ completed: true, message: 'Completed' }, 'task-detail'],
  ])('"Complete Task" sends the ticked activity ids (%j)', async (answer, route) => {
    signInAs('crew_lead');
    const approved = makePlan({
      id: 60,
      status: 'approved',
      activities: [
        { id: 601, title: 'A', description: 'a' },
        { id: 602, title: 'B', description: 'b' },
        { id: 603, title: 'C', description: 'c' },
      ],
    });
    const mitigationAdded = task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [approved] });
    await open(mitigationAdded, { answers: ALL_ANSWERED, replies: { 'PUT /mark_as_completed': { body: answer } } });
    expect(screen.getByText('Mark Task Complete:')).toBeOnTheScreen();
    act(() => {
      // planViews takes one flag for each activity, in the plan's order. With all three false
      // nothing is ticked and the button must be disabled.
      appStore().dispatch(updateMitigationPlans(planViews(approved, [false, false, false])));
    });
    expect(actionButton('Complete Task')).toBeDisabled();
    act(() => {
      appStore().dispatch(updateMitigationPlans(planViews(approved, [true, false, true])));
    });
    fireEvent.press(actionButton('Complete Task'));
    await settle();

    // The flags true, false, true select the first and third activity, so 601 and 603 go out.
    // Despite the field's name, these are ids of activities, not the plan's own id 60.
    expect(sent('PUT', '/mark_as_completed')[0].body).toEqual({ task_mitigation_plan_ids: [601, 603] });
    expect(currentRouteName()).toBe(route);
    // The two reads are the one on opening and the one after completion. In the other case the
    // alert is checked instead, as the screen has been left.
    if (!answer.completed) expect(alertMock).toHaveBeenCalledWith('Some activities remain');
    else expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
  });
});

describe('TaskDetail plan approval', () => {
  // Revision 1 is already decided and both 2 and 3 are pending. The expected revision is 2, so
  // this mix rules out taking simply the first plan as well as taking the latest. A function
  // builds a fresh record for each case.
  const pendingTask = () =>
    task({
      status: 'mitigation_added',
      ostrel: 40,
      task_mitigation_plans: [
        makePlan({ status: 'disapproved', revision_number: 1 }),
        makePlan({ status: 'pending', revision_number: 2 }),
        makePlan({ status: 'pending', revision_number: 3 }),
      ],
    });

  // The columns are the button's label, the verb in the question and the status sent. They differ
  // for a rejection: "Reject" asks with "reject" but sends "disapproved".
  it.each([
    ['Approve', 'approve', 'approved'],
    ['Reject', 'reject', 'disapproved'],
  ])('"%s" asks for confirmation, then sends the first pending revision and goes back', async (button, verb, status) => {
    signInAs('supervisor');
    const refetchList = jest.fn();
    serveTask({ task: pendingTask() });
    await openTaskDetail(7, refetchList);
    expect(screen.getByText('Required actions:')).toBeOnTheScreen();
    // The warning colour goes with a pending plan; the last test of this group expects gray when
    // there is none.
    expect(actionButton('Reject')).toHaveStyle({ backgroundColor: theme.warning });

    fireEvent.press(actionButton(button));
    expect(choiceMock).toHaveBeenCalledWith('Confirmation', `Are you sure you want to ${verb} mitigation plan?`, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Confirm' }),
    ]);
    // The mocked dialog shows nothing, so the test plays the user by calling the handlers it was
    // given: index 0 is "Cancel", index 1 is "Confirm".
    const buttons = choiceMock.mock.calls[0][2];
    // "Cancel" may come without a handler, hence the optional call. Either way no status update
    // may have been sent.
    buttons[0].onPress?.();
    expect(sent('PUT', '/update_mitigation_status')).toHaveLength(0);

    // The async act waits for whatever the handler returns, so state changes made during the
    // request are applied before the checks.
    await act(async () => buttons[1].onPress());
    await settle();
    const [call] = sent('PUT', '/update_mitigation_status');
    expect(call.path).toBe('mobile/tasks/7/task_mitigation_plans/update_mitigation_status');
    expect(call.body).toEqual({ status, revision_number: 2 });
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).toHaveBeenCalledTimes(1);
  });


  it('disables both buttons while no plan is pending', async () => {
    signInAs('supervisor');
    // The only plan is already decided. The buttons are still rendered, but with no pending
    // revision to send neither can be pressed.
    await open(task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [makePlan({ status: 'disapproved' })] }));
    expect(actionButton('Reject')).toBeDisabled();
    expect(actionButton('Approve')).toBeDisabled();
    expect(actionButton('Reject')).toHaveStyle({ backgroundColor: theme.gray });
  });
});
