// Shared set-up for the task detail tests: a stand-in server that serves one task, and the
// screen opened on top of a list route so that going back can be seen.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QuestionAnswer, Task } from '../api/records';
import type { MitigationPlanView } from '../domain/types';
import { makeCategory, makePlan, makeQuestion, makeTask } from './factories';
import { navigationRef } from '../navigation/navigationRef';
import { renderScreen } from './render';
import { settle } from './settle';
import { fakeApi, fakeRequests, HOLD, type FakeReply, type FakeRequest } from './fakeApi';
import TaskDetail from '../screens/taskDetail/TaskDetail';

export type ServeOptions = {
  /** The task record served for every load, or one per load in order (the last repeats). */
  task: Task | Task[];
  /** Stored checklist answers the lookup returns. */
  answers?: QuestionAnswer[] | ((request: FakeRequest) => QuestionAnswer[]);
  /** Answers for other requests, by "METHOD path-suffix". */
  replies?: Record<string, FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply> | undefined)>;
};

export function serveTask({ task, answers = [], replies = {} }: ServeOptions): FakeRequest[] {
  const tasks = Array.isArray(task) ? task : [task];
  let loads = 0;
  return fakeApi((call) => {
    if (call.method === 'GET' && /^mobile\/tasks\/[^/]+$/.test(call.path)) {
      const served = tasks[Math.min(loads, tasks.length - 1)];
      loads += 1;
      return { body: { task: served } };
    }
    if (call.method === 'GET' && call.path.endsWith('/task_question_answers')) {
      return { body: { task_question_answers: typeof answers === 'function' ? answers(call) : answers } };
    }
    for (const [key, reply] of Object.entries(replies)) {
      const [method, suffix] = key.split(' ');
      if (call.method === method && call.path.endsWith(suffix)) {
        return typeof reply === 'function' ? reply(call) : reply;
      }
    }
    return { body: {} };
  });
}

export const OTHER_ROUTES = ['bottom-tab', 'task-review-questions'];

/** Opens the task detail screen over a list route; resolves once the task is shown. */
export async function openTaskDetail(taskId: Task['id'], refetchList: (() => void) | undefined = jest.fn()) {
  renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
  act(() => {
    navigationRef.navigate('task-detail', { taskId, refetchList });
  });
  await settle();
  return refetchList;
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export const pressTab = (title: string) => screen.getByRole('tab', { name: title });

export const CHECKLIST = 'W.I.T.H\nChecklist';
export const ALL_ANSWERED = [
  { task_question_id: 1, answer_key: 'agree' },
  { task_question_id: 2, answer_key: 'disagree' },
];

export function questions() {
  return [
    makeCategory({ category: 'Work Environment', compulsory: true, questions: [makeQuestion({ id: 1 }), makeQuestion({ id: 2 })] }),
    makeCategory({ category: 'Tools', compulsory: false, questions: [makeQuestion({ id: 3 })] }),
  ];
}

export function task(overrides: Partial<Task> = {}): Task {
  return makeTask({ id: 7, title: 'Replace pump valve', task_questions: questions(), ...overrides });
}

export async function open(served: Task | Task[], options: Omit<Parameters<typeof serveTask>[0], 'task'> = {}) {
  serveTask({ task: served, ...options });
  const first = Array.isArray(served) ? served[0] : served;
  return openTaskDetail(first.id);
}

export const actionButton = (title: string) => within(screen.getByTestId('task_detail.action')).getByRole('button', { name: title });
export const sent = (method: string, suffix: string) =>
  fakeRequests().filter((r) => r.method === method && r.path.endsWith(suffix));

/** Holds every request until the returned function answers the first with `served`; later ones find no stored answers. */
export function holdTaskLoad() {
  let holding = true;
  const requests = fakeApi(() => (holding ? HOLD : { body: { task_question_answers: [] } }));
  return (served: Task) => {
    holding = false;
    requests[0].reply({ body: { task: served } });
  };
}

export async function answerChecklist(choices: string[][]) {
  fireEvent.press(pressTab(CHECKLIST));
  const sections = ['Work Environment', 'Tools'];
  for (let s = 0; s < choices.length; s++) {
    fireEvent.press(screen.getByRole('button', { name: sections[s] }));
    choices[s].forEach((answer, q) => {
      fireEvent.press(screen.getAllByRole('radio', { name: answer })[q] ?? screen.getAllByRole('radio', { name: answer })[0]);
    });
  }
}

export function planViews(plan: ReturnType<typeof makePlan>, ticks: boolean[]): MitigationPlanView[] {
  // An added, unticked activity (ticks shorter than activities) has checked false.
  ticks = [...ticks, ...new Array(Math.max(0, (plan.activities?.length ?? 0) - ticks.length)).fill(false)];
  return [
    {
      title: 'Mitigation Plan 1',
      status: String(plan.status),
      content: { activities: (plan.activities ?? []).map((a, i) => ({ ...a, checked: ticks[i] })) },
    },
  ];
}

// With fake timers RTK's frame-based notifications need the clock moved along.
export async function flushFake() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(16);
    });
  }
}

export async function openTaskDetailFake(taskId: number, refetchList?: () => void) {
  renderScreen('task-detail', TaskDetail, { otherRoutes: OTHER_ROUTES, initialRoute: 'bottom-tab' });
  act(() => {
    navigationRef.navigate('task-detail', { taskId, refetchList });
  });
  await flushFake();
}
