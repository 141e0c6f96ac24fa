// Render counts and render times of the main screens, with Reassure's measureRenders: each
// scenario is rendered and played several times over on a fresh store, and React's Profiler
// counts the commits and sums their times. The counts are the figure to watch: Jest draws no
// layout, so the times only compare two runs of this file on one machine (`npx reassure
// --baseline` on one branch, then `npx reassure` on the other), they say nothing of a phone.
//   npm run bench:renders   (npm run bench runs it too and keeps a summary in bench/results.json)
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { measureRenders } from 'reassure';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import type { Task } from '../src/api/records';
import { makeBucket, makeTask } from '../src/test/factories';
import { Providers } from '../src/test/render';
import { openTask, retireStore, signInAs } from '../src/test/store';
import { fakeApi } from '../src/test/fakeApi';
import { settle } from '../src/test/settle';
import { navigationRef } from '../src/navigation/navigationRef';
import { serveTask, task as checklistTask } from '../src/test/taskDetailScreen';
import Home from '../src/screens/taskList/Home';
import TaskDetail from '../src/screens/taskDetail/TaskDetail';
import ManagerDashboard from '../src/screens/dashboards/ManagerDashboard';
import SignIn from '../src/screens/signIn/SignIn';

// The chart is the library's own drawing, outside what the dashboard decides, and its animation
// timers outlive the test; the dashboard's renders are measured around it.
jest.mock('react-native-gifted-charts', () => ({ LineChart: () => null }));
// Reassure runs Jest with the JIT off (steadier times), so a scenario takes seconds.
jest.setTimeout(300_000);

const RUNS = Number(process.env.BENCH_RENDER_RUNS ?? 5);
const PAGE = 10;
const PAGES = 5;
const tasks: Task[] = Array.from({ length: PAGE * PAGES }, (_, i) =>
  makeTask({ id: i + 1, title: `Task ${i + 1}`, task_state: 'all', ostrel: (i % 50) + 0.5 }),
);

function serveTaskList() {
  fakeApi(({ query }) => {
    const page = Number(query.page ?? 1);
    const title = query['q[title_i_cont]'];
    const pool = title ? tasks.filter((t) => t.title?.includes(title)) : tasks;
    return {
      body: {
        tasks: pool.slice((page - 1) * PAGE, page * PAGE),
        pagination: { current_page: page, total_pages: Math.ceil(pool.length / PAGE) },
        current_user_tasks_count: pool.length,
        pending_tasks_count: 0,
        mitigation_tasks_cont: 0,
      },
    };
  });
}

const Stack = createNativeStackNavigator();
const Marker = ({ route }: { route: { name: string } }) => <Text>{`route:${route.name}`}</Text>;

/** The screen as route `name` of a stack, over marker routes it may go to, as the app hosts it. */
function inStack(name: string, component: React.ComponentType<never>, { otherRoutes = [] as string[], initialRoute = name } = {}) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
      {otherRoutes.map((other) => (
        <Stack.Screen key={other} name={other} component={Marker as React.ComponentType<object>} />
      ))}
      <Stack.Screen name={name} component={component as React.ComponentType<object>} />
    </Stack.Navigator>
  );
}

/**
 * Each run from a cold start: no request answered yet and no task open, signed in as `role`
 * (none: signed out), with `serve` answering its requests. The store itself is kept: the task
 * screen mounted a second time over a swapped store waits for its load for ever.
 */
const freshRun = (role: Parameters<typeof signInAs>[0] | null, serve: () => void) => () => {
  retireStore();
  openTask(null);
  if (role) signInAs(role);
  serve();
};

const options = (role: Parameters<typeof signInAs>[0] | null, serve: () => void) => ({
  runs: RUNS,
  warmupRuns: 1,
  wrapper: Providers,
  beforeEach: freshRun(role, serve),
});

it('Home: first page of tasks', async () => {
  await measureRenders(inStack('home', Home, { otherRoutes: ['task-detail'] }), {
    ...options('crew_lead', serveTaskList),
    scenario: async () => {
      await screen.findByText('Task 1', {}, { timeout: 10_000 });
      await settle();
    },
  });
});

it('Home: four more pages appended', async () => {
  await measureRenders(inStack('home', Home, { otherRoutes: ['task-detail'] }), {
    ...options('crew_lead', serveTaskList),
    scenario: async () => {
      await screen.findByText('Task 1', {}, { timeout: 10_000 });
      for (let page = 2; page <= PAGES; page += 1) {
        await act(async () => {
          screen.getByTestId('home.list').props.onEndReached?.({ distanceFromEnd: 0 });
        });
        await settle();
      }
      expect(screen.getByTestId('home.list').props.data).toHaveLength(PAGE * PAGES);
    },
  });
});

it('Home: a search typed letter by letter, with its answers', async () => {
  await measureRenders(inStack('home', Home, { otherRoutes: ['task-detail'] }), {
    ...options('crew_lead', serveTaskList),
    scenario: async () => {
      await screen.findByText('Task 1', {}, { timeout: 10_000 });
      fireEvent.press(screen.getByLabelText('Search'));
      const field = await screen.findByPlaceholderText('Search by title');
      for (const text of ['T', 'Ta', 'Tas', 'Task', 'Task ', 'Task 9']) {
        await act(async () => {
          fireEvent.changeText(field, text);
        });
      }
      await settle();
    },
  });
});

it('Task detail: opened from the list, checklist shown', async () => {
  await measureRenders(inStack('task-detail', TaskDetail, { otherRoutes: ['bottom-tab', 'task-review-questions'], initialRoute: 'bottom-tab' }), {
    ...options('crew_lead', () => serveTask({ task: checklistTask({ status: 'assigned_crew_lead' }) })),
    scenario: async () => {
      act(() => {
        navigationRef.navigate('task-detail', { taskId: 7, refetchList: () => {} });
      });
      await settle();
      expect(screen.getByText('Replace pump valve')).toBeOnTheScreen();
    },
  });
});

it('Dashboard: the last four weeks loaded', async () => {
  const stats = {
    incidents_statistics: { 'Nov 25 2026 - Dec 1 2026': 1, 'Dec 2 2026 - Dec 8 2026': 0, 'Dec 9 2026 - Dec 15 2026': 3 },
    ostrel_statistics: [makeBucket({ range: '10.1..34.9', count: 4, tasks: [{ task: makeTask({ id: 7 }) }] })],
  };
  await measureRenders(inStack('manager-dashboard', ManagerDashboard, { otherRoutes: ['incidents-tasks-list'] }), {
    ...options('supervisor', () => fakeApi(() => ({ body: stats }))),
    scenario: async () => {
      await screen.findByText('Incidents over time', {}, { timeout: 10_000 });
      await settle();
    },
  });
});

it('Sign-in: e-mail and password typed', async () => {
  await measureRenders(inStack('sign-in', SignIn, { otherRoutes: ['reset-password'] }), {
    ...options(null, () => fakeApi(() => ({ status: 422, body: { error: 'Invalid email or password.' } }))),
    scenario: async () => {
      const email = await screen.findByLabelText('Email');
      for (const text of ['c', 'cr', 'crew@', 'crew@ostrel.app']) fireEvent.changeText(email, text);
      const password = screen.getByLabelText('Password');
      for (const text of ['P', 'Pa', 'Password1!']) fireEvent.changeText(password, text);
    },
  });
});
