// Shared set-up for the task detail tests: a stand-in server that serves one task, and the
// screen opened on top of a list route so that going back can be seen.
import { act, screen } from '@testing-library/react-native';
import type { QuestionAnswer, Task } from '../api/records';
import { navigationRef } from '../navigation/navigationRef';
import { renderScreen } from './render';
import { settle } from './settle';
import { fakeApi, type FakeReply, type FakeRequest } from './fakeApi';
import TaskDetail from '../screens/taskDetail/TaskDetail';

export type ServeOptions = {
  /** The task record served for every load, or one per load in order (the last repeats). */
  task: Task | Task[];
  /** Stored checklist answers the lookup returns. */
  answers?: QuestionAnswer[] | ((request: FakeRequest) => QuestionAnswer[]);
  /** Answers for other requests, by "METHOD path-suffix". */
  replies?: Record<string, FakeReply | ((request: FakeRequest) => FakeReply | undefined)>;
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
