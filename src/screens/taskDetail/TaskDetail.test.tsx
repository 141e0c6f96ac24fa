// The task screen itself: loading, header bands and tabs, which roles get no action area,
// and what follows the completion of a task. The tabs' own actions have files of their own.
import '../../test/taskDetailHosting';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { signInAs, openTask } from '../../test/store';
import { makeCrewLead, makePlan, makeTask } from '../../test/factories';
import { appStore, updateMitigationPlans } from '../../store';
import { themes } from '../../theme/theme';
import { fakeApi, fakeRequests, type FakeReply } from '../../test/fakeApi';
import { taskSaved } from '../../api/savedCopiesSlice';
import { noteAnswered } from '../../api/connectivity';
import { renderScreen } from '../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import {
  actionButton,
  ALL_ANSWERED,
  CHECKLIST,
  currentRouteName,
  flushFake,
  holdTaskLoad,
  open,
  openTaskDetail,
  openTaskDetailFake,
  OTHER_ROUTES,
  planViews,
  pressTab,
  sent,
  serveTask,
  task,
} from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';
import { showAlert } from '../../platform/alert';
import TaskDetail from './TaskDetail';
import { State, type LegacyPanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/**
 * The colours expected below are read from the first theme, so they match only while the screen is
 * drawn with that theme.
 */
const theme = themes[0];

describe('TaskDetail loading', () => {
  // The store already holds task 3 when the screen opens for task 7. The screen compares the two
  // ids and waits for a load fulfilled after it opened, so the older record must not appear even
  // for a moment.
  it('shows only the loader until the task arrives, never the task stored before', async () => {
    signInAs('crew_lead');
    openTask(makeTask({ id: 3, title: 'Previous task' }));
    // The answer is held back, which keeps the screen in its waiting state for as long as the
    // assertions need; calling answerLoad lets the load finish.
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
    // The handler reads this flag at each request, so one fake server can refuse the first load
    // and answer the retry.
    let fail = true;
    fakeApi((call) => {
      if (fail && call.path === 'mobile/tasks/7') return { status: 404, body: { error: 'Task not found' } };
      if (call.path === 'mobile/tasks/7') return { body: { task: task() } };
      return { body: {} };
    });
    await openTaskDetail(7);

    expect(screen.getByText('Could not load this task.')).toBeOnTheScreen();
    expect(screen.getByText('Task not found')).toBeOnTheScreen();
    // Task 3 is still in the store at this point, so its absence shows that a failed load does not
    // fall back on the record stored before.
    expect(screen.queryByText('Previous task')).toBeNull();
    expect(screen.queryByTestId('task_detail.action')).toBeNull();

    // The flag must change before the press, because the button sends its request straight away.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load this task.')).toBeNull();
  });

  it('shows the failure when the answer holds another task than the one asked for', async () => {
    signInAs('crew_lead');
    // The request itself succeeds, but its task has id 99 while the route asks for 7. A fulfilled
    // load that does not yield the route's task counts as failed; without that rule the screen
    // would show the loader with no way to retry.
    serveTask({ task: makeTask({ id: 99, title: 'Wrong task' }) });
    await openTaskDetail(7);
    expect(screen.getByText('Could not load this task.')).toBeOnTheScreen();
    expect(screen.queryByText('Wrong task')).toBeNull();
  });
});

describe('TaskDetail load without the server', () => {
  // Each row starts from a noted answer, because the failure rows expect no offline banner and the
  // rows before them end with one on screen.
  beforeEach(() => noteAnswered(true));

  // A saved copy stands in only when no answer came (or only a gateway's failure did); the
  // server's own refusal is shown, never covered by a copy of the task.
  it.each<[string, 'copy' | 'failure', FakeReply | 'none']>([
    ['no answer', 'copy', 'none'],
    ['502 from the front', 'copy', { status: 502 }],
    ['503 from the front', 'copy', { status: 503, body: 'Service Unavailable' }],
    ['504 from the front', 'copy', { status: 504 }],
    ['403', 'failure', { status: 403, body: { error: 'Not allowed' } }],
    ['404', 'failure', { status: 404, body: { error: 'Task not found' } }],
    ['500', 'failure', { status: 500, body: { error: 'Something went wrong' } }],
  ])('a load answered with %s shows the %s', async (_name, shown, answer) => {
    signInAs('crew_lead');
    // The copy has a title of its own, so the text on screen tells which source was used. It is
    // stamped 60,000 ms, one minute, before the screen opens and is still accepted: the screen
    // checks when its query was fulfilled, not when the copy was saved.
    appStore().dispatch(taskSaved({ userId: '1', key: '7', value: task({ title: 'Saved pump valve' }), savedAt: Date.now() - 60_000 }));
    // Every request meets the same server (or the lack of one).
    fakeApi(() => (answer === 'none' ? Promise.reject(new TypeError('Network request failed')) : answer));
    await openTaskDetail(7);
    if (shown === 'copy') {
      expect(screen.getByText('Saved pump valve')).toBeOnTheScreen();
      expect(screen.getByTestId('offline.banner')).toBeOnTheScreen();
      // Both sides are checked in each branch, since a copy shown together with the failure view,
      // or a refusal with the offline banner, would be just as wrong.
      expect(screen.queryByTestId('task_detail.load_failed')).toBeNull();
    } else {
      expect(screen.getByTestId('task_detail.load_failed')).toBeOnTheScreen();
      expect(screen.queryByText('Saved pump valve')).toBeNull();
      expect(screen.queryByTestId('offline.banner')).toBeNull();
    }
  });
});

describe('TaskDetail header and tabs', () => {
  // The rows vary one thing at a time. A crew lead has the mitigation tab at a score of 40 but not
  // at 35, and a worker lacks it even at 40.
  it.each([
    ['supervisor', 40, false, ['Details', CHECKLIST, 'Mitigation']],
    ['crew_lead', 40, true, ['Details', CHECKLIST, 'Mitigation']],
    ['worker', 40, true, ['Details', CHECKLIST]],
    ['crew_lead', 35, true, ['Details', CHECKLIST]],
  ])('a %s on a task scored %s (crew lead: %p) sees its tabs', async (role, ostrel, crewLead, titles) => {
    signInAs(role);
    await open(task({ ostrel, crew_lead: crewLead ? makeCrewLead() : null, status: 'assigned_supervisor' }));
    const tabs = screen.getAllByRole('tab');
    // Comparing the whole list checks the order and the number of tabs as well as their labels, so
    // an extra tab fails the row too.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(titles);
    // The selection starts at index 0, so the first tab has the active colour and the one beside
    // it the idle colour.
    expect(tabs[0]).toHaveStyle({ backgroundColor: theme.themeGreen });
    expect(tabs[1]).toHaveStyle({ backgroundColor: theme.gray });
  });

  it('shows the high-score band with the score box, and turns pages from the tab bar', async () => {
    signInAs('crew_lead');
    // 35.1 lies just above the limit. Together with the test for exactly 35 further down, it pins
    // the rule to "more than 35", not "35 or more".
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
    // No tab has been pressed and the first one is still selected, so this request can only come
    // from a checklist that was mounted along with the rest.
    const [lookup] = sent('GET', '/task_question_answers');
    expect(lookup.query['role[id]']).toBe('11');
    expect(appStore().getState().task.crewAnsweredQuestions).toHaveLength(2);
    // The button is disabled or enabled from the same working values the checklist fills in the
    // store, so it is already correct while the details tab is in front.
    expect(actionButton('Submit')).toBeDisabled();
  });

  it('a sideways swipe turns to the next page and back; a short, slow or steep drag does not', async () => {
    signInAs('crew_lead');
    await open(task({ status: 'assigned_crew_lead' }));
    // One call plays a whole gesture: it begins, is active at half the distance and ends at the
    // full distance with the given speed. A negative translationX drags to the left, towards the
    // next page. Running it inside act applies the page change before the next assertion.
    const drag = (translationX: number, translationY = 0, velocityX = 0) =>
      act(() =>
        fireGestureHandler<LegacyPanGesture>(getByGestureTestId('tab_view.swipe'), [
          { state: State.BEGAN },
          { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
          { state: State.END, translationX, translationY, velocityX },
        ]),
      );
    // Neither of the first two drags may turn the page: the first covers only 40 points, and the
    // second goes 150 points down for its 200 sideways, too steep to count as a swipe.
    drag(-40);
    drag(-200, 150);
    expect(pressTab('Details')).toBeSelected();
    // The speed is 0 here, so distance alone is enough to turn a page.
    drag(-200);
    expect(pressTab(CHECKLIST)).toBeSelected();
    // The checklist is the last page of this task, so a further swipe to the left leaves the
    // selection where it is instead of running past the end.
    drag(-200);
    expect(pressTab(CHECKLIST)).toBeSelected();
    // A little speed does not make up for a short distance: 40 points at 100 stay on the page,
    // while 200 points at 800 turn it back.
    drag(40, 0, 100);
    expect(pressTab(CHECKLIST)).toBeSelected();
    drag(200, 0, 800);
    expect(pressTab('Details')).toBeSelected();
  });

  // A count of 0 is shown as "--", just as when there is no crew lead at all; the crew name is
  // what tells the two apart.
  it.each([
    ['no crew lead', null, 'Unassigned', '--'],
    ['a crew lead with no tasks counted', makeCrewLead({ tasks_count: 0 }), 'Alpha Crew', '--'],
    ['a crew lead with 4 tasks', makeCrewLead({ tasks_count: 4 }), 'Alpha Crew', '4'],
  ])('the content header for a task with %s', async (_case, crewLead, crew, count) => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_supervisor', crew_lead: crewLead, country: 'Norway' }));
    // The search is limited to the header because the tabs are mounted as well, and getByText
    // throws when the same text is found more than once.
    const header = within(screen.getByTestId('task_detail.content_header'));
    expect(header.getByText('Norway')).toBeOnTheScreen();
    expect(header.getByText(crew)).toBeOnTheScreen();
    expect(header.getByText(count)).toBeOnTheScreen();
  });

  it('a supervisor looking at a task assigned to the crew lead sees no status badge', async () => {
    signInAs('supervisor');
    await open(task({ status: 'assigned_crew_lead' }));
    // The title is checked first, so that the missing badge cannot be explained by a task that has
    // not loaded.
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    expect(screen.queryByTestId('task_detail.status')).toBeNull();
  });

  it('a task scored exactly 35 has green bands and no score box', async () => {
    signInAs('crew_lead');
    // 35 is the highest score that still counts as normal.
    await open(task({ ostrel: 35 }));
    expect(screen.getByTestId('task_detail.title_header')).toHaveStyle({ backgroundColor: theme.themeGreen });
    expect(screen.queryByTestId('task_detail.score_box')).toBeNull();
  });

  it('moves the selection to the last tab when a reloaded task has fewer tabs', async () => {
    signInAs('crew_lead');
    const approved = makePlan({ id: 50, status: 'approved' });
    const before = task({ status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [approved] });
    const after = task({ status: 'mitigation_added', ostrel: 20, task_mitigation_plans: [approved] });
    // The tasks are answered in order: the opening load gets the one scored 40, the reload after
    // completion the one scored 20.
    await open([before, after], {
      answers: ALL_ANSWERED,
      replies: { 'PUT /mark_as_completed': { body: { completed: true, message: 'Done' } } },
    });
    fireEvent.press(pressTab('Mitigation'));
    act(() => {
      // The plans go straight into the store, where the action button finds its working values.
      // The act call redraws the screen, so the button pressed next uses the handler that knows
      // these plans.
      appStore().dispatch(updateMitigationPlans(planViews(approved, [true, false])));
    });
    fireEvent.press(actionButton('Complete Task'));
    await settle();

    // Before the reload there were three tabs and index 2 was selected. With two tabs left,
    // clampIndex brings 2 down to 1, which is the checklist; without it no tab would be selected
    // and no page shown.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(pressTab(CHECKLIST)).toBeSelected();
    expect(screen.getByTestId('task_detail.crew_checklist')).toBeOnTheScreen();
  });

  it('the back arrow leaves without refreshing the list and closes the modification request', async () => {
    signInAs('supervisor');
    const refetchList = jest.fn();
    serveTask({ task: task({ status: 'assigned_supervisor', crew_lead: null }) });
    await openTaskDetail(7, refetchList);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRouteName()).toBe('bottom-tab'));
    // The screen does call refetchList when it leaves after a step was sent. Plain backing out
    // changes nothing on the server, so the list is left alone.
    expect(refetchList).not.toHaveBeenCalled();
    // The flag lives in the store and outlasts the screen. While it is true, the tab bar is hidden
    // and swiping is off.
    expect(appStore().getState().task.isModifyTask).toBe(false);
  });
});

describe('TaskDetail action area', () => {
  // In each row the role has no next step at that status, and with no modification request open
  // the area is then left out altogether, not shown disabled.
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
});

describe('TaskDetail after completion (crew lead)', () => {
  beforeEach(() => {
    // nextTick and setImmediate stay real so that awaited work can still finish while the clock
    // stands still. setTimeout is faked, so the delay before the incident prompt passes only when
    // the clock is advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    signInAs('crew_lead');
  });
  afterEach(() => {
    // Unmounting comes first because the screen clears its pending prompt timer on the way out,
    // and that timer belongs to the fake clock.
    cleanup();
    jest.useRealTimers();
  });

  it('"Mark as Complete" sends an empty id list and reloads the task, which then prompts for incidents', async () => {
    // The same task is served twice and differs only in status, so what follows the press comes
    // from the reloaded record, not from a local change.
    const open1 = task({ status: 'assigned_crew_lead', task_completable: true, ostrel: 12 });
    const done = task({ status: 'completed', task_completable: true, ostrel: 12 });
    serveTask({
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
    // One read is the opening load, the other the reload that follows a successful completion.
    expect(sent('GET', 'mobile/tasks/7')).toHaveLength(2);
    // The prompt's delay starts with the reloaded task, so the sheet is not up yet.
    expect(screen.queryByText('incident sheet')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('incident sheet')).toBeOnTheScreen();
  });

  it('prompts for incidents 100 ms after loading; "No" goes on to the review', async () => {
    // Holding the load lets the test choose the moment the task arrives, which it needs in order
    // to measure the delay from there.
    const answerLoad = holdTaskLoad();
    renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
    act(() => {
      navigationRef.navigate('task-detail', { taskId: 7 });
    });
    await flushFake();
    await act(async () => answerLoad(task({ status: 'completed' })));
    // Step the clock until the loaded task is drawn; the prompt's 100 ms start there.
    for (let i = 0; i < 50 && !screen.queryByText('Replace pump valve'); i++) {
      // Each pass lets waiting promises run and then moves the clock by 1 ms. The limit of 50
      // passes ends the loop if the task does not appear, and the assertion after it then fails.
      await act(async () => {
        await Promise.resolve();
        jest.advanceTimersByTime(1);
      });
    }
    expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    act(() => {
      // The last pass of the loop may already have used 1 ms of the delay. Another 98 make at most
      // 99, so the sheet must still be absent; the 2 after that bring the total to at least 100.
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
    // Declining reports nothing: no POST of any kind goes out, not even one with an empty list.
    expect(fakeRequests().filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a reported incident is sent as given and replaces the screen by the review; a failure keeps the sheet', async () => {
    // The reply is a function that reads this variable at each request, so the second press can
    // succeed against the same fake server.
    let status = 403;
    serveTask({
      task: task({ status: 'completed' }),
      replies: { 'POST /task_incidents': () => ({ status, body: status === 403 ? { error: 'Only a crew lead can report incidents.' } : {} }) },
    });
    await openTaskDetailFake(7);
    act(() => {
      jest.advanceTimersByTime(100);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await flushFake();
    // A refusal returns before the move to the review, which keeps the sheet mounted with its
    // entries for another try.
    expect(screen.getByText('incident sheet')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith('Only a crew lead can report incidents.');

    status = 201;
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await flushFake();
    const calls = sent('POST', '/task_incidents');
    // calls[0] is the refused attempt, so the accepted one is at index 1.
    expect(calls[1].path).toBe('mobile/tasks/7/task_incidents');
    expect(calls[1].body).toEqual({ incidents: [{ category: 'People', description: 'Cut finger' }] });
    expect(screen.getByText('route:task-review-questions')).toBeOnTheScreen();
  });

  it('goes straight to the review when incidents exist but no review answers, refreshing the list', async () => {
    serveTask({ task: task({ status: 'completed', task_incidents: [{ category: 'People', description: 'x' }] }) });
    const refetchList = jest.fn();
    await openTaskDetailFake(7, refetchList);
    // The clock is not advanced here: only the prompt has a delay, and the review opens as soon as
    // the load is in.
    expect(screen.getByText('route:task-review-questions')).toBeOnTheScreen();
    // Exactly one call matters because the effect behind this runs again when the task or its
    // other inputs change; a second run would both navigate and refresh twice.
    expect(refetchList).toHaveBeenCalledTimes(1);
  });

  it('stays, without an action area or a prompt, once the review is answered', async () => {
    serveTask({ task: task({ status: 'completed', task_review_question_answers: [{ id: 1 }] }) });
    await openTaskDetailFake(7);
    act(() => {
      // 500 ms is five times the prompt's delay, enough for a prompt that was wrongly scheduled to
      // show itself.
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText('incident sheet')).toBeNull();
    expect(screen.queryByTestId('task_detail.action')).toBeNull();
    // Finding the status proves that the task was drawn, so the two absences above are not those
    // of a screen still loading.
    expect(screen.getByText('Completed')).toBeOnTheScreen();
  });
});
