// Malformed task records from the server must never crash what draws them: the task card
// and the task detail screen, for every role.
import * as fc from 'fast-check';
import { act, render, screen } from '@testing-library/react-native';
import { TaskCard } from '../../controls/TaskCard';
import TaskDetail from '../../screens/taskDetail/TaskDetail';
import type { Task } from '../../api/records';
import { normalizeTask } from '../../api/normalize';
import { TASK_STATUSES } from '../../domain/constants';
import { Providers, renderScreen } from '../render';
import { startOnFreshStore, signInAs } from '../store';
import { fakeApi } from '../fakeApi';

const odd = fc.oneof(
  fc.constantFrom(null, undefined, NaN, Infinity, -1, 0, '', '35', 'completed', true, false, '2026-13-45', 'not a date'),
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.array(fc.oneof(fc.string({ maxLength: 3 }), fc.integer()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.oneof(odd, arb);
const listOf = <T,>(arb: fc.Arbitrary<T>) => maybe(fc.array(maybe(arb), { maxLength: 3 }));
const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) => fc.record(shape, { requiredKeys: [] });

const text = maybe(fc.string({ maxLength: 30 }));
const user = partial({ display_name: text, country: text, user_role_id: maybe(fc.integer()), user_role_type: text, id: maybe(fc.integer()) });
const question = partial({
  id: maybe(fc.integer({ min: 1, max: 9 })),
  task_question_statement: text,
  question: maybe(partial({ values: maybe(fc.dictionary(fc.constantFrom('agree', 'disagree', 'strongly_agree'), odd, { maxKeys: 3 })) })),
});
const activity = partial({ id: maybe(fc.integer()), title: text, description: text, completed: odd });

export const malformedTask = partial({
  id: fc.integer({ min: 1, max: 1_000_000 }),
  title: text,
  description: text,
  highlights: maybe(fc.constantFrom('a\r\nb', '\r\n', 'one')),
  status: fc.oneof(fc.constantFrom(...TASK_STATUSES), odd),
  task_state: odd,
  ostrel: fc.oneof(fc.constantFrom(35, 35.0001, '35', NaN, null, 36.4, 0.5), fc.double(), odd),
  wtch_value: maybe(fc.integer({ min: -2, max: 14 })),
  critical_steps: maybe(fc.integer({ min: -2, max: 40 })),
  country: text,
  crew_lead: maybe(partial({ id: maybe(fc.integer()), user: maybe(user), crew: maybe(partial({ id: odd, crew_name: text, crew_lead_id: odd })), tasks_count: odd })),
  task_workers: listOf(partial({ id: maybe(fc.integer()), user: maybe(user) })),
  task_questions: listOf(partial({ category: text, compulsory: odd, questions: listOf(question) })),
  task_mitigation_plans: listOf(partial({ status: maybe(fc.constantFrom('pending', 'approved', 'disapproved')), revision_number: odd, activities: listOf(activity) })),
  task_completable: odd,
  task_incidents: listOf(partial({ category: text, description: text })),
  task_review_question_answers: odd,
  task_note: maybe(partial({ message: text })),
  documents: listOf(partial({ name: text, url: text })),
  incident_report_date: text,
  completion_date: text,
});

const roles = ['supervisor', 'crew_lead', 'worker'] as const;


it('task cards draw 2 000 malformed tasks, as the endpoints deliver them, without a crash', () => {
  const tasks = fc.sample(malformedTask, { numRuns: 2000, seed: 7 }).map((raw) => normalizeTask(raw) as Task);
  signInAs('crew_lead');
  // One tree, swapped record by record: a remount per record would measure the providers.
  const view = render(<Providers withNavigation={false}><TaskCard task={tasks[0]} onPress={() => {}} /></Providers>);
  let crashes = 0;
  for (const task of tasks) {
    try {
      view.rerender(<Providers withNavigation={false}><TaskCard task={task} onPress={() => {}} /></Providers>);
    } catch (e) {
      crashes += 1;
      if (crashes < 2) console.info((e as Error).stack?.slice(0, 900));
    }
  }
  view.unmount();
  console.info(`malformed tasks drawn as cards: ${tasks.length}, crashes: ${crashes}`);
  expect(crashes).toBe(0);
});

it('the task detail screen draws 150 malformed tasks for each role without a crash', async () => {
  const tasks = fc.sample(malformedTask, { numRuns: 150, seed: 11 }) as unknown as Task[];
  let crashes = 0;
  let shown = 0;
  for (const [i, task] of tasks.entries()) {
    startOnFreshStore();
    signInAs(roles[i % roles.length]);
    fakeApi(() => ({ body: { task, task_question_answers: [], crew_leads: [], supervisors: [] } }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const view = renderScreen('task-detail', TaskDetail as never, { params: { taskId: task.id } });
      await act(async () => {});
      await act(async () => {});
      if (screen.queryAllByRole('tab').length > 0) shown += 1;
      view.unmount();
    } catch (e) {
      crashes += 1;
      if (crashes < 6) console.info(String(e).slice(0, 200));
    } finally {
      errors.mockRestore();
    }
  }
  console.info(`malformed tasks opened in task detail: ${tasks.length}, shown: ${shown}, crashes: ${crashes}`);
  expect(crashes).toBe(0);
}, 120_000);
