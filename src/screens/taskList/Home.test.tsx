/*
 * Drives the Home screen against a fake API that holds each request until a test answers it, so
 * what is shown between asking and answering can be checked too. A test opens the screen, acts on
 * it, reads the query of the latest list request, replies through `answerList` and then compares
 * the card titles and counts on screen. The helpers share `requests`, which is replaced before
 * each test. Anything the screen reads when it is created, such as the signed-in user or a saved
 * list, has to be in place before `openHome`.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import type { Task, TaskListPage } from '../../api/records';
import { fakeApi, HOLD, type FakeRequest } from '../../test/fakeApi';
import { settle } from '../../test/settle';
import { appStore } from '../../store';
import { REHYDRATE } from 'redux-persist';
import { defaultSerializeQueryArgs } from '@reduxjs/toolkit/query';
import Home from './Home';

let requests: FakeRequest[];

/**
 * The card counts default to 12, 4 and 2. `counts` is spread last, so a test can override one of
 * them and leave the others.
 */
const page = (tasks: Task[], current = 1, total = 1, counts: Partial<TaskListPage> = {}): TaskListPage => ({
  tasks,
  pagination: { current_page: current, total_pages: total },
  current_user_tasks_count: 12,
  pending_tasks_count: 4,
  mitigation_tasks_cont: 2,
  ...counts,
});

/**
 * Filters on every call, so requests sent since the last look are included and those to other
 * paths never affect the lengths compared below.
 */
const listCalls = () => requests.filter((r) => r.method === 'GET' && r.path === 'mobile/tasks');
const lastList = () => listCalls()[listCalls().length - 1];

/** Answers the newest pending list request and lets the screen apply it. */
async function answerList(body: TaskListPage, status = 200) {
  // A request can go out a little after the event that causes it, so this waits for an unanswered
  // one. Without the wait there might be nothing to reply to.
  await waitFor(() => expect(listCalls().some((c) => !c.settled)).toBe(true));
  const pending = listCalls().filter((c) => !c.settled);
  await act(async () => {
    pending[pending.length - 1].reply({ status, body });
  });
  await settle();
}

/**
 * The detail route is registered so that pressing a card has somewhere to go.
 */
function openHome() {
  renderScreen('home', Home, { otherRoutes: ['task-detail'] });
}

// A card reads everything it shows, its title first.
const rowTitles = () =>
  screen
    .queryAllByTestId(/^task_card\.\d+$/, HIDDEN_TOO)
    .map((card) => String(within(card).getAllByText(/.*/, HIDDEN_TOO)[0].props.children));
/** A category card reads its count, then its title. */
const categoryCard = (title: string) => screen.getByRole('button', { name: new RegExp(`(^|, )${title}$`) });

// The list can still be scrolled and read by tests while the intensity sheet hides it
// from screen readers.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Calls the list's handler directly, with no real scrolling. Whether another page is asked for
 * then depends only on the screen's own paging checks.
 */
function reachEnd() {
  fireEvent(screen.getByTestId('home.list', HIDDEN_TOO), 'onEndReached', { distanceFromEnd: 10 });
}

/**
 * The refresh handler is reached through the list's props rather than an event, so the call is
 * wrapped in `act` to have its state changes applied before the next check.
 */
function pullToRefresh() {
  act(() => {
    screen.getByTestId('home.list', HIDDEN_TOO).props.refreshControl.props.onRefresh();
  });
}

// A test that needs another user signs in again before opening the screen.
beforeEach(() => {
  signInAs('crew_lead');
  requests = fakeApi(() => HOLD);
});

afterEach(() => {
  cleanup();
});

describe('Home greeting and category cards', () => {
  it('greets by first name and shows the counts of the last result on the three cards', async () => {
    openHome();
    expect(screen.getByText('Hello, Ann!')).toBeOnTheScreen();
    // Counts are empty before the first result.
    expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('');
    await answerList(page([makeTask({ id: 1, title: 'Fix pump' })]));

    expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('12');
    expect(screen.getByTestId('home.category.pending.count')).toHaveTextContent('4');
    expect(screen.getByTestId('home.category.mitigation.count')).toHaveTextContent('2');
    // The drawn title breaks over two lines, while `categoryCard` finds the same card by its
    // accessible name, which has a space there.
    expect(screen.getByText('All\ntasks')).toBeOnTheScreen();
    // With no search text the title is undefined and its key is absent from the query.
    expect(listCalls()[0].query).toEqual({ intensity: 'all', page: '1', status: 'all' });
  });

  it.each([
    ['supervisor', 'Unassigned tasks', 'Mitigation added'],
    ['crew_lead', 'Pending tasks', 'Requires mitigation'],
    ['worker', 'Pending tasks', 'Requires mitigation'],
  ])('names the cards for a %s', (role, pending, mitigation) => {
    signInAs(role);
    openHome();
    expect(categoryCard(pending)).toBeOnTheScreen();
    expect(categoryCard(mitigation)).toBeOnTheScreen();
    expect(categoryCard('All tasks')).toBeOnTheScreen();
  });

  it('greets a user without a first name with "Hello, !"', () => {
    signInAs('worker', { first_name: undefined });
    openHome();
    expect(screen.getByText('Hello, !')).toBeOnTheScreen();
  });

  it('changing the category asks for page 1 of it and hides the old category until it arrives', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'One', task_state: 'all' })], 1, 3));
    reachEnd();
    await answerList(page([makeTask({ id: 2, title: 'Two', task_state: 'all' })], 2, 3));
    expect(lastList().query.page).toBe('2');

    fireEvent.press(categoryCard('Pending tasks'));
    expect(lastList().query).toEqual({ intensity: 'all', page: '1', status: 'pending' });
    // The old tasks are still held at this point. They vanish because rows are filtered by
    // `task_state`, and these are 'all' while the category is now 'pending'.
    expect(rowTitles()).toEqual([]);
    // The previous category's pagination does not page the new category.
    const before = listCalls().length;
    // The old result said page 2 of 3, so it would allow another page. Choosing a category
    // switches paging off until a result for it is applied.
    reachEnd();
    expect(listCalls()).toHaveLength(before);

    await answerList(page([makeTask({ id: 3, title: 'Three', task_state: 'pending' })], 1, 1));
    expect(rowTitles()).toEqual(['Three']);
  });
});

describe('Home paging', () => {
  it('collects pages in the plain view: a task on both pages is shown once, in its first place, with the newer data', async () => {
    openHome();
    await answerList(
      page([makeTask({ id: 42, title: 'Old title' }), makeTask({ id: 1, title: 'A' }), makeTask({ id: 1, title: 'A dup' })], 1, 2),
    );
    // Id 1 came twice within one page; the first record, 'A', is the one kept.
    expect(rowTitles()).toEqual(['Old title', 'A']);

    reachEnd();
    expect(lastList().query.page).toBe('2');
    await answerList(page([makeTask({ id: 2, title: 'B' }), makeTask({ id: 42, title: 'New title' })], 2, 2));
    // Page 2 brought ids 2 and 42. Task 42 is already held, so it takes the new title but stays
    // first, and only 'B' goes to the end.
    expect(rowTitles()).toEqual(['New title', 'A', 'B']);

    // Last page: no further request.
    const before = listCalls().length;
    // The result is page 2 of 2, and a further page is asked for only while the current page is
    // below the total.
    reachEnd();
    expect(listCalls()).toHaveLength(before);
  });

  // Without pagination there is no page total to compare with, so the end of the list asks for
  // nothing.
  it('ends paging when the result has no pagination', async () => {
    openHome();
    await answerList({ tasks: [makeTask({ id: 1, title: 'A' })] });
    const before = listCalls().length;
    reachEnd();
    expect(listCalls()).toHaveLength(before);
  });

  // Each case gives the steps that set a filter and the query they lead to, without its page. The
  // page is added in the checks, since the filter must stay the same on pages 1 and 2.
  it.each([
    [
      'an intensity',
      () => {
        fireEvent.press(screen.getByTestId('home.intensity'));
        fireEvent.press(screen.getByRole('radio', { name: 'High  (35+)' }));
        fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
      },
      { intensity: 'high', status: 'all' },
    ],
    [
      'a search',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Search' }));
        fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'pump');
      },
      { intensity: 'all', status: 'all', 'q[title_i_cont]': 'pump' },
    ],
  ])('under %s the next page is added below page 1, which stays', async (_label, filter, query) => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'Unfiltered' })], 1, 2));
    filter();
    expect(lastList().query).toEqual({ ...query, page: '1' });
    // Page 1 of the filter starts the list again, so 'Unfiltered' is gone. The page after it is
    // merged: 6 is updated in its place and 7 is added below.
    await answerList(page([makeTask({ id: 5, title: 'First' }), makeTask({ id: 6, title: 'Second' })], 1, 2));
    expect(rowTitles()).toEqual(['First', 'Second']);

    reachEnd();
    expect(lastList().query).toEqual({ ...query, page: '2' });
    await answerList(page([makeTask({ id: 7, title: 'Third' }), makeTask({ id: 6, title: 'Second, moved' })], 2, 2));
    expect(rowTitles()).toEqual(['First', 'Second, moved', 'Third']);
  });

  it('pull-to-refresh on page 1 sends the same request again; on page 3 it asks for page 1 and replaces the rows', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'A' })], 1, 3));
    pullToRefresh();
    // On page 1 the arguments do not change, so the pull has to refetch explicitly; a second call
    // with an equal query shows that it did.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls()[1].query).toEqual(listCalls()[0].query);
    await answerList(page([makeTask({ id: 1, title: 'A' })], 1, 3));

    reachEnd();
    await answerList(page([makeTask({ id: 2, title: 'B' })], 2, 3));
    reachEnd();
    await answerList(page([makeTask({ id: 3, title: 'C' })], 3, 3));
    expect(rowTitles()).toEqual(['A', 'B', 'C']);

    pullToRefresh();
    // From page 3 the pull sets the page back to 1 instead. Page 1 was answered earlier, but the
    // query is set to refetch whenever its arguments change, so a new request still goes out.
    expect(lastList().query.page).toBe('1');
    await answerList(page([makeTask({ id: 9, title: 'Fresh' })], 1, 3));
    expect(rowTitles()).toEqual(['Fresh']);
  });

  it('keeps rows and counts when a request fails', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'A' })], 1, 2));
    reachEnd();
    // A failed page 2 leaves no data for its arguments, so nothing is applied and the result of
    // page 1 stays, with its rows and counts.
    await answerList({ error: 'boom' } as TaskListPage, 500);
    expect(rowTitles()).toEqual(['A']);
    expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('12');
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('Home at a restart', () => {
  /** Brings the list cache back as a restart does, holding `body` as answered a minute ago. */
  function restoreSavedList(body: TaskListPage) {
    // These must match the arguments Home starts with, or the cache key differs and the saved
    // entry is not found. The title can be left out because an undefined value does not appear in
    // the serialized key. The user comes from the store, so sign-in has to happen first.
    const args = { status: 'all', intensity: 'all', page: 1, user: appStore().getState().user.currentUser };
    const key = defaultSerializeQueryArgs({ endpointName: 'getTasksList', queryArgs: args, endpointDefinition: undefined as never });
    // The rest of the API state is kept and the queries are replaced by this single entry. Its
    // fulfilled time lies a minute back, before the screen is created, which is how the screen
    // tells a saved answer from a fresh one.
    const saved = {
      ...appStore().getState().tasksApi,
      queries: {
        [key]: { status: 'fulfilled', endpointName: 'getTasksList', requestId: 'saved', originalArgs: args, data: body, startedTimeStamp: Date.now() - 60_500, fulfilledTimeStamp: Date.now() - 60_000 },
      },
    };
    act(() => {
      appStore().dispatch({ type: REHYDRATE, key: 'root', payload: { tasksApi: saved } });
    });
  }

  it.each([
    ['at once', 0],
    ['later, as a screen loaded on demand', 20],
  ])('created %s, shows the saved rows, asks for the list again, and the new answer replaces them', async (_case, delayMs) => {
    restoreSavedList(page([makeTask({ id: 1, title: 'Saved A' }), makeTask({ id: 2, title: 'Saved B' })], 1, 2));
    // The pause puts time between the restore and the creation of the screen; the saved list must
    // still be available after it.
    if (delayMs > 0) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
      });
    }
    openHome();

    // Checked without waiting: the saved rows belong to the first draw, not to a later update.
    expect(rowTitles()).toEqual(['Saved A', 'Saved B']);
    expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('12');
    // The request goes out although a saved answer is at hand; no loader covers the saved rows.
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    expect(lastList().query).toEqual({ intensity: 'all', page: '1', status: 'all' });
    expect(screen.queryByTestId('loader')).toBeNull();
    // Nor does the end of the list join the next page to the saved rows.
    reachEnd();
    // The saved result says page 1 of 2, so only its age, older than the screen, holds the next
    // page back.
    expect(listCalls()).toHaveLength(1);

    await answerList(page([makeTask({ id: 3, title: 'New task' }), makeTask({ id: 1, title: 'Saved A' })], 1, 1, { current_user_tasks_count: 2 }));
    // The fresh page 1 replaces the saved rows instead of merging with them, so 'Saved B'
    // disappears and the count goes from 12 to 2.
    expect(rowTitles()).toEqual(['New task', 'Saved A']);
    expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('2');
  });

  it('shows a saved answer only once, and not one saved for another user', async () => {
    restoreSavedList(page([makeTask({ id: 1, title: 'Saved A' })]));
    // The list was saved under the first user. The user is part of the cache key, so after this
    // sign-in the screen looks for a different entry.
    signInAs('crew_lead', { id: 2, first_name: 'Bo' });
    openHome();
    expect(rowTitles()).toEqual([]);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
  });

  // Both bodies are cast past the type to stand for a damaged save. The test asks only that the
  // screen still draws its greeting and sends its request.
  it.each([
    ['not a list page', 'nonsense'],
    ['tasks that are not records', { tasks: [null, 7, 'x', { id: 5, title: 'Kept' }] }],
  ])('comes through a saved answer that is %s', async (_case, body) => {
    restoreSavedList(body as TaskListPage);
    openHome();
    expect(screen.getByText('Hello, Ann!')).toBeOnTheScreen();
    await waitFor(() => expect(listCalls()).toHaveLength(1));
  });
});

describe('Home intensity sheet', () => {
  it('shows the levels with their score ranges and only the chosen radio checked', () => {
    openHome();
    // The sheet is not built until it is first opened, so at this point it is absent rather than
    // hidden.
    expect(screen.queryByTestId('home.intensity_sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    const sheet = screen.getByTestId('home.intensity_sheet');
    expect(within(sheet).getByText('Ostrel')).toBeOnTheScreen();
    const names = within(sheet)
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel);
    expect(names).toEqual(['All', 'High  (35+)', 'Moderate  (10.1 - 34.9)', 'Low  (2 - 10)', 'Very Low  (0 - 1.9)']);

    fireEvent.press(screen.getByRole('radio', { name: 'Low  (2 - 10)' }));
    expect(screen.getByRole('radio', { name: 'Low  (2 - 10)' })).toBeChecked();
    // Choosing a level rewrites the checked flag of every option, which clears the previous one.
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
  });

  it('a radio alone changes nothing; Apply sends the level and titles the selector', async () => {
    openHome();
    await answerList(page([]));
    fireEvent.press(screen.getByTestId('home.intensity'));
    fireEvent.press(screen.getByRole('radio', { name: 'Moderate  (10.1 - 34.9)' }));
    // A radio changes only the sheet's options. The level used in the query is set by Apply, so
    // the single request is still the one from opening.
    expect(listCalls()).toHaveLength(1);
    expect(screen.getByTestId('home.intensity', HIDDEN_TOO)).toHaveAccessibleName('All');

    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(lastList().query.intensity).toBe('moderate');
    expect(screen.getByTestId('home.intensity', HIDDEN_TOO)).toHaveAccessibleName('Moderate');
  });

  it('hides the list from screen readers while the sheet is up, and makes the sheet modal', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'A' })]));
    expect(screen.getByTestId('home.intensity')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.intensity'));
    // Queried without `HIDDEN_TOO` on purpose: the selector and the card are still mounted, and
    // null here means that they are hidden from accessibility.
    expect(screen.queryByTestId('home.intensity')).toBeNull();
    expect(screen.queryByTestId('task_card.1')).toBeNull();
    const sheet = screen.getByTestId('home.intensity_sheet');
    expect(sheet).toHaveProp('accessibilityViewIsModal', true);
    expect(within(sheet).getAllByRole('radio')).toHaveLength(5);
  });

  it('Apply without a change on page 1 sends no new request', async () => {
    openHome();
    await answerList(page([]));
    fireEvent.press(screen.getByTestId('home.intensity'));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // Lets pending effects run, so a request caused by Apply would be counted. None is expected:
    // the request arguments depend on the level's value, and that is still 'all'.
    await act(async () => {});
    expect(listCalls()).toHaveLength(1);
  });
});

describe('Home title search', () => {
  it('typing on page 3 asks for page 1 with the title; closing the search drops the key', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1 })], 1, 3));
    reachEnd();
    await answerList(page([makeTask({ id: 2 })], 2, 3));
    reachEnd();
    await answerList(page([makeTask({ id: 3 })], 3, 3));

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'pump');
    // Had the page stayed at 3, the search would have started in the middle of its own results.
    expect(lastList().query).toEqual({ intensity: 'all', page: '1', status: 'all', 'q[title_i_cont]': 'pump' });
    // Typing is never covered by the loader.
    expect(screen.queryByTestId('loader')).toBeNull();
    await answerList(page([makeTask({ id: 7, title: 'Pump' })]));

    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByPlaceholderText('Search by title')).toBeNull();
    // Clearing the text returns to the query the screen opened with. It is sent again although it
    // was answered before, so it is the last call here.
    expect(lastList().query).toEqual({ intensity: 'all', page: '1', status: 'all' });
  });

  it('the end of the list reached while a new search is on its way asks for nothing: the old paging is not the search\'s', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'Plain' })], 1, 3));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'pump');
    // Taken after typing, so it already includes the search's own request.
    const asked = listCalls().length;
    // The search is on page 1 and so is the applied result, so comparing pages would not stop
    // this. What does is that the result was applied for other filters, those without a title.
    reachEnd();
    expect(listCalls()).toHaveLength(asked);

    await answerList(page([makeTask({ id: 7, title: 'Pump' })], 1, 1));
    reachEnd();
    expect(listCalls()).toHaveLength(asked);
    expect(rowTitles()).toEqual(['Pump']);
  });

  it('applies only the result of the current search text', async () => {
    openHome();
    await answerList(page([makeTask({ id: 1, title: 'Start' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'pu');
    const slow = lastList();
    fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'pump');
    const fresh = lastList();
    // Each keystroke sends its own request, and both are still open here. They are answered in
    // reverse order below, the older text last.
    expect(fresh).not.toBe(slow);

    await act(async () => fresh.reply({ body: page([makeTask({ id: 8, title: 'Pump 8' })]) }));
    await settle();
    await act(async () => slow.reply({ body: page([makeTask({ id: 9, title: 'Pulley 9' })]) }));
    // Nothing on screen is expected to change, so there is no condition to wait for; the pause
    // gives a wrongly applied 'Pulley 9' time to appear.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(rowTitles()).toEqual(['Pump 8']);
  });
});

describe('Home opening a task', () => {
  it('opens the task detail with the task id and a refetchList that refreshes the list', async () => {
    openHome();
    await answerList(page([makeTask({ id: 77, title: 'Open me' })], 1, 2));
    // Going to page 2 first gives the last check its meaning: on page 1 the latest query would
    // read '1' even if `refetchList` did nothing.
    reachEnd();
    await answerList(page([makeTask({ id: 78, title: 'Second' })], 2, 2));

    fireEvent.press(screen.getByRole('button', { name: 'Open me' }));
    expect(await screen.findByText('route:task-detail')).toBeOnTheScreen();
    const { navigationRef } = jest.requireActual('../../navigation/navigationRef');
    // The callback travels in the route's params, so it is taken from there and called as the
    // detail screen would call it.
    const params = navigationRef.getCurrentRoute()?.params as { taskId: number; refetchList: () => void };
    expect(params.taskId).toBe(77);

    // Home's callback reads the current page when it is called. It finds 2 and goes back to page
    // 1, which sends the request checked next.
    act(() => params.refetchList());
    expect(lastList().query.page).toBe('1');
  });
});
