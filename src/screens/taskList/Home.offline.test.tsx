/*
 * Renders the home list against a fake API and checks what the user sees when requests get no
 * answer: the list copy kept in the store, the offline banner, and the outbox writes still to be
 * sent. A test signs a user in, fills the store by dispatch or by an earlier online visit, then
 * renders with a reply function that resolves or rejects. Saved copies are looked up by user and
 * by query key, so the seeded ids and keys must agree with the signed-in user and the filters
 * chosen. The short real-time waits inside `act` let replies and the state updates they cause land
 * before the checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { startOutboxSender } from '../../api/outboxSender';
import { appStore } from '../../store';
import { noteAnswered } from '../../api/connectivity';
import { outboxAdded } from '../../api/outboxSlice';
import React from 'react';
import { listSaved, taskSaved } from '../../api/savedCopiesSlice';
import type { OutboxEntry } from '../../domain/outbox';
import { setWaitingWritesOpen } from '../../store/outboxSelectors';
import WaitingWritesList from '../outbox/WaitingWritesList';
import type { FakeReply } from '../../test/fakeApi';
import type { TaskListPage } from '../../api/records';
import Home from './Home';

/**
 * The outbox entries in the first two tests target task 1, which leaves task 2 as the card that
 * must stay unmarked.
 */
const list: TaskListPage = {
  tasks: [makeTask({ id: 1, title: 'Paint handrails' }), makeTask({ id: 2, title: 'Dock repair' })],
  pagination: { current_page: 1, total_pages: 1 },
  current_user_tasks_count: 2,
  pending_tasks_count: 0,
  mitigation_tasks_cont: 0,
};

// Connectivity is shared state, so an offline result from one test would otherwise carry into the
// next.
beforeEach(() => {
  noteAnswered(true);
});

/**
 * `answer` runs again for every request, so a closure can fail at first and succeed later within
 * one visit.
 */
async function openHomeOnce(answer: () => Promise<unknown> | object) {
  // The list is not kept once no screen shows it: let the last one's go first.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  // The fake has to be in place before the render, since the screen asks for its list as it opens.
  fakeApi(() => answer() as never);
  renderScreen('home', Home, { otherRoutes: ['task-detail'] });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

it('without an answer shows the list saved last time, with when it was saved', async () => {
  signInAs('crew_lead');
  // A first visit with the network saves the list.
  await openHomeOnce(() => ({ body: list }));
  await screen.findByText('Paint handrails');
  // The online visit must really have stored both rows; otherwise the offline half below would
  // have nothing to show.
  expect(appStore().getState().offline.lists['all|all|1']?.value.tasks).toHaveLength(2);
  // Unmounting makes the next visit a fresh mount, so its rows have to come from the store and not
  // from the screen still standing.
  screen.unmount();

  // No outbox sender is started in this test, so the entry stays pending even though `notBefore`
  // is 0.
  appStore().dispatch(
    outboxAdded({
      id: 'k1',
      userId: '1',
      taskId: '1',
      taskTitle: 'Paint handrails',
      kind: 'answerQuestions',
      request: { url: 'mobile/tasks/1/task_question_answers', method: 'POST', data: { answers: [] } },
      createdAt: 0,
      attempts: 1,
      notBefore: 0,
      state: 'pending',
    }),
  );
  // This is the error React Native's `fetch` rejects with when no response arrives, as opposed to
  // a reply with an error status.
  await openHomeOnce(() => Promise.reject(new TypeError('Network request failed')));
  await screen.findByText('Dock repair');
  await waitFor(() => expect(screen.getByTestId('offline.banner')).toBeTruthy());
  // The time depends on when the test runs, so only its shape is matched.
  expect(within(screen.getByTestId('offline.banner')).getByText(/^Offline · saved \d\d:\d\d$/)).toBeTruthy();
  expect(within(screen.getByTestId('task_card.1')).getByText('Waiting to send')).toBeTruthy();
  expect(within(screen.getByTestId('task_card.2')).queryByText('Waiting to send')).toBeNull();

  // A pull tries once more, and says it is offline only when that try gets no answer either.
  const show = jest.spyOn(Toast, 'show');
  // Counted just before the pull, so requests made by the earlier visits do not affect the check
  // for exactly one more.
  const asked = (fakeRequests().filter((r) => r.path === 'mobile/tasks')).length;
  // The test renderer has no pull gesture, so the refresh control's handler is called directly.
  await act(async () => {
    screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  expect(fakeRequests().filter((r) => r.path === 'mobile/tasks')).toHaveLength(asked + 1);
  expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: expect.stringMatching(/^You are offline\. This list was saved at \d\d:\d\d\.$/) }));
  show.mockRestore();
});

it('a pull while the banner shows, with the network back unannounced, refreshes the list and sends what waits', async () => {
  signInAs('crew_lead');
  await openHomeOnce(() => ({ body: list }));
  await screen.findByText('Paint handrails');
  screen.unmount();
  // `notBefore` lies a minute ahead, far beyond the length of the test, so the second POST can't
  // come from that time simply running out; the pull has to cause it.
  appStore().dispatch(
    outboxAdded({
      id: 'k2',
      userId: '1',
      taskId: '1',
      taskTitle: 'Paint handrails',
      kind: 'answerQuestions',
      request: { url: 'mobile/tasks/1/task_question_answers', method: 'POST', data: { answers: [] } },
      createdAt: 0,
      attempts: 3,
      notBefore: Date.now() + 60_000,
      state: 'pending',
    }),
  );
  // The reply function reads this flag on each request. Flipping it brings the network back
  // without any call to `noteAnswered`, so the app can learn of it only by asking.
  let answering = false;
  await openHomeOnce(() => (answering ? { body: { ...list, tasks: [makeTask({ id: 3, title: 'Fence repair' })] } } : Promise.reject(new TypeError('Network request failed'))));
  await waitFor(() => expect(screen.getByTestId('offline.banner')).toBeTruthy());
  // Started while requests still fail, so the first attempt at the write is used up before the
  // pull.
  const sender = startOutboxSender(appStore());
  // Its first sweep gets no answer either.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  const show = jest.spyOn(Toast, 'show');
  answering = true;
  await act(async () => {
    screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  // The title exists only in the answered reply, so seeing it proves the row is fresh and not the
  // saved copy.
  expect(await screen.findByText('Fence repair')).toBeTruthy();
  expect(screen.queryByTestId('offline.banner')).toBeNull();
  expect(show).not.toHaveBeenCalledWith(expect.objectContaining({ text1: expect.stringMatching(/^You are offline/) }));
  // The fake ignores the path and answers the POST as well, which is what lets the entry leave the
  // outbox.
  await waitFor(() => expect(appStore().getState().outbox.entries).toEqual([]));
  // Tried when the sender started (no answer), then again at the pull, with the same key.
  const writes = fakeRequests().filter((r) => r.method === 'POST');
  // The entry's id is sent as the key. It must stay the same across retries so that a server can
  // recognise a repeat of one write.
  expect(writes.map((r) => r.headers['Idempotency-Key'])).toEqual(['k2', 'k2']);
  // Stopped here so the sender does not go on working into later tests.
  sender.stop();
  show.mockRestore();
});

it('another user’s saved list and waiting writes are not shown', async () => {
  signInAs('crew_lead', { id: 1 });
  await openHomeOnce(() => ({ body: list }));
  await screen.findByText('Paint handrails');
  screen.unmount();
  // The role is the same and only the id differs, so nothing but the user id can keep the first
  // user's list off the screen.
  signInAs('crew_lead', { id: 2 });
  await openHomeOnce(() => Promise.reject(new TypeError('Network request failed')));
  expect(screen.queryByText('Paint handrails')).toBeNull();
});

describe('offline, each query shows its own saved copy or says it has none', () => {
  // The list behind the open intensity sheet is hidden from screen readers, not from view.
  const HIDDEN_TOO = { includeHiddenElements: true };
  // A score of 4 fits the Low band (2 - 10), and the title is in no other list, so it shows which
  // copy was drawn.
  const lowList: TaskListPage = { ...list, tasks: [makeTask({ id: 9, title: 'Sweep yard', ostrel: 4 })] };
  // Saved under user '1', which has to match the id `signInAs` gives by default. The middle part
  // of the key is the intensity band: 'all|low|1' is what the screen looks up after `applyLow`.
  const saveList = (key: string, value: TaskListPage) =>
    appStore().dispatch(listSaved({ userId: '1', key, value, savedAt: Date.now() - 60_000 }));
  const noAnswer = () => Promise.reject(new TypeError('Network request failed'));
  // The radio can be found only once the sheet is open, and the list changes its query on Apply.
  // The sheet then remains open over the list, which is why later queries pass `HIDDEN_TOO`.
  const applyLow = async () => {
    fireEvent.press(screen.getByTestId('home.intensity'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Low  (2 - 10)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  };

  // Gateway statuses 502, 503 and 504 count as no answer, just like a rejected request, because
  // they come from something in front of the backend. The 500 test below holds the other side of
  // that line.
  it.each<[string, () => Promise<unknown> | FakeReply]>([
    ['no answer', noAnswer],
    ['a 502 from the front', () => ({ status: 502 })],
    ['a 503 from the front', () => ({ status: 503, body: 'Service Unavailable' })],
    ['a 504 from the front', () => ({ status: 504 })],
  ])('with %s the list saved for the query stands in under the banner', async (_name, answer) => {
    signInAs('crew_lead');
    saveList('all|all|1', list);
    await openHomeOnce(answer);
    await screen.findByText('Paint handrails');
    expect(screen.getByTestId('offline.banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.not_saved')).toBeNull();
  });

  // Only 'all|all|1' is saved, so both changes lead to a query without a copy. One change is
  // asynchronous and the other is not; `await` copes with both.
  it.each<[string, () => Promise<void> | void]>([
    ['a band never opened online', applyLow],
    ['a category never opened online', () => fireEvent.press(screen.getByTestId('home.category.pending'))],
  ])('%s says it is not saved instead of showing the rows of another query', async (_name, change) => {
    signInAs('crew_lead');
    saveList('all|all|1', list);
    await openHomeOnce(noAnswer);
    await screen.findByText('Paint handrails');
    await change();
    await waitFor(() => expect(screen.getByText('Not saved for offline use', HIDDEN_TOO)).toBeOnTheScreen());
    // Without `HIDDEN_TOO` a stale row behind the sheet would be skipped, and this check would
    // pass although the row was still drawn.
    expect(screen.queryByText('Paint handrails', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByTestId(/^task_card\./, HIDDEN_TOO)).toBeNull();
  });

  it('a band opened online shows its own copy, not the plain list', async () => {
    signInAs('crew_lead');
    saveList('all|all|1', list);
    // Both copies are present, so the screen has to pick by key: a fallback to the plain list
    // would show 'Paint handrails'.
    saveList('all|low|1', lowList);
    await openHomeOnce(noAnswer);
    await screen.findByText('Paint handrails');
    await applyLow();
    await screen.findByText('Sweep yard', HIDDEN_TOO);
    expect(screen.queryByText('Paint handrails', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByText('Not saved for offline use', HIDDEN_TOO)).toBeNull();
  });

  it('back online, the saved copy gives way to the server’s list', async () => {
    signInAs('crew_lead');
    saveList('all|all|1', list);
    await openHomeOnce(noAnswer);
    await screen.findByText('Paint handrails');
    // Replaced before connectivity is reported, so the request set off by `noteAnswered(true)`
    // already meets the working reply. No pull is involved.
    fakeApi(() => ({ body: lowList }));
    act(() => noteAnswered(true));
    await screen.findByText('Sweep yard');
    expect(screen.queryByText('Paint handrails')).toBeNull();
    expect(screen.queryByTestId('offline.banner')).toBeNull();
  });

  // A 500 means the backend did answer. Showing the saved copy then would pass off a server fault
  // as being offline.
  it('a server error (500) is not taken for no answer: no copy, no banner', async () => {
    signInAs('crew_lead');
    saveList('all|all|1', list);
    await openHomeOnce(() => ({ status: 500, body: { error: 'Something went wrong' } }));
    expect(screen.queryByText('Paint handrails')).toBeNull();
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    expect(screen.queryByText('Not saved for offline use')).toBeNull();
  });
});

describe('offline, finding work kept on the device', () => {
  const HIDDEN_TOO = { includeHiddenElements: true };
  // `extra` is spread last, so a test can turn the default pending note into a refused one or
  // another kind of write.
  const entry = (id: string, taskId: string, taskTitle: string, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
    id,
    userId: '1',
    taskId,
    taskTitle,
    kind: 'submitTaskNote',
    request: { url: `mobile/tasks/${taskId}/task_notes`, method: 'POST', data: { message: 'Valve seized, ordered a new one' } },
    createdAt: 0,
    attempts: 1,
    notBefore: 0,
    state: 'pending',
    ...extra,
  });
  // The count on the home screen only opens the list of writes; the list is a separate component
  // and must be mounted beside it to appear.
  function HomeWithWrites(props: React.ComponentProps<typeof Home>) {
    return (
      <>
        <Home {...props} />
        <WaitingWritesList />
      </>
    );
  }

  // Tasks 1 and 2 are on the saved page, while task 7 is known only from its own saved copy and
  // has one pending write, k1.
  beforeEach(() => {
    signInAs('supervisor');
    appStore().dispatch(listSaved({ userId: '1', key: 'all|all|1', value: list, savedAt: Date.now() - 60_000 }));
    // Opened and written to offline; it is on no saved page.
    appStore().dispatch(taskSaved({ userId: '1', key: '7', value: makeTask({ id: 7, title: 'Replace pump valve' }), savedAt: Date.now() }));
    appStore().dispatch(outboxAdded(entry('k1', '7', 'Replace pump valve')));
  });
  // Whether the list is open is kept outside the screen, so unmounting alone would not close it
  // for the next test.
  afterEach(() => setWaitingWritesOpen(false));

  async function openOffline() {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    fakeApi(() => Promise.reject(new TypeError('Network request failed')));
    renderScreen('home', HomeWithWrites as never, { otherRoutes: ['task-detail'] });
    await screen.findByText('Paint handrails');
  }

  it('lists every task with a waiting or refused write whatever its page, and counts the waiting ones', async () => {
    // Task 8 has no saved copy at all, so its card can come only from the outbox entry.
    appStore().dispatch(outboxAdded(entry('k2', '8', 'Fence the pit', { state: 'refused', refusal: { status: 422, message: 'Task not found' }, reviewed: true })));
    appStore().dispatch(outboxAdded(entry('k3', '7', 'Replace pump valve', { kind: 'completeMitigationTask', request: { url: 'mobile/tasks/7/complete_task', method: 'POST', data: { task_mitigation_plan_ids: [] } } })));
    await openOffline();
    expect(within(screen.getByTestId('task_card.7')).getByText('Waiting to send')).toBeOnTheScreen();
    expect(within(screen.getByTestId('task_card.8')).getByText('Not sent')).toBeOnTheScreen();
    // Offline the banner carries the count, the header does not repeat it.
    expect(screen.queryByTestId('home.waiting')).toBeNull();
    // Writes are counted, not tasks: k1 and k3 both belong to task 7 and make 2 waiting, and k2 is
    // the 1 not sent.
    expect(within(screen.getByTestId('offline.banner.waiting')).getByText('2 changes waiting to send · 1 not sent')).toBeOnTheScreen();
  });

  it('online, the header carries the count of what still waits (no banner to carry it)', async () => {
    appStore().dispatch(outboxAdded(entry('k2', '8', 'Fence the pit', { state: 'refused', refusal: { status: 422, message: 'Task not found' }, reviewed: true })));
    // The backend answers reads; the writes wait for their next try.
    fakeApi(() => ({ body: list }));
    // With no sender running, k1 stays pending while the list itself loads normally.
    renderScreen('home', HomeWithWrites as never, { otherRoutes: ['task-detail'] });
    await screen.findByText('Paint handrails');
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    expect(within(screen.getByTestId('home.waiting')).getByText('1 change waiting to send · 1 not sent')).toBeOnTheScreen();
  });

  it('searches the saved tasks by title and says the result is from the saved copy', async () => {
    await openOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Upper case against 'Replace pump valve' shows that case is ignored. The match is task 7, so
    // the search also covers tasks outside the saved page.
    fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'PUMP');
    await waitFor(() => expect(screen.getByText('From the saved copy on this device: 1 saved task.')).toBeOnTheScreen());
    expect(screen.getByTestId('task_card.7')).toBeOnTheScreen();
    expect(screen.queryByText('Paint handrails')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'crane');
    await waitFor(() =>
      expect(screen.getByText('From the saved copy on this device: no saved task has “crane” in its title.')).toBeOnTheScreen(),
    );
    // An empty search result must not be confused with a query that was never saved, which has its
    // own message.
    expect(screen.queryByTestId(/^task_card\./)).toBeNull();
    expect(screen.queryByText('Not saved for offline use')).toBeNull();
  });

  it('a press on the count lists the writes with their task, what was entered and their state', async () => {
    await openOffline();
    expect(within(screen.getByTestId('offline.banner.waiting')).getByText('1 change waiting to send')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('offline.banner.waiting'));
    const listed = await screen.findByTestId('outbox.list');
    expect(within(listed).getByText('Replace pump valve')).toBeOnTheScreen();
    expect(within(listed).getByText('The note')).toBeOnTheScreen();
    expect(within(listed).getByText('Valve seized, ordered a new one')).toBeOnTheScreen();
    expect(within(listed).getByText('Waiting to send')).toBeOnTheScreen();
    fireEvent.press(within(listed).getByRole('button', { name: 'Close' }));
    // Hidden elements are included, so a list that was merely covered and still mounted would fail
    // here.
    expect(screen.queryByTestId('outbox.list', HIDDEN_TOO)).toBeNull();
  });
});
