// Malformed records from the server must never crash what draws them: the task card, and
// every tab and sheet of the task detail screen and the review that follows it, for every role.
import * as fc from 'fast-check';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TaskCard } from '../../controls/TaskCard';
import TaskDetail from '../../screens/taskDetail/TaskDetail';
import TaskReviewQuestions from '../../screens/review/TaskReviewQuestions';
import type { Task } from '../../api/records';
import { normalizeTask } from '../../api/normalize';
import { TASK_STATUSES } from '../../domain/constants';
import { Providers, renderScreen } from '../render';
import { openTask, startOnFreshStore, signInAs } from '../store';
import { fakeApi } from '../fakeApi';
import { showAlert } from '../../platform/alert';

const odd = fc.oneof(
  fc.constantFrom(null, undefined, NaN, Infinity, -1, 0, '', '35', 'completed', true, false, '2026-13-45', 'not a date'),
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.array(fc.oneof(fc.string({ maxLength: 3 }), fc.integer()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
// Mostly the shape the server means, with odd values anywhere in it: a record is only drawn
// as deep as its outer levels are sound, so the inner ones must often be reached.
const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: arb, weight: 3 }, { arbitrary: odd, weight: 1 });
const listOf = <T,>(arb: fc.Arbitrary<T>) => maybe(fc.array(maybe(arb), { minLength: 1, maxLength: 3 }));
// Every key is there; odd values include undefined, which leaves it out of the JSON.
const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) => fc.record(shape);

const text = fc.oneof(fc.string({ maxLength: 30 }), odd, fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { minKeys: 1, maxKeys: 2 }));
const user = partial({ display_name: text, country: text, user_role_id: maybe(fc.integer()), user_role_type: text, id: maybe(fc.integer()) });
const question = partial({
  id: maybe(fc.integer({ min: 1, max: 9 })),
  task_question_statement: text,
  question: maybe(partial({ values: maybe(fc.dictionary(fc.constantFrom('agree', 'disagree', 'strongly_agree'), odd, { maxKeys: 3 })) })),
});
const activity = partial({ id: maybe(fc.integer()), title: text, description: text, completed: odd });
const crewLead = partial({
  id: maybe(fc.integer()),
  user: maybe(user),
  crew: maybe(partial({ id: odd, crew_name: text, crew_lead_id: odd })),
  tasks_count: odd,
});

export const malformedTask = partial({
  id: fc.integer({ min: 1, max: 1_000_000 }),
  title: text,
  description: text,
  highlights: maybe(fc.constantFrom('a\r\nb', '\r\n', 'one')),
  // Completed a third of the time: only a completed task shows its incidents and note.
  status: fc.oneof(
    { arbitrary: fc.constant('completed'), weight: 1 },
    { arbitrary: fc.constantFrom(...TASK_STATUSES), weight: 2 },
    { arbitrary: odd, weight: 1 },
  ),
  task_state: odd,
  // High half the time: only a high score has the mitigation tab, where incidents and note are.
  ostrel: fc.oneof(
    { arbitrary: fc.constantFrom(35.0001, 36.4, '50', 99), weight: 2 },
    { arbitrary: fc.constantFrom(35, '35', NaN, null, 0.5), weight: 1 },
    { arbitrary: fc.double(), weight: 1 },
    { arbitrary: odd, weight: 1 },
  ),
  wtch_value: maybe(fc.integer({ min: -2, max: 14 })),
  critical_steps: maybe(fc.integer({ min: -2, max: 40 })),
  country: text,
  crew_lead: maybe(crewLead),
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

/** One body for every request of the screen; each endpoint reads its own members. */
const malformedAnswers = fc.record(
  {
    task: malformedTask,
    crew_leads: listOf(crewLead),
    locations: listOf(partial({ country: text, city: text })),
    pagination: maybe(partial({ current_page: odd, total_pages: odd })),
    supervisors: listOf(partial({ user: maybe(user) })),
    task_question_answers: listOf(
      partial({
        task_question_id: maybe(fc.integer({ min: 1, max: 9 })),
        answer_key: maybe(fc.constantFrom('strongly_agree', 'agree', 'disagree', 'strongly_disagree')),
      }),
    ),
    message: text,
    success: odd,
    completed: odd,
  },
  { requiredKeys: ['task'] },
);

/** Lets the answers in flight arrive and the screen draw them. */
async function arrive(ms = 0) {
  for (let pass = 0; pass < 3; pass++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}

/** Unfolds, one after the other, every folding section drawn (checklist categories, plans). */
function unfoldEverySection() {
  const foldable = () =>
    screen.queryAllByRole('button').filter((node) => node.props.accessibilityState?.expanded !== undefined);
  for (let i = 0; i < foldable().length; i++) {
    const header = foldable()[i];
    if (header && !header.props.accessibilityState.expanded) fireEvent.press(header);
  }
}

/** The task detail screen as `role` sees it: every tab with its sections open, then the sheets. */
async function drawTaskDetail(taskId: unknown, role: (typeof roles)[number]) {
  signInAs(role);
  const view = renderScreen('task-detail', TaskDetail as never, { params: { taskId } });
  await arrive();
  const shown = screen.queryAllByRole('tab').length > 0;
  for (const tab of screen.queryAllByRole('tab')) {
    fireEvent.press(tab);
    unfoldEverySection();
  }
  await arrive();
  unfoldEverySection();
  if (role === 'supervisor') {
    // The crew checklist's person list, unfolded.
    const people = screen.queryByLabelText('Select CrewLead or Worker to see answers');
    if (people) {
      fireEvent.press(people);
      await arrive();
    }
    // The modification request, sent: its answer's message is shown in a toast.
    const contact = screen.queryByRole('link', { name: 'Contact Admin' });
    if (contact) {
      fireEvent.press(contact);
      fireEvent.changeText(screen.getByLabelText('Subject'), 'Wrong site');
      fireEvent.changeText(screen.getByLabelText('Details'), 'It is in Leeds');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await arrive();
    }
    // The assign sheet, one crew lead chosen and confirmed: a refusal's message shows in an alert.
    const reassign = screen.queryByRole('link', { name: 'Reassign Crew Lead' });
    if (reassign) fireEvent.press(reassign);
    const crew = screen.queryAllByTestId(/^assign_task\.crew\./);
    if (crew.length > 0) {
      fireEvent.press(crew[0]);
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await arrive(40); // the assignment is sent a moment after the confirmation
    }
    // A completed task's note, written and sent: its answer's message shows in an alert.
    const addNote = screen.queryByRole('button', { name: '+ Add a note' });
    if (addNote) {
      fireEvent.press(addNote);
      fireEvent.changeText(screen.getByLabelText('Add a note'), 'Well handled');
      fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));
      await arrive();
    }
  }
  // A crew lead's completed task asks for incidents a moment after it has loaded.
  if (role === 'crew_lead') await arrive(40);
  view.unmount();
  return shown;
}

/** The review, as the crew lead reaches it from a completed task, with a supervisor picker open. */
async function drawReview(task: Task | undefined) {
  signInAs('crew_lead');
  openTask(task ?? null);
  const view = renderScreen('task-review-questions', TaskReviewQuestions as never);
  await arrive();
  // "No" to the skills question brings up a supervisor picker, showing the first supervisor.
  fireEvent.press(within(screen.getByTestId('review.sufficient_skills.answers')).getByRole('radio', { name: 'No' }));
  fireEvent.press(screen.getByTestId('review.address_improvement.picker'));
  await arrive();
  view.unmount();
}

it('the task detail screen, its tabs, sheets and the review draw 60 malformed answers for each role without a crash', async () => {
  const samples = fc.sample(malformedAnswers, { numRuns: 60, seed: 11 });
  let crashes = 0;
  let shown = 0;
  let drawn = 0;
  // Android's dialog takes only text: anything else there fails as a crash would.
  const badAlerts = () =>
    jest
      .mocked(showAlert)
      .mock.calls.filter(([title, message]) => typeof title !== 'string' || (message !== undefined && typeof message !== 'string'))
      .length;
  for (const answers of samples) {
    fakeApi(() => ({ body: answers }));
    for (const role of [...roles, 'review'] as const) {
      // A store of its own for every drawing, with nothing saved to restore from the last.
      await AsyncStorage.clear();
      startOnFreshStore();
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const before = badAlerts();
      try {
        if (role === 'review') await drawReview(normalizeTask(answers.task));
        else if (await drawTaskDetail(answers.task.id, role)) shown += 1;
        if (badAlerts() > before) throw new Error('an alert whose title or message is not text');
        drawn += 1;
      } catch (e) {
        crashes += 1;
        if (crashes < 6) console.info(`${role}: ${String(e).slice(0, 200)}`);
      } finally {
        errors.mockRestore();
      }
    }
  }
  console.info(`malformed answers drawn: ${drawn} (task detail shown ${shown} times), crashes: ${crashes}`);
  expect(crashes).toBe(0);
}, 240_000);
