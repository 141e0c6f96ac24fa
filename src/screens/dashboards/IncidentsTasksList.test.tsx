/*
 * Checks the incidents list, both reached by pressing a dashboard tile and opened directly with
 * route parameters. Requests are mostly held open, so a test first checks which period was asked
 * for and then answers the latest request itself. The clock is fixed, which makes the expected
 * periods constant. The later groups cover lost connections, saved results and the refresh button.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderScreen, renderWithProviders } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeBucket, makeTask } from '../../test/factories';
import { navigationRef } from '../../navigation/navigationRef';
import type { DashboardStats, ScoreBucket, Task } from '../../api/records';
import ManagerDashboard from './ManagerDashboard';
import IncidentsTasksList from './IncidentsTasksList';
import Toast from 'react-native-toast-message';
import { fakeApi, HOLD } from '../../test/fakeApi';
import { noteAnswered } from '../../api/connectivity';
import { NOT_SAVED_TEXT } from '../../controls';
import { answerLatest, expectPeriod, withFixedNow } from '../../test/dashboardPeriods';

// The list as the browser draws it, with its refresh button.
jest.mock('../../controls/RefreshButton', () => jest.requireActual('../../controls/RefreshButton.web'));

/**
 * A bucket holds its tasks wrapped as { task }, so plain tasks are wrapped here.
 */
const entries = (...tasks: Task[]) => tasks.map((task) => ({ task }));
/**
 * The count is given apart from the tasks, so a test can tell whether the tile shows the server's
 * count or the number of rows. The fixed range lets the opened bucket match the one in a later
 * answer.
 */
const moderate = (count: number, tasks: Task[]) => makeBucket({ range: '10.1..34.9', count, tasks: entries(...tasks) });
const answer = (...buckets: ScoreBucket[]): DashboardStats => ({ incidents_statistics: { 'Dec 1 2026 - Dec 7 2026': 1 }, ostrel_statistics: buckets });

/**
 * Looks inside the tile only, as the same digits may appear elsewhere on the screen, and waits for
 * the number to appear.
 */
const tileCount = (count: number) => within(screen.getByTestId('bucket_tile')).findByText(String(count));

const Stack = createNativeStackNavigator();
/**
 * Prints the route name, so a test can see that navigation arrived without rendering the real task
 * screen.
 */
const Marker = ({ route }: { route: { name: string } }) => <Text>{`route:${route.name}`}</Text>;

/**
 * Puts both real screens in one stack, so the list can read what the dashboard loaded and going
 * back returns to the dashboard's own period.
 */
function openDashboardStack() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="manager-dashboard" component={ManagerDashboard as React.ComponentType<object>} />
      <Stack.Screen name="incidents-tasks-list" component={IncidentsTasksList as React.ComponentType<object>} />
      <Stack.Screen name="task-detail" component={Marker} />
    </Stack.Navigator>,
  );
}

/**
 * Months count from zero, so this runs from November 25 to December 22: 6 days plus 22 days, 28
 * with both ends counted.
 */
const dashboardPeriod = {
  startDate: new Date(2026, 10, 25, 10).toISOString(),
  endDate: new Date(2026, 11, 22, 10).toISOString(),
  range: 28,
};

function openList(bucket: ScoreBucket, period = dashboardPeriod) {
  renderScreen('incidents-tasks-list', IncidentsTasksList, {
    params: { bucket, ...period },
    otherRoutes: ['task-detail'],
  });
}

beforeEach(() => {
  signInAs('crew_lead');
});

// The same moment as the period's end, so the list opens on a period that ends today.
withFixedNow(new Date(2026, 11, 22, 10));

describe('IncidentsTasksList from the dashboard', () => {
  it('fills from the dashboard result, moves its own period only, and opens a task', async () => {
    const requests = fakeApi(() => HOLD);
    openDashboardStack();
    await answerLatest(requests, answer(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })])));
    fireEvent.press(await screen.findByRole('button', { name: '1 incident, Ostrel 10.1 - 34.9' }));

    expect(await screen.findByText('Ostrel Incidents 10.1 - 34.9')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dig trench' })).toBeOnTheScreen();
    // Still the dashboard's single request: opening the list for the same period asks the server
    // for nothing more.
    expect(requests).toHaveLength(1);

    // The dashboard stays mounted beneath the list, so there can be two such buttons; the last one
    // belongs to the list.
    fireEvent.press(screen.getAllByRole('button', { name: 'Previous week' }).at(-1)!);
    // Both ends move back 7 days, from November 25 and December 22, and the length stays at 28
    // days.
    await expectPeriod(requests, '18-11-2026..15-12-2026');
    await answerLatest(requests, answer(moderate(2, [makeTask({ id: 42, title: 'Lay cable' }), makeTask({ id: 43 })])));
    expect(await screen.findByRole('button', { name: 'Lay cable' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Dig trench' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Lay cable' }));
    expect(await screen.findByText('route:task-detail')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 42 });

    // The first step leaves the task for the list, the second leaves the list for the dashboard.
    // Each has its own act so that it is applied before the next.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    // The dashboard's period did not follow the list's.
    expect(await screen.findByText('November 25, 2026')).toBeOnTheScreen();
    expect(screen.getByText('December 22, 2026')).toBeOnTheScreen();
  });
});

describe('IncidentsTasksList', () => {
  it('finds the unscored bucket by its null range', async () => {
    const requests = fakeApi(() => HOLD);
    openList(makeBucket({ range: null, count: 1 }));
    // The scored bucket comes first in the answer, so taking a bucket by position instead of by
    // range would show the wrong job.
    await answerLatest(
      requests,
      answer(moderate(5, [makeTask({ title: 'Wrong bucket' })]), makeBucket({ range: null, count: 1, tasks: entries(makeTask({ title: 'Unscored job' })) })),
    );
    expect(await screen.findByRole('button', { name: 'Unscored job' })).toBeOnTheScreen();
    expect(screen.getByText('Not enough information to score')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Wrong bucket' })).toBeNull();
  });

  // Both dates are set in the first row to show which one wins; in the second the empty string has
  // to count as missing. Noon UTC keeps the calendar day the same in time zones less than 12 hours
  // away.
  it.each([
    ['the incident date before the completion date', { incident_report_date: '2026-12-01T12:00:00Z', completion_date: '2026-12-05T12:00:00Z' }, 'Dec 1 2026'],
    ['the completion date when the incident date is empty', { incident_report_date: '', completion_date: '2026-12-05T12:00:00Z' }, 'Dec 5 2026'],
  ])('shows %s', async (_case, dates, shown) => {
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, []));
    await answerLatest(requests, answer(moderate(1, [makeTask({ title: 'Dated job', ...dates })])));
    expect(await screen.findByRole('button', { name: 'Dated job' })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows no date on a task without either date', async () => {
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, []));
    await answerLatest(requests, answer(moderate(1, [makeTask({ title: 'Undated job' })])));
    expect(await screen.findByRole('button', { name: 'Undated job' })).toBeOnTheScreen();
    // Matches a row date such as "Dec 1 2026" but not the period's own dates: "December 22, 2026"
    // has a comma after the day.
    expect(screen.queryByText(/\w{3} \d{1,2} \d{4}/)).toBeNull();
  });

  it('restarts at "Last 2 weeks" ending today and takes the count from the new result', async () => {
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, []));
    await answerLatest(requests, answer(moderate(1, [])));
    expect(await screen.findByText('Last 4 weeks')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Period'));
    fireEvent.press(await screen.findByLabelText('Last 2 weeks'));
    // Two weeks with both ends counted: December 9 to 22 is 14 days, ending on the fixed today.
    await expectPeriod(requests, '09-12-2026..22-12-2026');
    await answerLatest(requests, answer(moderate(9, [])));
    expect(await tileCount(9)).toBeOnTheScreen();
  });

  it('shows the tile with its count and no rows when the bucket has no tasks, and an empty bucket when it is left out', async () => {
    const requests = fakeApi(() => HOLD);
    // The opening bucket carries a task that the answer lacks, which shows that the rows come from
    // the answer and not from the route parameters.
    openList(moderate(3, [makeTask({ title: 'Earlier job' })]));
    await answerLatest(requests, answer(moderate(2, [])));
    expect(await tileCount(2)).toBeOnTheScreen();
    expect(screen.getByText('Ostrel Incidents 10.1 - 34.9')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Earlier job' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    // One week forward from November 25 and December 22; the period may run past today.
    await expectPeriod(requests, '02-12-2026..29-12-2026');
    // Only another band is in this answer, so the tile must fall to 0 and keep its own range
    // rather than take over the count of 4.
    await answerLatest(requests, answer(makeBucket({ range: '35..100', count: 4 })));
    await waitFor(() => expect(within(screen.getByTestId('bucket_tile')).getByText('0')).toBeOnTheScreen());
    expect(screen.getByText('Ostrel Incidents 10.1 - 34.9')).toBeOnTheScreen();
  });

  it('keeps the last result after a failed request', async () => {
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, []));
    await answerLatest(requests, answer(moderate(1, [makeTask({ title: 'Kept job' })])));
    expect(await screen.findByRole('button', { name: 'Kept job' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    await expectPeriod(requests, '18-11-2026..15-12-2026');
    // A server error leaves the earlier rows in place even though the period has moved, and its
    // message is not shown on the screen.
    await answerLatest(requests, { message: 'Server down' }, 500);
    expect(screen.getByRole('button', { name: 'Kept job' })).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  it('falls back to the default period when the route dates cannot be read', async () => {
    const requests = fakeApi(() => HOLD);
    // Neither text can be read as a date, so the request is expected to cover the 28 days ending
    // today.
    openList(moderate(1, []), { startDate: 'yesterday', endDate: '', range: 28 });
    await expectPeriod(requests, '25-11-2026..22-12-2026');
  });
});

describe('IncidentsTasksList without the server', () => {
  // Connectivity is kept outside the screen, so each test here starts from the online state.
  beforeEach(() => noteAnswered(true));

  it('shows the period saved last time, and says a period never opened is not saved', async () => {
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })]));
    await answerLatest(requests, answer(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })])));
    expect(await screen.findByText('Dig trench')).toBeOnTheScreen();

    // From here each request fails the way fetch does without a network: with a TypeError instead
    // of a status code.
    fakeApi(() => Promise.reject(new TypeError('Network request failed')));
    fireEvent.press(screen.getByRole('button', { name: 'Previous week' }));
    expect(await screen.findByText(NOT_SAVED_TEXT)).toBeOnTheScreen();
    // Rows of another period must not stay under the new dates. This differs from the server error
    // case, where the last result is kept.
    expect(screen.queryByText('Dig trench')).toBeNull();
    expect(screen.getByTestId('offline.banner')).toBeOnTheScreen();

    // Back to the period that was opened online: its copy stands in.
    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(await screen.findByText('Dig trench')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_SAVED_TEXT)).toBeNull();
  });
});

describe('IncidentsTasksList refresh', () => {
  it.each([
    ['gets no answer either, says it is offline', false],
    ['finds the network back unannounced, shows the answer and says nothing', true],
  ])('a pull while offline tries the server once, and if it %s', async (_case, answering) => {
    // The first load succeeds in both cases, so there is a saved list to fall back on when the
    // refresh fails.
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })]));
    await answerLatest(requests, answer(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })])));
    expect(await screen.findByText('Dig trench')).toBeOnTheScreen();
    // Marks the app offline without a failed request, so the refresh starts from a known offline
    // state.
    act(() => noteAnswered(false));
    expect(screen.getByTestId('offline.banner')).toBeOnTheScreen();
    const show = jest.spyOn(Toast, 'show');
    // Records its requests separately, so the count below covers only those sent after the refresh
    // was pressed.
    const again = fakeApi(() =>
      answering
        ? { body: answer(moderate(2, [makeTask({ id: 41, title: 'Dig trench' }), makeTask({ id: 42, title: 'Lay pipe' })])) }
        : Promise.reject(new TypeError('Network request failed')),
    );
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      // Not before the try has its outcome.
      expect(show).not.toHaveBeenCalled();
      await waitFor(() => expect(again).toHaveLength(1));
      // Lets the settled request's callbacks run, then the timers already waiting, before the
      // outcome is checked.
      await act(async () => {
        await Promise.resolve();
        jest.runOnlyPendingTimers();
      });
      if (answering) {
        expect(await screen.findByText('Lay pipe')).toBeOnTheScreen();
        expect(screen.queryByTestId('offline.banner')).toBeNull();
        // The new row and the vanished banner are the only signs of success; no message may
        // appear.
        expect(show).not.toHaveBeenCalled();
      } else {
        // The saved time is matched by its shape only, two digits on each side of the colon, so
        // the check does not depend on the hour.
        await waitFor(() =>
          expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: expect.stringMatching(/^You are offline\. This list was saved at \d\d:\d\d\.$/) })),
        );
        expect(screen.getByText('Dig trench')).toBeOnTheScreen();
      }
    } finally {
      // Restored even when a check fails, so the spy does not reach into later tests.
      show.mockRestore();
    }
  });


  it('the refresh button asks for the period again and shows the new bucket', async () => {
    const requests = fakeApi(() => HOLD);
    openList(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })]));
    await answerLatest(requests, answer(moderate(1, [makeTask({ id: 41, title: 'Dig trench' })])));
    expect(await screen.findByText('Dig trench')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(requests).toHaveLength(2));
    // A refresh repeats the same period instead of moving it, so both queries must be equal.
    expect(requests[1].query).toEqual(requests[0].query);
    await answerLatest(requests, answer(moderate(2, [makeTask({ id: 41, title: 'Dig trench' }), makeTask({ id: 42, title: 'Lay pipe' })])));
    expect(await screen.findByText('Lay pipe')).toBeOnTheScreen();
  });
});
