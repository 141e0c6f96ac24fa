import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { resetAppState, signInAs, openTask } from '../../test/store';
import { makeCategory, makeCrewLead, makePlan, makeQuestion, makeTask } from '../../test/factories';
import type { Task } from '../../api/records';
import type { MitigationPlanView } from '../../domain/types';
import { showAlert, showChoice } from '../../platform/alert';
import { setIsModifyTask, setIsUserAnswered, store, updateMitigationActivities, updateMitigationPlans } from '../../store';
import { themes } from '../../controls/theme';
import { fakeApi, HOLD, type FakeRequest } from '../../test/fakeApi';
import { renderScreen } from '../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { currentRouteName, openTaskDetail, OTHER_ROUTES, pressTab, serveTask, settle } from './testHelpers';
import TaskDetail from './TaskDetail';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), showChoice: jest.fn() }));

// The hosted sheets and the mitigation tab are built and tested on their own; here they
// only show what they were given and report back.
jest.mock('../assignment/AssignTask', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    __esModule: true,
    default: (props: { isSheetOpen: boolean; isReAssigning: boolean; onClose: (assigned: boolean) => void }) =>
      props.isSheetOpen || props.isReAssigning
        ? R.createElement(
            View,
            null,
            R.createElement(Text, null, props.isReAssigning ? 'assign sheet: reassign' : 'assign sheet: assign'),
            R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Assigned', onPress: () => props.onClose(true) }),
            R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Pull down', onPress: () => props.onClose(false) }),
          )
        : null,
  };
});
jest.mock('../review/ReportIncidentSheet', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const body = { incidents: [{ category: 'People', description: 'Cut finger' }] };
  return {
    __esModule: true,
    default: (props: { onSubmitIncident: (b: unknown) => void; onClickNo: () => void; loading: boolean }) =>
      R.createElement(
        View,
        null,
        R.createElement(Text, null, props.loading ? 'incident sheet: busy' : 'incident sheet'),
        R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'No', onPress: props.onClickNo }),
        R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Submit incident', onPress: () => props.onSubmitIncident(body) }),
      ),
  };
});
jest.mock('../mitigation/MitigationTab', () => {
  const { Text } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return { __esModule: true, default: () => R.createElement(Text, null, 'mitigation tab') };
});

const theme = themes[0];
const alertMock = showAlert as jest.Mock;
const choiceMock = showChoice as jest.Mock;
let requests: FakeRequest[];

const CHECKLIST = 'W.I.T.H\nChecklist';
const ALL_ANSWERED = [
  { task_question_id: 1, answer_key: 'agree' },
  { task_question_id: 2, answer_key: 'disagree' },
];

function questions() {
  return [
    makeCategory({ category: 'Work Environment', compulsory: true, questions: [makeQuestion({ id: 1 }), makeQuestion({ id: 2 })] }),
    makeCategory({ category: 'Tools', compulsory: false, questions: [makeQuestion({ id: 3 })] }),
  ];
}

function task(overrides: Partial<Task> = {}): Task {
  return makeTask({ id: 7, title: 'Replace pump valve', task_questions: questions(), ...overrides });
}

async function open(served: Task | Task[], options: Omit<Parameters<typeof serveTask>[0], 'task'> = {}) {
  requests = serveTask({ task: served, ...options });
  const first = Array.isArray(served) ? served[0] : served;
  return openTaskDetail(first.id);
}

const actionButton = (title: string) => within(screen.getByTestId('task_detail.action')).getByRole('button', { name: title });
const sent = (method: string, suffix: string) => requests.filter((r) => r.method === method && r.path.endsWith(suffix));

/** Holds every request until the returned function answers the first with `served`; later ones find no stored answers. */
function holdTaskLoad() {
  let holding = true;
  requests = fakeApi(() => (holding ? HOLD : { body: { task_question_answers: [] } }));
  return (served: Task) => {
    holding = false;
    requests[0].reply({ body: { task: served } });
  };
}

async function answerChecklist(choices: string[][]) {
  fireEvent.press(pressTab(CHECKLIST));
  const sections = ['Work Environment', 'Tools'];
  for (let s = 0; s < choices.length; s++) {
    fireEvent.press(screen.getByRole('button', { name: sections[s] }));
    choices[s].forEach((answer, q) => {
      fireEvent.press(screen.getAllByRole('button', { name: answer })[q] ?? screen.getAllByRole('button', { name: answer })[0]);
    });
  }
}

beforeEach(() => {
  resetAppState();
  alertMock.mockReset();
  choiceMock.mockReset();
});

afterEach(() => {
  cleanup();
});

describe('TaskDetail loading', () => {
  it('shows only the loader until the task arrives, never the task stored before', async () => {
    signInAs('crew_lead');
    openTask(makeTask({ id: 3, title: 'Previous task' }));
    const answerLoad = holdTaskLoad();
    renderScreen('task-detail', TaskDetail, { params: { taskId: 7 } });

    expect(await screen.findByTestId('task_detail.loading')).toBeOnTheScreen();
    expect(screen.queryByText('Previous task')).toBeNull();
    expect(screen.queryByTestId('task_detail.action')).toBeNull();

    await act(async () => answerLoad(task()));
    await settle();
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
  });

  it('on a failed load shows the message with the server reason and a retry that loads the task', async () => {
    signInAs('crew_lead');
    openTask(makeTask({ id: 3, title: 'Previous task' }));
    let fail = true;
    requests = fakeApi((call) => {
      if (fail && call.path === 'mobile/tasks/7') return { status: 404, body: { error: 'Task not found' } };
      if (call.path === 'mobile/tasks/7') return { body: { task: task() } };
      return { body: {} };
    });
    await openTaskDetail(7);

    expect(screen.getByText('Could not load this task.')).toBeOnTheScreen();
    expect(screen.getByText('Task not found')).toBeOnTheScreen();
    expect(screen.queryByText('Previous task')).toBeNull();
    expect(screen.queryByTestId('task_detail.action')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load this task.')).toBeNull();
  });

  it('shows the failure when the answer holds another task than the one asked for', async () => {
    signInAs('crew_lead');
    requests = serveTask({ task: makeTask({ id: 99, title: 'Wrong task' }) });
    await openTaskDetail(7);
    expect(screen.getByText('Could not load this task.')).toBeOnTheScreen();
    expect(screen.queryByText('Wrong task')).toBeNull();
  });
});

describe('TaskDetail header and tabs', () => {
  it.each([
    ['supervisor', 40, false, ['Details', CHECKLIST, 'Mitigation']],
    ['crew_lead', 40, true, ['Details', CHECKLIST, 'Mitigation']],
    ['worker', 40, true, ['Details', CHECKLIST]],
    ['crew_lead', 35, true, ['Details', CHECKLIST]],
  ])('a %s on a task scored %s (crew lead: %p) sees its tabs', async (role, ostrel, crewLead, titles) => {
    signInAs(role);
    await open(task({ ostrel, crew_lead: crewLead ? makeCrewLead() : null, status: 'assigned_supervisor' }));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(titles);
    expect(tabs[0]).toHaveStyle({ backgroundColor: theme.themeGreen });
    expect(tabs[1]).toHaveStyle({ backgroundColor: theme.gray });
  });

  it('shows the high-score band with the score box, and turns pages from the tab bar', async () => {
    signInAs('crew_lead');
    await open(task({ ostrel: 35.1, status: 'assigned_crew_lead' }));
    expect(screen.getByTestId('task_detail.title_header')).toHaveStyle({ backgroundColor: theme.warning });
    expect(screen.getByText('35.1 Ostrel')).toBeOnTheScreen();
    expect(screen.getByText('Assigned to Crew Lead')).toBeOnTheScreen();

    fireEvent.press(pressTab('Mitigation'));
    expect(screen.getByText('mitigation tab')).toBeOnTheScreen();
    expect(pressTab('Mitigation')).toHaveStyle({ backgroundColor: theme.themeGreen });
    expect(pressTab('Mitigation')).toBeSelected();
  });

  it('builds every tab on load: the checklist looks the answers up before it is opened', async () => {
    signInAs('crew_lead', { user_role_id: 11, user_role_type: 'CrewLead' });
    await open(task({ status: 'assigned_crew_lead' }));
    expect(screen.getByText('Task Highlights:')).toBeOnTheScreen();
    const [lookup] = sent('GET', '/task_question_answers');
    expect(lookup.query['role[id]']).toBe('11');
    expect(store.getState().task.crewAnsweredQuestions).toHaveLength(2);
    expect(actionButton('Submit')).toBeDisabled();
  });

  it('a sideways swipe turns to the next page and back; a short or steep drag does not', async () => {
    signInAs('crew_lead');
    await open(task({ status: 'assigned_crew_lead' }));
    const drag = (fromX: number, toX: number, dy = 0) => {
      const pages = screen.getByTestId('tab_view.pages');
      fireEvent(pages, 'touchStart', { nativeEvent: { pageX: fromX, pageY: 300 } });
      fireEvent(pages, 'touchEnd', { nativeEvent: { pageX: toX, pageY: 300 + dy } });
    };
    drag(300, 260);
    drag(300, 100, 150);
    expect(pressTab('Details')).toBeSelected();
    drag(300, 100);
    expect(pressTab(CHECKLIST)).toBeSelected();
    drag(300, 100);
    expect(pressTab(CHECKLIST)).toBeSelected();
    drag(100, 300);
    expect(pressTab('Details')).toBeSelected();
  });

  it.each([
    ['no crew lead', null, 'Unassigned', '--'],
    ['a crew lead with no tasks counted', makeCrewLead({ tasks_count: 0 }), 'Alpha Crew', '--'],
    ['a crew lead with 4 tasks', makeCrewLead({ tasks_count: 4 }), 'Alpha Crew', '4'],
  ])('the content header for a task with %s', async (_case, crewLead, crew, count) => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: crewLead, country: 'Norway' }));
    const header = within(screen.getByTestId('task_detail.content_header'));
    expect(header.getByText('Norway')).toBeOnTheScreen();
    expect(header.getByText(crew)).toBeOnTheScreen();
    expect(header.getByText(count)).toBeOnTheScreen();
  });

  it('a supervisor looking at a task assigned to the crew lead sees no status badge', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_crew_lead' }));
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    expect(screen.queryByTestId('task_detail.status')).toBeNull();
  });

  it('a task scored exactly 35 has green bands and no score box', async () => {
    signInAs('crew_lead');
    await open(task({ ostrel: 35 }));
    expect(screen.getByTestId('task_detail.title_header')).toHaveStyle({ backgroundColor: theme.themeGreen });
    expect(screen.queryByTestId('task_detail.score_box')).toBeNull();
  });

  it('moves the selection to the last tab when a reloaded task has fewer tabs', async () => {
    signInAs('crew_lead');
    const approved = makePlan({ id: 50, status: 'approved' });
    const before = task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [approved] });
    const after = task({ status: 'mitigation_added', ostrel: 20, task_mitigation_plans: [approved] });
    await open([before, after], {
      answers: ALL_ANSWERED,
      replies: { 'PUT /mark_as_completed': { body: { completed: true, message: 'Done' } } },
    });
    fireEvent.press(pressTab('Mitigation'));
    act(() => {
      store.dispatch(updateMitigationPlans(planViews(approved, [true, false])));
    });
    fireEvent.press(actionButton('Complete Task'));
    await settle();

    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(pressTab(CHECKLIST)).toBeSelected();
    expect(screen.getByTestId('task_detail.crew_checklist')).toBeOnTheScreen();
  });

  it('the back arrow leaves without refreshing the list and closes the modification request', async () => {
    signInAs('supervisor');
    const refetchList = jest.fn();
    requests = serveTask({ task: task({ status: 'assigned_supervisor', crew_lead: null }) });
    await openTaskDetail(7, refetchList);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRouteName()).toBe('bottom-tab'));
    expect(refetchList).not.toHaveBeenCalled();
    expect(store.getState().task.isModifyTask).toBe(false);
  });
});

describe('TaskDetail action area', () => {
  it.each([
    ['supervisor', 'assigned_crew_lead', makeCrewLead()],
    ['supervisor', 'completed', makeCrewLead()],
    ['worker', 'mitigation_added', makeCrewLead()],
    ['crew_lead', 'unassigned', null],
  ])('a %s at %s has no action area', async (role, status, crewLead) => {
    signInAs(role);
    await open(task({ status, crew_lead: crewLead }));
    expect(screen.queryByTestId('task_detail.action')).toBeNull();
  });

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
    expect(requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('closing the assignment sheet stays; a successful assignment goes back and refreshes the list', async () => {
    signInAs('supervisor');
    const refetchList = jest.fn();
    requests = serveTask({ task: task({ status: 'assigned_crew_lead' }) });
    await openTaskDetail(7, refetchList);
    fireEvent.press(screen.getByRole('button', { name: 'Reassign Crew Lead' }));
    expect(screen.getByText('assign sheet: reassign')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pull down' }));
    expect(screen.queryByText(/assign sheet/)).toBeNull();
    expect(currentRouteName()).toBe('task-detail');

    fireEvent.press(screen.getByRole('button', { name: 'Reassign Crew Lead' }));
    fireEvent.press(screen.getByRole('button', { name: 'Assigned' }));
    await waitFor(() => expect(currentRouteName()).toBe('bottom-tab'));
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  it('a crew lead submits the checklist once the compulsory questions are answered, then goes back', async () => {
    signInAs('crew_lead');
    const refetchList = jest.fn();
    requests = serveTask({ task: task({ status: 'assigned_crew_lead' }) });
    await openTaskDetail(7, refetchList);
    expect(actionButton('Submit')).toBeDisabled();

    await answerChecklist([['Agree', 'Strongly Disagree']]);
    expect(actionButton('Submit')).toBeEnabled();
    fireEvent.press(actionButton('Submit'));
    await settle();

    const [call] = sent('POST', '/task_question_answers');
    expect(call.path).toBe('mobile/tasks/7/task_question_answers');
    expect(call.body).toEqual({
      answers: [
        { task_question_id: 1, answer: 2 },
        { task_question_id: 2, answer: 4 },
        { task_question_id: 3, answer: 0 },
      ],
    });
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ status: 422, body: { error: 'Checklist is closed' } }, 'Checklist is closed'],
    [{ status: 500, body: undefined }, 'Could not send, try again.'],
  ])('a failed checklist send stays with every answer kept and says why (%j)', async (reply, message) => {
    signInAs('crew_lead');
    const refetchList = jest.fn();
    requests = serveTask({ task: task({ status: 'assigned_crew_lead' }), replies: { 'POST /task_question_answers': reply } });
    await openTaskDetail(7, refetchList);
    await answerChecklist([['Agree', 'Disagree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();

    expect(alertMock).toHaveBeenCalledWith(message);
    expect(currentRouteName()).toBe('task-detail');
    expect(refetchList).not.toHaveBeenCalled();
    const selected = store.getState().task.crewAnsweredQuestions[0].content.map((q) => q.selected);
    expect(selected).toEqual(['agree', 'disagree']);
    expect(actionButton('Submit')).toBeEnabled();
  });

  it('a crew lead holding new mitigation activities presses "Submit" and nothing is sent', async () => {
    signInAs('crew_lead');
    await open(task({ status: 'assigned_crew_lead' }));
    await answerChecklist([['Agree', 'Agree']]);
    act(() => {
      store.dispatch(updateMitigationActivities([{ title: 'Barrier', description: 'Put one up' }]));
    });
    fireEvent.press(actionButton('Submit'));
    await settle();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(currentRouteName()).toBe('task-detail');
  });

  it('a crew lead sends the new activities as a plan and goes back; a failure keeps them and says so', async () => {
    signInAs('crew_lead');
    const activities = [
      { title: 'Spotter', description: 'Add a spotter' },
      { title: 'Barrier', description: 'Put up a barrier' },
    ];
    let reply = { status: 500, body: { message: 'Plan rejected by server' } as unknown };
    requests = serveTask({
      task: task({ status: 'needs_mitigation', ostrel: 40 }),
      answers: [{ task_question_id: 1, answer_key: 'agree' }, { task_question_id: 2, answer_key: 'agree' }],
      replies: { 'POST /task_mitigation_plans': () => reply },
    });
    const refetchList = await openTaskDetail(7);
    expect(actionButton('Add mitigation plan')).toBeDisabled();
    act(() => {
      store.dispatch(updateMitigationActivities(activities));
    });
    fireEvent.press(actionButton('Add mitigation plan'));
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Plan rejected by server');
    expect(store.getState().mitigation.mitigationActivities).toEqual(activities);
    expect(currentRouteName()).toBe('task-detail');

    reply = { status: 201, body: {} };
    fireEvent.press(actionButton('Add mitigation plan'));
    await settle();
    const calls = sent('POST', '/task_mitigation_plans');
    expect(calls[1].path).toBe('mobile/tasks/7/task_mitigation_plans');
    expect(calls[1].body).toEqual({ mitigation_plans: activities });
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).toHaveBeenCalledTimes(1);
    // Sent: nothing of it is offered again when the task is reopened.
    expect(store.getState().mitigation.mitigationActivities).toEqual([]);
  });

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
      store.dispatch(updateMitigationPlans(planViews(approved, [false, false, false])));
    });
    expect(actionButton('Complete Task')).toBeDisabled();
    act(() => {
      store.dispatch(updateMitigationPlans(planViews(approved, [true, false, true])));
    });
    fireEvent.press(actionButton('Complete Task'));
    await settle();

    expect(sent('PUT', '/mark_as_completed')[0].body).toEqual({ task_mitigation_plan_ids: [601, 603] });
    expect(currentRouteName()).toBe(route);
    if (!answer.completed) expect(alertMock).toHaveBeenCalledWith('Some activities remain');
    else expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
  });
});

function planViews(plan: ReturnType<typeof makePlan>, ticks: boolean[]): MitigationPlanView[] {
  // An added, unticked activity (ticks shorter than activities) has checked false.
  ticks = [...ticks, ...new Array(Math.max(0, (plan.activities?.length ?? 0) - ticks.length)).fill(false)];
  return [
    {
      title: 'Mitigation Plan 1',
      status: String(plan.status),
      content: { activities: (plan.activities ?? []).map((a, i) => ({ ...a, checked: ticks[i] })) },
    },
  ];
}

describe('TaskDetail working values of another task', () => {
  const DRAFT = [{ title: 'Barrier', description: 'Left on the other task' }];
  const otherTask = () => makeTask({ id: 3, title: 'Other task', status: 'needs_mitigation', ostrel: 60 });

  it('a draft left on another task does not stop "Submit" on a low-score task from sending its answers', async () => {
    signInAs('crew_lead');
    openTask(otherTask());
    store.dispatch(updateMitigationActivities(DRAFT));
    const refetchList = jest.fn();
    requests = serveTask({ task: task({ status: 'assigned_crew_lead', ostrel: 12 }) });
    await openTaskDetail(7, refetchList);
    await answerChecklist([['Agree', 'Agree']]);
    fireEvent.press(actionButton('Submit'));
    await settle();
    expect(sent('POST', '/task_question_answers')).toHaveLength(1);
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  it('answers found on another task do not offer "Mark as Complete" before this task\'s own are known', async () => {
    signInAs('crew_lead');
    openTask(otherTask());
    store.dispatch(setIsUserAnswered(true));
    requests = fakeApi((call) =>
      call.path.endsWith('/task_question_answers')
        ? HOLD
        : { body: { task: task({ status: 'assigned_crew_lead', task_completable: true, ostrel: 12 }) } },
    );
    renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
    act(() => navigationRef.navigate('task-detail', { taskId: 7 }));
    await waitFor(() => expect(actionButton('Submit')).toBeDisabled());
    expect(screen.queryByRole('button', { name: 'Mark as Complete' })).toBeNull();

    const lookup = await waitFor(() => {
      const pending = requests.find((r) => r.path.endsWith('/task_question_answers') && !r.settled);
      expect(pending).toBeDefined();
      return pending!;
    });
    await act(async () => lookup.reply({ body: { task_question_answers: ALL_ANSWERED } }));
    await settle();
    expect(actionButton('Mark as Complete')).toBeEnabled();
  });

  it('reopening the same task keeps its unsent draft', async () => {
    signInAs('crew_lead');
    openTask(task({ status: 'needs_mitigation', ostrel: 40 }));
    store.dispatch(updateMitigationActivities(DRAFT));
    requests = serveTask({ task: task({ status: 'needs_mitigation', ostrel: 40 }), answers: ALL_ANSWERED });
    await openTaskDetail(7);
    expect(store.getState().mitigation.mitigationActivities).toEqual(DRAFT);
    expect(actionButton('Add mitigation plan')).toBeEnabled();
  });
});

describe('TaskDetail plan approval', () => {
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

  it.each([
    ['Approve', 'approve', 'approved'],
    ['Reject', 'reject', 'disapproved'],
  ])('"%s" asks for confirmation, then sends the first pending revision and goes back', async (button, verb, status) => {
    signInAs('supervisor');
    const refetchList = jest.fn();
    requests = serveTask({ task: pendingTask() });
    await openTaskDetail(7, refetchList);
    expect(screen.getByText('Required actions:')).toBeOnTheScreen();
    expect(actionButton('Reject')).toHaveStyle({ backgroundColor: theme.warning });

    fireEvent.press(actionButton(button));
    expect(choiceMock).toHaveBeenCalledWith('Confirmation', `Are you sure you want to ${verb} mitigation plan?`, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Confirm' }),
    ]);
    const buttons = choiceMock.mock.calls[0][2];
    buttons[0].onPress?.();
    expect(sent('PUT', '/update_mitigation_status')).toHaveLength(0);

    await act(async () => buttons[1].onPress());
    await settle();
    const [call] = sent('PUT', '/update_mitigation_status');
    expect(call.path).toBe('mobile/tasks/7/task_mitigation_plans/update_mitigation_status');
    expect(call.body).toEqual({ status, revision_number: 2 });
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  it('a failed decision stays on the task and shows the server message', async () => {
    signInAs('supervisor');
    requests = serveTask({
      task: pendingTask(),
      replies: { 'PUT /update_mitigation_status': { status: 409, body: { error: 'Plan already decided' } } },
    });
    const refetchList = await openTaskDetail(7);
    fireEvent.press(actionButton('Approve'));
    await act(async () => choiceMock.mock.calls[0][2][1].onPress());
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Plan already decided');
    expect(currentRouteName()).toBe('task-detail');
    expect(refetchList).not.toHaveBeenCalled();
  });

  it('disables both buttons while no plan is pending', async () => {
    signInAs('supervisor');
    await open(task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [makePlan({ status: 'disapproved' })] }));
    expect(actionButton('Reject')).toBeDisabled();
    expect(actionButton('Approve')).toBeDisabled();
    expect(actionButton('Reject')).toHaveStyle({ backgroundColor: theme.gray });
  });
});

describe('TaskDetail modification request', () => {
  it('"Send" needs subject and details, sends them, shows the message and goes back without refreshing', async () => {
    signInAs('supervisor');
    const toast = jest.spyOn(Toast, 'show');
    const refetchList = jest.fn();
    requests = serveTask({
      task: task({ status: 'assigned_supervisor', crew_lead: null }),
      replies: { 'POST /add_modification_request': { body: { message: 'Request sent' } } },
    });
    await openTaskDetail(7, refetchList);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));

    expect(screen.getByText('Above Task Needs Modifications')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('Task owner will review and act accordingly.')).toBeOnTheScreen();
    expect(actionButton('Send')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Wrong site');
    expect(actionButton('Send')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), '  ');
    expect(actionButton('Send')).toBeEnabled();
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), 'The valve is on pump 4.');

    fireEvent.press(actionButton('Send'));
    await settle();
    const [call] = sent('POST', '/add_modification_request');
    expect(call.path).toBe('mobile/tasks/7/add_modification_request');
    expect(call.body).toEqual({ subject: 'Wrong site', description: 'The valve is on pump 4.' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Request sent' }));
    expect(currentRouteName()).toBe('bottom-tab');
    expect(refetchList).not.toHaveBeenCalled();
    expect(store.getState().task.taskModifyDetails).toEqual({ subject: '', details: '' });
    expect(store.getState().task.isModifyTask).toBe(false);
  });

  it('a failed "Send" keeps the form filled', async () => {
    signInAs('supervisor');
    requests = serveTask({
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
    expect(screen.getByPlaceholderText('Subject')).toHaveDisplayValue('S');
    expect(store.getState().task.taskModifyDetails).toEqual({ subject: 'S', details: 'D' });
  });

  it('"Cancel" returns to the details and the next "Contact Admin" starts empty', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Typed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Task Highlights:')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    expect(screen.getByPlaceholderText('Subject')).toHaveDisplayValue('');
  });

  it('a new task record closes the modification request', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    act(() => {
      openTask(task({ status: 'assigned_supervisor', crew_lead: null, title: 'Renamed' }));
    });
    expect(store.getState().task.isModifyTask).toBe(false);
    expect(screen.queryByText('Above Task Needs Modifications')).toBeNull();
    // The store is shared with the form: clearing it again from outside is harmless.
    act(() => {
      store.dispatch(setIsModifyTask(false));
    });
  });
});

// With fake timers RTK's frame-based notifications need the clock moved along.
async function flushFake() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(16);
    });
  }
}

async function openTaskDetailFake(taskId: number, refetchList?: () => void) {
  renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
  act(() => {
    navigationRef.navigate('task-detail', { taskId, refetchList });
  });
  await flushFake();
}

describe('TaskDetail after completion (crew lead)', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    signInAs('crew_lead');
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  it('"Mark as Complete" sends an empty id list and reloads the task, which then prompts for incidents', async () => {
    const open1 = task({ status: 'assigned_crew_lead', task_completable: true, ostrel: 12 });
    const done = task({ status: 'completed', task_completable: true, ostrel: 12 });
    requests = serveTask({
      task: [open1, done],
      answers: [{ task_question_id: 1, answer_key: 'agree' }],
      replies: { 'PUT /mark_as_completed': { body: { completed: true } } },
    });
    await openTaskDetailFake(7);
    expect(actionButton('Mark as Complete')).toBeEnabled();
    fireEvent.press(actionButton('Mark as Complete'));
    await flushFake();

    const [call] = sent('PUT', '/mark_as_completed');
    expect(call.path).toBe('mobile/tasks/7/mark_as_completed');
    expect(call.body).toEqual({ task_mitigation_plan_ids: [] });
    expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
    expect(screen.queryByText('incident sheet')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('incident sheet')).toBeOnTheScreen();
  });

  it('prompts for incidents 100 ms after loading; "No" goes on to the review', async () => {
    const answerLoad = holdTaskLoad();
    renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
    act(() => {
      navigationRef.navigate('task-detail', { taskId: 7 });
    });
    await flushFake();
    await act(async () => answerLoad(task({ status: 'completed' })));
    // Step the clock until the loaded task is drawn; the prompt's 100 ms start there.
    for (let i = 0; i < 50 && !screen.queryByText('Replace pump valve'); i++) {
      await act(async () => {
        await Promise.resolve();
        jest.advanceTimersByTime(1);
      });
    }
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(98);
    });
    expect(screen.queryByText('incident sheet')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(2);
    });
    expect(screen.getByText('incident sheet')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await flushFake();
    expect(screen.getByText('route:task-review-questions')).toBeOnTheScreen();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a reported incident is sent as given and replaces the screen by the review; a failure keeps the sheet', async () => {
    let status = 500;
    requests = serveTask({
      task: task({ status: 'completed' }),
      replies: { 'POST /task_incidents': () => ({ status, body: {} }) },
    });
    await openTaskDetailFake(7);
    act(() => {
      jest.advanceTimersByTime(100);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await flushFake();
    expect(screen.getByText('incident sheet')).toBeOnTheScreen();

    status = 201;
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await flushFake();
    const calls = sent('POST', '/task_incidents');
    expect(calls[1].path).toBe('mobile/tasks/7/task_incidents');
    expect(calls[1].body).toEqual({ incidents: [{ category: 'People', description: 'Cut finger' }] });
    expect(screen.getByText('route:task-review-questions')).toBeOnTheScreen();
  });

  it('goes straight to the review when incidents exist but no review answers, refreshing the list', async () => {
    requests = serveTask({ task: task({ status: 'completed', task_incidents: [{ category: 'People', description: 'x' }] }) });
    const refetchList = jest.fn();
    await openTaskDetailFake(7, refetchList);
    expect(screen.getByText('route:task-review-questions')).toBeOnTheScreen();
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  it('stays, without an action area or a prompt, once the review is answered', async () => {
    requests = serveTask({ task: task({ status: 'completed', task_review_question_answers: [{ id: 1 }] }) });
    await openTaskDetailFake(7);
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText('incident sheet')).toBeNull();
    expect(screen.queryByTestId('task_detail.action')).toBeNull();
    expect(screen.getByText('Completed')).toBeOnTheScreen();
  });
});
