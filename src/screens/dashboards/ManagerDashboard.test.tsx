/*
 * Tests the manager dashboard through a fake API whose replies each test releases by hand, with
 * the clock fixed so that period dates can be written out. The count given to the statistics
 * builder shows up in the tile's accessible name, so a test can tell which answer is on screen.
 * The groups cover moving the period, the chart and tiles, running without the server, and
 * printing. Requests are kept in the order they were made, and several tests rely on that order to
 * answer an early one late.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeBucket, makeTask } from '../../test/factories';
import { navigationRef } from '../../navigation/navigationRef';
import type { DashboardStats } from '../../api/records';
import ManagerDashboard, { OFFLINE_NOT_SAVED_TEXT } from './ManagerDashboard';
import { appStore } from '../../store';
import { noteAnswered } from '../../api/connectivity';
import { fakeApi, HOLD, type FakeReply } from '../../test/fakeApi';
import { answerLatest, expectPeriod, withFixedNow } from '../../test/dashboardPeriods';
import { printScreen } from '../../platform/print';
import { showAlert } from '../../platform/alert';

// Jest lifts this call above the imports, so both this file and the screen receive the mock
// function.
jest.mock('../../platform/print', () => ({ printScreen: jest.fn() }));
const printMock = printScreen as jest.Mock;

/**
 * The count goes into a single bucket that holds one task whatever the number, and extra is spread
 * last so it can replace either field.
 */
const stats = (count: number, extra: Partial<DashboardStats> = {}): DashboardStats => ({
  incidents_statistics: {
    'Nov 25 2026 - Dec 1 2026': 1,
    'Dec 2 2026 - Dec 8 2026': 0,
    'Dec 9 2026 - Dec 15 2026': 3,
    'Dec 16 2026 - Dec 22 2026': 2,
  },
  ostrel_statistics: [makeBucket({ range: '10.1..34.9', count, tasks: [{ task: makeTask({ id: 7 }) }] })],
  ...extra,
});

/**
 * Uses queryByRole, which returns null when nothing matches, so the same helper can assert
 * absence. tile(1) looks for "1 incident, Ostrel 10.1 - 34.9" and tile(4) for "4 incidents, ...".
 */
const tile = (count: number) => screen.queryByRole('button', { name: `${count} ${count === 1 ? 'incident' : 'incidents'}, Ostrel 10.1 - 34.9` });

function open() {
  // Each request stays pending until the test replies to it, which lets a test look at the screen
  // while one is loading.
  const requests = fakeApi(() => HOLD);
  // The list route is registered too, so that pressing a tile has somewhere to go.
  renderScreen('manager-dashboard', ManagerDashboard, { otherRoutes: ['incidents-tasks-list'] });
  return requests;
}

beforeEach(() => {
  signInAs('supervisor');
});

// Months count from 0, so this is 22 December 2026 at 10:00 local time. All the expected dates
// below are worked out from it.
withFixedNow(new Date(2026, 11, 22, 10));

describe('ManagerDashboard period', () => {
  it('asks for the last 28 days ending today, behind the loader only until the first result', async () => {
    const requests = open();
    // Both ends are included: 6 days from 25 to 30 November plus 22 in December make 28.
    await expectPeriod(requests, '25-11-2026..22-12-2026');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(requests[0].url).toContain('mobile/statistics/statistics?');

    requests[0].reply({ body: stats(4) });
    expect(await screen.findByText('Incidents over time')).toBeOnTheScreen();
    expect(tile(4)).toBeOnTheScreen();
    expect(screen.getByText('November 25, 2026')).toBeOnTheScreen();
    expect(screen.getByText('December 22, 2026')).toBeOnTheScreen();

    // A later period loads without any indication; the last result stays.
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    // Both ends move back seven days, 25 to 18 November and 22 to 15 December, so the length stays
    // 28.
    await expectPeriod(requests, '18-11-2026..15-12-2026');
    // The second request is still unanswered here, so the missing loader shows that only the first
    // load is blocked by it.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tile(4)).toBeOnTheScreen();
  });

  it('restarts at the chosen length ending today, and the arrows move it a week each way', async () => {
    const requests = open();
    await answerLatest(requests, stats(1));
    await screen.findByText('Incidents over time');

    fireEvent.press(screen.getByLabelText('Period'));
    fireEvent.press(await screen.findByLabelText('Last 1 week'));
    // One week counts today as well: 16 to 22 December is seven days.
    await expectPeriod(requests, '16-12-2026..22-12-2026');
    await answerLatest(requests, stats(2));

    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    await expectPeriod(requests, '09-12-2026..15-12-2026');
    expect(screen.getByText('December 9, 2026')).toBeOnTheScreen();
    await answerLatest(requests, stats(3));

    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    await expectPeriod(requests, '16-12-2026..22-12-2026');
    // The arrows keep the drop-down's choice.
    expect(screen.getByText('Last 1 week')).toBeOnTheScreen();
  });

  it('moves past today with the right arrow', async () => {
    const requests = open();
    await answerLatest(requests, stats(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Next week' }));
    // The end lands seven days after the fixed today, so the period is not clamped to the present.
    await expectPeriod(requests, '02-12-2026..29-12-2026');
    expect(screen.getByText('December 29, 2026')).toBeOnTheScreen();
  });

  it('applies only the result of the current period, whatever order results arrive in', async () => {
    const requests = open();
    await answerLatest(requests, stats(1));
    await waitFor(() => expect(tile(1)).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    // Waits for each request before the next press, so that index 1 is surely the middle period
    // and index 2 the current one.
    await waitFor(() => expect(requests).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    await waitFor(() => expect(requests).toHaveLength(3));

    requests[1].reply({ body: stats(99) }); // the period already left
    await waitFor(() => expect(tile(1)).toBeOnTheScreen());
    expect(tile(99)).toBeNull();

    // This reply belongs to the period on screen, so its count replaces the 1 kept from the first
    // answer.
    requests[2].reply({ body: stats(5) });
    await waitFor(() => expect(tile(5)).toBeOnTheScreen());
    expect(tile(99)).toBeNull();
  });

  it('keeps the last chart and tiles after a later failure, silently', async () => {
    const requests = open();
    await answerLatest(requests, stats(6));
    await waitFor(() => expect(tile(6)).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    await waitFor(() => expect(requests).toHaveLength(2));
    // A 500 is still an answer from the server, so the screen keeps the last figures instead of
    // switching to its offline text.
    requests[1].reply({ status: 500, body: { message: 'Boom' } });
    await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(2));
    expect(tile(6)).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard.chart')).toBeOnTheScreen();
    expect(screen.queryByText('Boom')).toBeNull();
  });
});

describe('ManagerDashboard chart and tiles', () => {
  // Each row gives the words for the test name, the reply body and the status. In the last row
  // there is no earlier result to keep, so the chart gets an empty object, as it does when the
  // statistics are missing.
  it.each([
    ['without incident statistics', { ostrel_statistics: [] }, 200],
    ['with empty incident statistics', { incidents_statistics: {}, ostrel_statistics: [] }, 200],
    ['after a failed first request', { message: 'Server down' }, 500],
  ])('shows "No data available" %s', async (_case, body, status) => {
    const requests = open();
    await answerLatest(requests, body, status);
    expect(await screen.findByText('No data available')).toBeOnTheScreen();
    expect(screen.queryByTestId('bucket_tile')).toBeNull();
    expect(screen.queryByTestId('dashboard.chart')).toBeNull();
  });

  it('draws one two-line label per period under the chart', async () => {
    const requests = open();
    await answerLatest(requests, stats(1));
    // The label comes from the key 'Nov 25 2026 - Dec 1 2026', split at the dash into two lines
    // with the years dropped.
    expect(await screen.findByText('Nov 25\nDec 1')).toBeOnTheScreen();
    expect(screen.getByText('Dec 16\nDec 22')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    await expectPeriod(requests, '18-11-2026..15-12-2026');
    // A single period with other dates, so a label left over from the first answer would be
    // noticed.
    await answerLatest(requests, { incidents_statistics: { 'Nov 18 2026 - Dec 15 2026': 4 } });
    expect(await screen.findByText('Nov 18\nDec 15')).toBeOnTheScreen();
    expect(screen.queryByText('Nov 25\nDec 1')).toBeNull();
  });

  // The answer has no ostrel_statistics field at all, so this also covers reading buckets from a
  // result without one.
  it('shows the bucket heading without tiles when the answer has no buckets', async () => {
    const requests = open();
    await answerLatest(requests, { incidents_statistics: { 'Dec 2 2026 - Dec 8 2026': 4 } });
    expect(await screen.findByText('Incidents per bucket')).toBeOnTheScreen();
    expect(screen.queryByTestId('bucket_tile')).toBeNull();
  });

  it('opens the bucket list with the bucket and the period as serialisable params', async () => {
    const requests = open();
    const body = stats(4);
    await answerLatest(requests, body);
    fireEvent.press(await screen.findByRole('button', { name: '4 incidents, Ostrel 10.1 - 34.9' }));

    expect(await screen.findByText('route:incidents-tasks-list')).toBeOnTheScreen();
    // The dates are ISO strings that keep the 10:00 of the fixed clock. Month 10 is November, and
    // range is the period's length in days.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      bucket: body.ostrel_statistics?.[0],
      startDate: new Date(2026, 10, 25, 10).toISOString(),
      endDate: new Date(2026, 11, 22, 10).toISOString(),
      range: 28,
    });
  });
});

describe('ManagerDashboard without the server', () => {
  // Each case starts from an answered state, before its own requests fail.
  beforeEach(() => noteAnswered(true));

  // 'none' is a marker that the test turns into a rejected fetch, while the other row is returned
  // as an ordinary reply with status 502.
  it.each<[string, FakeReply | 'none']>([
    ['no answer', 'none'],
    ['a 502 from the front', { status: 502 }],
  ])('with %s shows the period saved last time, under the banner', async (_name, answer) => {
    // Online first: the period's statistics are kept.
    const requests = open();
    await answerLatest(requests, stats(4));
    await waitFor(() => expect(tile(4)).toBeOnTheScreen());
    screen.unmount();
    // Saved copies are keyed by the first and last day of the period. The second opening asks for
    // the same two days, so it can find this one.
    expect(appStore().getState().offline.stats['25-11-2026|22-12-2026']).toBeDefined();
    // The answer is not kept once no screen shows it: the next opening asks again.
    await waitFor(() => expect(Object.keys(appStore().getState().dashboardApi.queries)).toHaveLength(0));

    // Replaces the first fake API, so every request of the second opening fails. The 4 in the tile
    // can then only come from the saved copy.
    fakeApi(() => (answer === 'none' ? Promise.reject(new TypeError('Network request failed')) : answer));
    renderScreen('manager-dashboard', ManagerDashboard, { otherRoutes: ['incidents-tasks-list'] });
    await waitFor(() => expect(screen.getByTestId('offline.banner')).toBeOnTheScreen());
    expect(tile(4)).toBeOnTheScreen();
  });

  it('offline with nothing saved for the period says so, never "No data available"', async () => {
    const requests = open();
    await answerLatest(requests, stats(6));
    await waitFor(() => expect(tile(6)).toBeOnTheScreen());

    // The network goes; the week before was never opened.
    fakeApi(() => Promise.reject(new TypeError('Network request failed')));
    // Moves to 18 November to 15 December, a period with neither an answer nor a copy.
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    expect(await screen.findByText(OFFLINE_NOT_SAVED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('No data available')).toBeNull();
    // The figures of the other period are not shown under this one's dates.
    expect(tile(6)).toBeNull();
    // The banner appears together with the text, so the user sees both the lost connection and
    // what it means for this period.
    expect(screen.getByTestId('offline.banner')).toBeOnTheScreen();
  });
});

describe('ManagerDashboard printing', () => {
  // A reset drops recorded calls and queued results alike. The test below reads the first recorded
  // call, so calls left from elsewhere would mislead it.
  beforeEach(() => printMock.mockReset());

  it('prints the dashboard of the period shown, and says so when it cannot', async () => {
    const requests = open();
    await expectPeriod(requests, '25-11-2026..22-12-2026');
    requests[0].reply({ body: stats(4) });
    // The outcome is queued before the press, because the screen calls the mock at once and chains
    // onto the promise it returns.
    printMock.mockResolvedValueOnce(undefined);
    fireEvent.press(await screen.findByRole('button', { name: 'Print dashboard' }));
    // html is a function, so the test calls it to get the markup for the period and figures the
    // screen held when the button was pressed.
    const [{ css, html }] = printMock.mock.calls[0];
    expect(css).toContain('@page');
    expect(html()).toContain('November 25, 2026 – December 22, 2026');
    expect(html()).toContain('Ostrel 10.1 - 34.9');

    // A plain Error with a message has that message shown unchanged under the fixed title.
    printMock.mockRejectedValueOnce(new Error('No printer is set up.'));
    fireEvent.press(screen.getByRole('button', { name: 'Print dashboard' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not print the dashboard', 'No printer is set up.'));
  });
});
