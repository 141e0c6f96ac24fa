import { act, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import { fakeApi, fakeRequests as fakeRequestsNow } from '../../test/fakeApi';
import { startOutboxSender } from '../../api/outboxSender';
import { store } from '../../store';
import { noteAnswered } from '../../api/connectivity';
import { outboxAdded } from '../../api/outboxSlice';
import type { TaskListPage } from '../../api/records';
import Home from './Home';

const list: TaskListPage = {
  tasks: [makeTask({ id: 1, title: 'Paint handrails' }), makeTask({ id: 2, title: 'Dock repair' })],
  pagination: { current_page: 1, total_pages: 1 },
  current_user_tasks_count: 2,
  pending_tasks_count: 0,
  mitigation_tasks_cont: 0,
};

beforeEach(() => {
  noteAnswered(true);
});

async function openHomeOnce(answer: () => Promise<unknown> | object) {
  // The list is not kept once no screen shows it: let the last one's go first.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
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
  expect(store.getState().offline.lists.all?.value.tasks).toHaveLength(2);
  screen.unmount();

  store.dispatch(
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
  await openHomeOnce(() => Promise.reject(new TypeError('Network request failed')));
  await screen.findByText('Dock repair');
  await waitFor(() => expect(screen.getByTestId('offline.banner')).toBeTruthy());
  expect(within(screen.getByTestId('offline.banner')).getByText(/^Offline · saved \d\d:\d\d$/)).toBeTruthy();
  expect(within(screen.getByTestId('task_card.1')).getByText('Waiting to send')).toBeTruthy();
  expect(within(screen.getByTestId('task_card.2')).queryByText('Waiting to send')).toBeNull();

  // A pull tries once more, and says it is offline only when that try gets no answer either.
  const show = jest.spyOn(Toast, 'show');
  const asked = (fakeRequestsNow().filter((r) => r.path === 'mobile/tasks')).length;
  await act(async () => {
    screen.getByTestId('home.list').props.refreshControl.props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  expect(fakeRequestsNow().filter((r) => r.path === 'mobile/tasks')).toHaveLength(asked + 1);
  expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: expect.stringMatching(/^You are offline\. This list was saved at \d\d:\d\d\.$/) }));
  show.mockRestore();
});

it('a pull while the banner shows, with the network back unannounced, refreshes the list and sends what waits', async () => {
  signInAs('crew_lead');
  await openHomeOnce(() => ({ body: list }));
  await screen.findByText('Paint handrails');
  screen.unmount();
  store.dispatch(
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
  let answering = false;
  await openHomeOnce(() => (answering ? { body: { ...list, tasks: [makeTask({ id: 3, title: 'Fence repair' })] } } : Promise.reject(new TypeError('Network request failed'))));
  await waitFor(() => expect(screen.getByTestId('offline.banner')).toBeTruthy());
  const sender = startOutboxSender(store);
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
  expect(await screen.findByText('Fence repair')).toBeTruthy();
  expect(screen.queryByTestId('offline.banner')).toBeNull();
  expect(show).not.toHaveBeenCalledWith(expect.objectContaining({ text1: expect.stringMatching(/^You are offline/) }));
  await waitFor(() => expect(store.getState().outbox.entries).toEqual([]));
  // Tried when the sender started (no answer), then again at the pull, with the same key.
  const writes = fakeRequestsNow().filter((r) => r.method === 'POST');
  expect(writes.map((r) => r.headers['Idempotency-Key'])).toEqual(['k2', 'k2']);
  sender.stop();
  show.mockRestore();
});

it('another user’s saved list and waiting writes are not shown', async () => {
  signInAs('crew_lead', { id: 1 });
  await openHomeOnce(() => ({ body: list }));
  await screen.findByText('Paint handrails');
  screen.unmount();
  signInAs('crew_lead', { id: 2 });
  await openHomeOnce(() => Promise.reject(new TypeError('Network request failed')));
  expect(screen.queryByText('Paint handrails')).toBeNull();
});
