// How much of the list is drawn again when it changes: a long list stays smooth only if
// rows that did not change are left alone.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import type { TaskListPage } from '../../api/records';
import { appStore } from '../../store';
import { fakeApi, HOLD, type FakeRequest } from '../../test/fakeApi';
import Home from './Home';

/**
 * Draws per task id, under string keys. The `mock` prefix is what lets the hoisted jest.mock
 * factory below refer to it; the map is read only when a card draws, after it has been set up.
 */
const mockRenders = new Map<string, number>();

jest.mock('../../controls/TaskCard', () => {
  const actual = jest.requireActual('../../controls/TaskCard');
  const R = jest.requireActual('react');
  // Not memoised itself, so it counts each time a row gets through to its card. A row held back by
  // its memo leaves the number as it was.
  const Counted = (props: { task: { id: number } }) => {
    mockRenders.set(String(props.task.id), (mockRenders.get(String(props.task.id)) ?? 0) + 1);
    return R.createElement(actual.TaskCard, props);
  };
  return { ...actual, TaskCard: Counted, default: Counted };
});

let requests: FakeRequest[];

const tasks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => makeTask({ id: from + i, title: `Task ${from + i}` }));

const page = (list: ReturnType<typeof tasks>, current: number, total: number): TaskListPage => ({
  tasks: list,
  pagination: { current_page: current, total_pages: total },
});

/**
 * Replies to the latest unsettled request, then waits until the store has no pending query. The
 * last pause gives a late extra draw time to happen, so the counts read afterwards would include
 * it.
 */
async function answerNewest(body: TaskListPage) {
  await waitFor(() => expect(requests.some((r) => !r.settled)).toBe(true));
  const pending = requests.filter((r) => !r.settled);
  await act(async () => pending[pending.length - 1].reply({ body }));
  await waitFor(() =>
    expect(Object.values(appStore().getState().tasksApi.queries).filter((q) => q?.status === 'pending')).toHaveLength(0),
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * An id that was never drawn counts as 0.
 */
const counts = (ids: number[]) => ids.map((id) => mockRenders.get(String(id)) ?? 0);

// The counts are cleared and the API is faked before the screen is rendered, because the first
// request and the first draws come from that render.
beforeEach(() => {
  signInAs('crew_lead');
  mockRenders.clear();
  requests = fakeApi(() => HOLD);
  renderScreen('home', Home, { otherRoutes: ['task-detail'] });
});

afterEach(() => {
  cleanup();
});

it('appending a page draws only the new rows', async () => {
  await answerNewest(page(tasks(1, 5), 1, 2));
  expect(counts([1, 2, 3, 4, 5])).toEqual([1, 1, 1, 1, 1]);

  fireEvent(screen.getByTestId('home.list'), 'onEndReached', { distanceFromEnd: 0 });
  await answerNewest(page(tasks(6, 3), 2, 2));
  expect(counts([1, 2, 3, 4, 5])).toEqual([1, 1, 1, 1, 1]);
  expect(counts([6, 7, 8])).toEqual([1, 1, 1]);
});

it('a search keystroke leaves the rows alone until its result arrives, which is drawn once', async () => {
  await answerNewest(page(tasks(1, 4), 1, 1));
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  fireEvent.changeText(screen.getByPlaceholderText('Search by title'), 'Task 2');
  // The request for the new title is still held here, so a higher count could only come from the
  // keystroke itself.
  expect(counts([1, 2, 3, 4])).toEqual([1, 1, 1, 1]);

  await answerNewest(page([makeTask({ id: 2, title: 'Task 2' }), makeTask({ id: 20, title: 'Task 20' })], 1, 1));
  // Task 2 was drawn once for the first page and once more for the new record in the search
  // answer, giving 2; task 20 is new, giving 1.
  expect(counts([2, 20])).toEqual([2, 1]);
  const titles = screen.getAllByRole('button', { name: /^Task / }).map((b) => b.props.accessibilityLabel.split(', ')[0]);
  expect(titles).toEqual([
    'Task 2',
    'Task 20',
  ]);
});
