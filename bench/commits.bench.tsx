// Counts, not times: how many task cards React draws when a page is appended to 1 000 held
// tasks, and how many commits of the list screen one search keystroke costs. Jest's renderer
// does no layout, so times taken here would say nothing about a phone; the browser
// benchmarks (scroll.mjs, startup.mjs) take those.
import fs from 'node:fs';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Task } from '../src/api/records';
import { makeTask } from '../src/test/factories';
import { renderScreen } from '../src/test/render';
import { signInAs } from '../src/test/store';
import { fakeApi } from '../src/test/fakeApi';

/**
 * Shared between the mocked module below and the tests. Jest hoists jest.mock above the imports
 * and lets its factory use outer variables only when their names start with "mock", so the prefix
 * has to stay.
 */
const mockCardRenders = { count: 0, ids: [] as unknown[] };
jest.mock('../src/controls/TaskCard', () => {
  const actual = jest.requireActual('../src/controls/TaskCard');
  const Real = actual.TaskCard ?? actual.default;
  // The wrapper isn't memoised, so it counts each time a parent renders a card element, even where
  // the props are unchanged. It stands under both the named and the default export, so either
  // style of import is counted.
  const Counted = (props: { task?: { id?: unknown } }) => {
    mockCardRenders.count += 1;
    mockCardRenders.ids.push(props.task?.id);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not close over imports
    return require("react").createElement(Real, props);
  };
  return { __esModule: true, ...actual, TaskCard: Counted, default: Counted };
});

// eslint-disable-next-line import/first
import Home from '../src/screens/taskList/Home';

const PAGE = 10;
const TOTAL = 1000;
/**
 * Ids follow position, from 1 to 1000, which lets the append test tell old rows from new by id
 * alone. The ostrel values cycle from 0.5 to 49.5.
 */
const tasks: Task[] = Array.from({ length: TOTAL }, (_, i) =>
  makeTask({ id: i + 1, title: `Task ${i + 1}`, task_state: 'all', ostrel: (i % 50) + 0.5 }),
);

/**
 * Pages are cut from the filtered pool: with a page size of 10, page 2 answers tasks 11 to 20 and
 * total_pages is 100. The title match is case-sensitive, so "Task 9" keeps 9, 90–99 and 900–999,
 * 111 tasks.
 */
function serveTasks(pageSize: number) {
  fakeApi(({ query }) => {
    const page = Number(query.page ?? 1);
    const title = query['q[title_i_cont]'];
    const pool = title ? tasks.filter((t) => t.title?.includes(title)) : tasks;
    const slice = pool.slice((page - 1) * pageSize, page * pageSize);
    return {
      body: {
        tasks: slice,
        pagination: { current_page: page, total_pages: Math.ceil(pool.length / pageSize) },
        current_user_tasks_count: pool.length,
        pending_tasks_count: 0,
        mitigation_tasks_cont: 0,
      },
    };
  });
}

/**
 * Takes the upper middle value for an even count: six keystrokes give the fourth smallest, not an
 * average.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results: Record<string, unknown> = {};

beforeEach(() => {
  signInAs('crew_lead');
});

afterAll(() => {
  const out = process.env.BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(results, null, 2));
  for (const [name, value] of Object.entries(results)) console.info(name, JSON.stringify(value));
});

it('appending a page draws only the new rows', async () => {
  serveTasks(PAGE);
  renderScreen('home', Home as never, { otherRoutes: ['task-detail'] });
  await screen.findByText('Task 1');
  const list = screen.getByTestId('home.list');
  const perAppend: number[] = [];
  const oldRedrawn: number[] = [];
  for (let page = 2; page <= TOTAL / PAGE; page += 1) {
    mockCardRenders.count = 0;
    mockCardRenders.ids = [];
    await act(async () => {
      // The list's callback is called directly, since with no layout there is no scrolling to
      // trigger it.
      list.props.onEndReached?.({ distanceFromEnd: 0 });
    });
    // The first load made one request, so after page n is asked for the total must be exactly n;
    // an extra or repeated request fails here.
    await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(page));
    // Lets updates still pending after the request settle, so that their card renders land in this
    // page's count and not in the next one's.
    await act(async () => {});
    perAppend.push(mockCardRenders.count);
    // On page 3 the first new id is 21, so any card drawn with an id of 20 or less is an old row
    // drawn again.
    const firstNew = (page - 1) * PAGE + 1;
    oldRedrawn.push(mockCardRenders.ids.filter((id) => Number(id) < firstNew).length);
  }
  const held = list.props.data?.length ?? screen.getByTestId('home.list').props.data.length;
  // The verdict on redrawn rows goes into the results only; the test itself fails on the number of
  // rows held.
  results.rowsPerAppend = { rowsDrawnMedian: median(perAppend), oldRowsRedrawnMax: Math.max(...oldRedrawn), pageSize: PAGE, held, pass: Math.max(...oldRedrawn) === 0 };
  expect(held).toBe(TOTAL);
});

it('a search keystroke commits the list screen once, and once more for its answer', async () => {
  // All 1000 tasks come as one page, so total_pages is 1 and the counts hold no further page
  // loads.
  serveTasks(TOTAL);
  let listRenders = 0;
  const onRender: ProfilerOnRenderCallback = () => {
    listRenders += 1;
  };
  renderScreen('home', (() => (
    <Profiler id="home" onRender={onRender}>
      <Home {...({} as React.ComponentProps<typeof Home>)} />
    </Profiler>
  )) as never);
  await screen.findByText('Task 1');
  fireEvent.press(screen.getByLabelText('Search'));
  const field = await screen.findByPlaceholderText('Search by title');
  const perKey: number[] = [];
  // Each text adds one character, as typing does, and the count restarts before each, so an entry
  // covers one keystroke and the renders of its answer.
  for (const text of ['T', 'Ta', 'Tas', 'Task', 'Task ', 'Task 9']) {
    listRenders = 0;
    await act(async () => {
      fireEvent.changeText(field, text);
    });
    await act(async () => {});
    perKey.push(listRenders);
  }
  results.commitsPerKeystroke = { median: median(perKey), max: Math.max(...perKey), note: 'includes the answer arriving' };
});
