import React from 'react';
import { Appearance, StatusBar, type ColorSchemeName } from 'react-native';
import * as Linking from 'expo-linking';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logout, saveNow, setTaskDetails, appStore, updateUser } from '../store';
import { tasksApi } from '../api/tasksApi';
import { listSaved, taskSaved } from '../api/savedCopiesSlice';
import { outboxAdded } from '../api/outboxSlice';
import type { Task } from '../api/records';
import { signInAs } from '../test/store';
import { pushStandIn } from '../platform/push';
import { navigationRef } from '../navigation/navigationRef';
import { fakeApi } from '../test/fakeApi';
import { resetStackBarStyle } from '../platform/statusBar';
import { resetLaunchLink } from './startup';
import { showAlert } from '../platform/alert';
import App from './App';

// Everything but the starting metrics stays real. The top inset of 47 is the number the
// notification test expects as spacing above the task screen.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
}));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  openURL: jest.fn(async () => true),
}));
jest.mock('../screens/taskList/Home', () => jest.requireActual('../test/screenStandIn').standIn('home'));
jest.mock('../screens/dashboards/ManagerDashboard', () =>
  jest.requireActual('../test/screenStandIn').standIn('manager-dashboard'),
);
jest.mock('../screens/profile/UpdateProfile', () => jest.requireActual('../test/screenStandIn').standIn('update-profile'));
jest.mock('../screens/taskDetail/TaskDetail', () => jest.requireActual('../test/screenStandIn').standIn('task-detail'));

/**
 * Lets a test choose the launch link. It has to be set before `render`, because `App` handles the
 * launch link as soon as navigation is ready.
 */
const getInitialURL = Linking.getInitialURL as jest.Mock;

/**
 * Holds the colour scheme listener registered last, and is undefined once that one is removed;
 * tests call it to play a system change.
 */
let schemeListener: ((p: { colorScheme: ColorSchemeName }) => void) | undefined;
let barStyles: string[];

beforeEach(() => {
  pushStandIn.reset();
  resetStackBarStyle();
  resetLaunchLink();
  // Back to no link, so a reset link set by one test does not steer the next.
  getInitialURL.mockResolvedValue(null);
  barStyles = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Records every imperative bar change in order. `void` drops the new length that `push` returns.
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((style) => void barStyles.push(style));
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    schemeListener = listener;
    return { remove: () => (schemeListener = undefined) } as never;
  });
  // Nothing here needs the server; requests just fail quietly.
  fakeApi(() => ({ status: 500, body: {} }));
});
afterEach(() => jest.restoreAllMocks());

const lastBarStyle = () => barStyles[barStyles.length - 1];

/** The nearest top padding around an element: the stack's top spacing. */
function topSpacing(text: string): number | undefined {
  let node = screen.getByText(text).parent;
  while (node) {
    // A style may be one object, a nested array or missing; flattening and filtering bring all of
    // these to a plain list of objects.
    const style = [node.props.style].flat(Infinity).filter(Boolean) as { paddingTop?: number }[];
    // Later entries win, as in React Native: paddings 0 then 47 give 47. An entry without
    // `paddingTop` keeps the value found so far.
    const padding = style.reduce<number | undefined>((found, s) => s.paddingTop ?? found, undefined);
    // Compared with undefined rather than tested for truth, because 0 is a real answer: the home
    // tab is expected to have exactly that.
    if (padding !== undefined) return padding;
    node = node.parent;
  }
  return undefined;
}

describe('App', () => {
  it('shows the welcome screen when nobody is signed in, and the tabs once someone is', async () => {
    render(<App />);
    // The saved state and the fonts both hold the content back, so the first lookup after a render
    // has to wait.
    expect(await screen.findByText('Welcome to Ostrel')).toBeTruthy();

    // `void` hides the returned user, so `act` sees a plain synchronous callback.
    act(() => void signInAs('supervisor'));
    expect(await screen.findByText('screen:home')).toBeTruthy();

    act(() => void appStore().dispatch(updateUser(null)));
    expect(await screen.findByText('Welcome to Ostrel')).toBeTruthy();
  });

  it.each([
    ['worker', ['Home', 'Profile'], ['Dashboard']],
    ['crew_lead', ['Home', 'Dashboard', 'Profile'], []],
    ['supervisor', ['Home', 'Dashboard', 'Profile'], []],
  ] as const)('gives a %s the tabs %j', async (role, shown, hidden) => {
    signInAs(role);
    render(<App />);
    await screen.findByText('screen:home');
    shown.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
    // `queryByText` gives null for a missing label, where `getByText` would throw.
    hidden.forEach((label) => expect(screen.queryByText(label)).toBeNull());
  });

  it('rebuilds the tabs when the signed-in user changes role', async () => {
    const user = signInAs('worker');
    render(<App />);
    await screen.findByText('screen:home');
    expect(screen.queryByText('Dashboard')).toBeNull();
    act(() => void appStore().dispatch(updateUser({ ...user, role: 'crew_lead' })));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });

  it('puts the first stack\'s light bar over the system setting once, then follows the colour scheme only', async () => {
    render(<App />);
    await screen.findByText('Welcome to Ostrel');
    // The light system scheme sets dark-content first; the welcome stack then puts light-content
    // over it.
    expect(barStyles[0]).toBe('dark-content');
    expect(lastBarStyle()).toBe('light-content');

    act(() => schemeListener?.({ colorScheme: 'dark' }));
    expect(lastBarStyle()).toBe('light-content');
    act(() => schemeListener?.({ colorScheme: 'light' }));
    // This is the step that shows the listener at work: the bar was light-content before and after
    // the dark scheme, and changes only here.
    expect(lastBarStyle()).toBe('dark-content');

    act(() => void signInAs('crew_lead'));
    await screen.findByText('screen:home');
    act(() => void appStore().dispatch(updateUser(null)));
    await screen.findByText('Welcome to Ostrel');
    // The welcome screen is back, yet the bar keeps what the light scheme set: the stack's own
    // light bar is not applied a second time.
    expect(lastBarStyle()).toBe('dark-content');
  });

  it.each([
    ['signed out', null],
    ['signed in', 'supervisor'],
  ] as const)('opens set-password from the launching reset link, %s, with the token still encoded', async (_case, role) => {
    if (role) signInAs(role);
    getInitialURL.mockResolvedValue('ostrel://reset?reset_token=ab%2Fc');
    render(<App />);
    expect(await screen.findByText('Set your new password')).toBeTruthy();
    // Decoding would turn the token into `ab/c`; the route has to receive `ab%2Fc` as it stood in
    // the link.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ reset_token: 'ab%2Fc' });
  });

  it('after a reset link while signed in, lands on sign-in with one message when the session cannot be kept', async () => {
    signInAs('supervisor');
    // Takes over from the setup's catch-all 500 answers and keeps the requests made, for the check
    // on paths below.
    const requests = fakeApi((request) => {
      if (request.path === 'users/password') return { body: { message: 'Your password has been changed successfully.' } };
      // Signing in afresh is refused for now, and the server has ended the old session.
      if (request.path === 'users/sign_in') return { status: 429, body: { error: 'Too many failed sign-in attempts.' } };
      if (request.path === 'mobile/refresh_token') return { status: 401, body: { error: 'Invalid or expired refresh token.' } };
      return { status: 500, body: {} };
    });
    getInitialURL.mockResolvedValue('ostrel://reset?reset_token=t1');
    render(<App />);
    await screen.findByText('Set your new password');
    fireEvent.changeText(screen.getByLabelText('Password'), 'New-secret1');
    fireEvent.changeText(screen.getByLabelText('Re-type password'), 'New-secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Set Password' }));

    expect(await screen.findByText('Provides critical information and assign tasks to crew workers')).toBeTruthy();
    // Comparing the full list of calls also rules out a second alert, such as one about the ended
    // session.
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Your password has been changed successfully.', 'Please login with your new password.'],
    ]);
    // Checks only that these three were requested; their order and any further requests are left
    // open.
    expect(requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['users/password', 'users/sign_in', 'mobile/refresh_token']),
    );
    // Back from sign-in leads to the welcome screen, the start of the sign-in screens.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Welcome to Ostrel')).toBeTruthy();
  });

  it.each([
    ['Logout', () => logout()],
    ['a session the server has ended', () => appStore().dispatch(tasksApi.endpoints.getTaskDetail.initiate(8))],
  ])('after %s nothing the user read stays on the device; the waiting write does', async (_case, end) => {
    // Only the crew list succeeds. Any other call gets 401 and so does the token refresh, which is
    // how the second case ends the session.
    fakeApi((request) => {
      if (request.path === 'mobile/crew_leads') return { body: { crew_leads: [{ id: 3, user: { display_name: 'Casey Private' } }] } };
      if (request.path === 'mobile/refresh_token') return { status: 401, body: { error: 'Invalid or expired refresh token.' } };
      return { status: 401, body: { error: 'Invalid access token.' } };
    });
    const user = signInAs('crew_lead');
    render(<App />);
    await screen.findByText('screen:home');
    // The word Private is in this title and in the crew lead's name, so one search of the saved
    // text covers both.
    const task = { id: 7, title: 'Private pump job' } as Task;
    act(() => {
      appStore().dispatch(setTaskDetails(task));
      appStore().dispatch(taskSaved({ userId: String(user.id), key: '7', value: task, savedAt: 1 }));
      appStore().dispatch(listSaved({ userId: String(user.id), key: 'all', value: { tasks: [task] } as never, savedAt: 1 }));
      appStore().dispatch(
        outboxAdded({
          id: 'k1',
          userId: String(user.id),
          taskId: '9',
          taskTitle: 'Waiting job',
          kind: 'incidentReports',
          request: { url: 'mobile/tasks/9/task_incidents', method: 'POST', data: { incidents: [] } },
          createdAt: 1,
          attempts: 0,
          notBefore: 0,
          state: 'pending',
        }),
      );
    });
    // Fills the API cache with a server answer, a different place from the slices seeded above.
    await act(async () => void (await appStore().dispatch(tasksApi.endpoints.getCrewsList.initiate({ page: 1 }))));
    await saveNow();
    // Proves the name really reached storage; without this, its absence after the end of the
    // session would show nothing.
    expect(await AsyncStorage.getItem('persist:root')).toContain('Casey Private');

    await act(async () => void (await end()));
    expect(await screen.findByText('Welcome to Ostrel')).toBeTruthy();
    // The cleared state has to be written out before storage is read again, or the older record
    // would be checked.
    await saveNow();

    const saved = (await AsyncStorage.getItem('persist:root'))!;
    expect(saved).not.toContain('Private');
    expect(saved).toContain('Waiting job');
    const state = appStore().getState();
    // Memory is checked as well as storage, since anything left here could be saved again later.
    expect(state.offline).toEqual({ userId: null, tasks: {}, lists: {}, answers: {}, stats: {} });
    expect(state.task.taskDetails).toBeNull();
    expect(state.tasksApi.queries).toEqual({});
    expect(state.outbox.entries.map((e) => e.id)).toEqual(['k1']);
  });

  it('opens the task a notification names above the tabs, with the safe-area spacing only while it is on top', async () => {
    signInAs('crew_lead');
    render(<App />);
    await screen.findByText('screen:home');
    expect(topSpacing('screen:home')).toBe(0);

    act(() => pushStandIn.openNotification({ task_id: '42' }));
    expect(await screen.findByText('screen:task-detail:42')).toBeTruthy();
    expect(topSpacing('screen:task-detail:42')).toBe(47);

    act(() => navigationRef.goBack());
    // The task screen may stay mounted briefly after going back, so its removal is awaited before
    // the spacing is measured.
    await waitFor(() => expect(screen.queryByText('screen:task-detail:42')).toBeNull());
    expect(topSpacing('screen:home')).toBe(0);
  });

  // Covers an empty payload, an empty id and no payload at all; each has to leave the home tab in
  // place.
  it.each([[{}], [{ task_id: '' }], [undefined]])('ignores a notification without a task id: %j', async (data) => {
    signInAs('worker');
    render(<App />);
    await screen.findByText('screen:home');
    act(() => pushStandIn.openNotification(data));
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
  });

  it('leads from welcome to sign-in to reset-password', async () => {
    render(<App />);
    // Each button belongs to the screen the previous step opened, so both are awaited. Searching
    // by role skips plain text with the same words.
    fireEvent.press(await screen.findByRole('button', { name: 'Get started' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('Provide the email address and follow the instructions')).toBeTruthy();
  });
});
