// Refreshing the home list without a pull: the browser's refresh button (react-native-web's
// RefreshControl draws nothing a thumb can pull), and counts asked for again when the user
// comes back to the list after more than a minute.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import type { TaskListPage } from '../../api/records';
import { fakeApi, type FakeRequest } from '../../test/fakeApi';
import { settle } from '../../test/settle';
import { navigationRef } from '../../navigation/navigationRef';
import Home, { COUNTS_FRESH_MS } from './Home';

// The list as the browser draws it.
jest.mock('../../controls/RefreshButton', () => jest.requireActual('../../controls/RefreshButton.web'));

/**
 * Only the count varies between replies, so the number on screen tells which reply is being shown.
 */
const page = (count: number): TaskListPage => ({
  tasks: [makeTask({ id: 1, title: 'Fix pump' })],
  pagination: { current_page: 1, total_pages: 1 },
  current_user_tasks_count: count,
  pending_tasks_count: 0,
  mitigation_tasks_cont: 0,
});

let requests: FakeRequest[];
let served = 0;
const listCalls = () => requests.filter((r) => r.method === 'GET' && r.path === 'mobile/tasks');

beforeEach(() => {
  signInAs('supervisor');
  served = 0;
  // `served` advances only on list requests, so the first shows 10 and the second 20. Other paths
  // get an empty body and leave the numbering alone.
  requests = fakeApi((call) => (call.path === 'mobile/tasks' ? { body: page((served += 1) * 10) } : { body: {} }));
});

// The screen is unmounted first, while the mocks still stand; restoring them then brings the real
// clock back.
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Settling lets the opening requests finish, so each test starts from exactly one list call.
 */
async function openHome() {
  renderScreen('home', Home, { otherRoutes: ['task-detail'] });
  await screen.findByText('Fix pump');
  await settle();
}

it('the refresh button asks for the list again and shows the new counts', async () => {
  await openHome();
  expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('10');
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(screen.getByTestId('home.category.all.count')).toHaveTextContent('20'));
  // One call from opening and one from the press.
  expect(listCalls()).toHaveLength(2);
});

// The total includes the opening request: one second short of `COUNTS_FRESH_MS` leaves it at 1,
// one second past it makes 2.
it.each<[string, number, number]>([
  ['within a minute', 1, COUNTS_FRESH_MS - 1_000],
  ['more than a minute later', 2, COUNTS_FRESH_MS + 1_000],
])('coming back %s makes %i list request(s) in all', async (_name, calls, away) => {
  await openHome();
  act(() => navigationRef.navigate('task-detail' as never));
  await screen.findByText('route:task-detail');
  const now = Date.now();
  // The clock jumps instead of the test waiting. It has to move before `goBack`, because the age
  // of the counts is judged on return.
  jest.spyOn(Date, 'now').mockReturnValue(now + away);
  act(() => navigationRef.goBack());
  // Gives an unwanted request time to appear; without it the case that expects 1 would pass too
  // early.
  await settle();
  expect(listCalls()).toHaveLength(calls);
});
