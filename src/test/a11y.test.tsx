// Every screen, drawn in a typical state, gives each pressable a role and a label and each
// field a label, so a screen reader can name them.
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { findA11yProblems } from './a11y';
import { fakeApi } from './fakeApi';
import { makeBucket, makePlan, makeTask } from './factories';
import { renderScreen } from './render';
import { signInAs } from './store';
import Welcome from '../screens/signIn/Welcome';
import SignIn from '../screens/signIn/SignIn';
import ResetPassword from '../screens/signIn/ResetPassword';
import SetPassword from '../screens/signIn/SetPassword';
import Home from '../screens/taskList/Home';
import TaskDetail from '../screens/taskDetail/TaskDetail';
import TaskReviewQuestions from '../screens/review/TaskReviewQuestions';
import ManagerDashboard from '../screens/dashboards/ManagerDashboard';
import UpdateProfile from '../screens/profile/UpdateProfile';

// The chart draws no controls, and its entry animation runs on timers that outlive a test.
jest.mock('react-native-gifted-charts', () => ({ LineChart: () => null }));

/**
 * Id 7 is also the `taskId` the task detail cases open, so the list and the detail screen show the
 * same task.
 */
const highTask = makeTask({ id: 7, status: 'mitigation_added', ostrel: 40, task_mitigation_plans: [makePlan()] });

beforeEach(() => {
  // The task pattern is anchored at its end, so `mobile/tasks/7` gets the task while a longer path
  // ending in `task_question_answers` falls through to the next line. Unlisted paths get an empty
  // body.
  fakeApi((request) => {
    if (request.path === 'mobile/tasks') return { body: { tasks: [highTask], pagination: { current_page: 1, total_pages: 1 } } };
    if (/^mobile\/tasks\/\d+$/.test(request.path)) return { body: { task: highTask } };
    if (request.path.endsWith('task_question_answers')) return { body: { task_question_answers: [] } };
    if (request.path === 'mobile/statistics/statistics') {
      return { body: { incidents_statistics: { 'Dec 1 2026 - Dec 7 2026': 2 }, ostrel_statistics: [makeBucket()] } };
    }
    if (request.path === 'mobile/supervisors') return { body: { supervisors: [{ user: { id: 1, display_name: 'Sam Carter' } }] } };
    return { body: {} };
  });
});

/**
 * Each row gives the test name, route, screen, role and route params; a null role draws the screen
 * signed out. The screens take different props, hence the casts to `never`.
 */
const cases: [string, string, React.ComponentType<never>, string | null, object | undefined][] = [
  ['welcome', 'welcome', Welcome as never, null, undefined],
  ['sign-in', 'sign-in', SignIn as never, null, undefined],
  ['reset password', 'reset-password', ResetPassword as never, null, undefined],
  ['set password', 'set-password', SetPassword as never, null, { reset_token: 'abc' }],
  ['home, crew lead', 'home', Home as never, 'crew_lead', undefined],
  ['task detail, supervisor', 'task-detail', TaskDetail as never, 'supervisor', { taskId: 7 }],
  ['task detail, crew lead', 'task-detail', TaskDetail as never, 'crew_lead', { taskId: 7 }],
  ['review, crew lead', 'task-review-questions', TaskReviewQuestions as never, 'crew_lead', undefined],
  ['dashboard, supervisor', 'manager-dashboard', ManagerDashboard as never, 'supervisor', undefined],
  ['profile, worker', 'update-profile', UpdateProfile as never, 'worker', undefined],
];

// Known gaps of libraries we draw through: the drop-down trigger takes a label but offers no
// role.
const LIBRARY_GAPS = new Set([
  'task_detail.wtch',
  'task_detail.person',
  'assign_task.location',
  'assign_task.task_count',
  'dashboard.period.dropdown',
]);

it.each(cases)('%s: no unlabelled pressable or field', async (_name, route, Screen, role, params) => {
  // Comes before rendering, so the first draw already has the user.
  if (role) signInAs(role);
  // Leaves out the route being tested, so its name is not passed twice: for `task-detail` the
  // other three remain.
  const otherRoutes = ['bottom-tab', 'sign-in', 'task-detail', 'task-review-questions'].filter((r) => r !== route);
  renderScreen(route, Screen, { params, otherRoutes });
  // Lets the fake answers arrive and redraw the screen. The second round takes in work started by
  // the first one's updates.
  await act(async () => {});
  await act(async () => {});
  // Only a problem whose `testID` is listed is dropped. Fields are reported without a `testID`, so
  // an unlabelled field cannot be excused this way.
  const problems = findA11yProblems(screen.root).filter((p) => !(p.testID && LIBRARY_GAPS.has(p.testID)));
  // Comparing with an empty list, not a count, makes a failure print the offending entries.
  expect(problems).toEqual([]);
});
