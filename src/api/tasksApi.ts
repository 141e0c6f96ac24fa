import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { isNoAnswer, watchAnswers } from './connectivity';
import { outboxed, type QueuedAnswer } from './outboxRequests';
import { outboxTaskReread } from './outboxSlice';
import { savedCopyOf, saveCopy } from './savedCopies';
import { listCopyKey } from './savedCopiesSlice';
import { BASE_URL } from './config';
import { rehydratedCache, takeSavedAnswer } from './rehydration';
import type {
  AssignAnswer,
  CrewLeadPage,
  Id,
  MessageAnswer,
  QuestionAnswersPage,
  SupervisorsPage,
  Task,
  TaskDetailAnswer,
  TaskListPage,
  User,
} from './records';
import { taskDetailsReceived } from './sessionEvents';
import {
  normalizeCrewLeadPage,
  normalizeMessageAnswer,
  normalizeSupervisorsPage,
  normalizeTask,
  normalizeTaskListPage,
} from './normalize';
import type { AnswerItem } from '../domain/types';
import { keepReport, keptReport } from '../platform/report';
import { debugLog } from '../platform/log';

/**
 * For saved copies, an intensity of null, undefined or 'all' counts as no filter, and so does an
 * empty title.
 */
export type TasksListArgs = {
  intensity?: string | null;
  page: number;
  title?: string;
  status?: string | null;
};

export type CrewsListArgs = {
  search?: string;
  country?: string | null;
  city?: string | null;
  count?: string | null;
  page: number;
};

/**
 * The id goes into the URL and the body is sent as data, so the id never becomes part of what the
 * server reads as content.
 */
type WithTask<B> = { taskId: Id | string; body: B };

export type TaskReportArgs = { taskId: Id | string; fileName: string };

export const REPORT_NOT_KEPT_TEXT = 'The report could not be kept on this device.';

/** The device's time zone, in which the report writes its times (the server's UTC without one). */
function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The lookup parameters of the user's own checklist answers, as the checklist asks for them. */
export function ownAnswersParams(user: Pick<User, 'user_role_id' | 'user_role_type'>): Record<string, unknown> {
  return { role: { id: user.user_role_id, type: user.user_role_type } };
}

function isOwnLookup(user: User, params: Record<string, unknown> | undefined): boolean {
  return JSON.stringify(params ?? {}) === JSON.stringify(ownAnswersParams(user));
}

/**
 * The index signatures let extra fields through: assignTask sends the body whole, whereas
 * reAssignTask picks out crew_lead_id alone.
 */
export type AssignTaskBody = {
  task: {
    crew_lead_id?: Id;
    wtch_value?: number;
    critical_steps?: number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
};

export type IncidentsBody = { incidents: { category: string; description: string }[] };

export const tasksApi = createApi({
  reducerPath: 'tasksApi',
  baseQuery: watchAnswers(apiBaseQuery(BASE_URL)),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    // A completed task's report: fetched anew on every press and kept on the device, where
    // the last copy stands in when no answer comes. Gives where the kept copy opens.
    getTaskReport: build.mutation<string, TaskReportArgs>({
      async queryFn({ taskId, fileName }, _api, _extra, baseQuery) {
        const result = await baseQuery({ url: `mobile/tasks/${taskId}/report`, params: { time_zone: deviceTimeZone() }, binary: true });
        if (!result.error && result.data instanceof Uint8Array) {
          try {
            return { data: await keepReport(fileName, result.data) };
          } catch (error) {
            debugLog('The report could not be kept:', error);
            return { error: { data: REPORT_NOT_KEPT_TEXT } };
          }
        }
        if (result.error && isNoAnswer(result.error)) {
          const kept = await keptReport(fileName);
          if (kept) return { data: kept };
        }
        return { error: result.error ?? { data: 'The report could not be read.' } };
      },
    }),
    // Each page is kept under the query it answers (category, band, page), and only that
    // query's copy ever stands in for it. Searches are not kept (see `listCopyKey`).
    getTasksList: build.query<TaskListPage, TasksListArgs>({
      async queryFn({ intensity, page, title, status }, api, _extra, baseQuery) {
        const result = await baseQuery({
          url: 'mobile/tasks',
          params: { intensity, page, 'q[title_i_cont]': title, status },
        });
        const copyKey = title ? undefined : listCopyKey({ status, intensity, page });
        if (!result.error) {
          const list = normalizeTaskListPage(result.data);
          if (copyKey) saveCopy(api, 'lists', copyKey, list);
          return { data: list };
        }
        const copy = copyKey && isNoAnswer(result.error) ? savedCopyOf(api, 'lists', copyKey) : undefined;
        return copy ? { data: copy.value } : { error: result.error };
      },
      keepUnusedDataFor: 0,
    }),
    // The task lands in the store; screens read it there.
    getTaskDetail: build.query<null, Id | string>({
      // Without an answer, the copy saved at its last opening stands in; the server's own
      // refusal (403, 404, 500 …) is shown as it is, never papered over with a copy.
      async queryFn(id, api, _extra, baseQuery) {
        const askedAt = Date.now();
        const result = await baseQuery({ url: `mobile/tasks/${id}` });
        let task: Task | null;
        if (!result.error) {
          task = normalizeTask((result.data as TaskDetailAnswer | null)?.task) ?? null;
          if (task && String(task.id) === String(id)) {
            saveCopy(api, 'tasks', String(id), task);
            // Whatever was delivered before this read shows in the task now.
            const userId = (api.getState() as { user: { currentUser: User | null } }).user.currentUser?.id;
            if (userId !== undefined && userId !== null) {
              api.dispatch(outboxTaskReread({ userId: String(userId), taskId: String(id), askedAt }));
            }
          }
        } else {
          const copy = isNoAnswer(result.error) ? savedCopyOf(api, 'tasks', String(id)) : undefined;
          if (!copy) return { error: result.error };
          task = normalizeTask(copy.value) ?? null;
        }
        api.dispatch(taskDetailsReceived(task));
        return { data: null };
      },
      keepUnusedDataFor: 0,
    }),
    // The saved copy of a task read again in the background (after one of its waiting writes
    // went out): the copy is brought up to date; the open task, whichever it is, is left alone.
    refreshSavedTask: build.mutation<null, Id | string>({
      async queryFn(id, api, _extra, baseQuery) {
        const askedAt = Date.now();
        const result = await baseQuery({ url: `mobile/tasks/${id}` });
        if (result.error) return { error: result.error };
        const task = normalizeTask((result.data as TaskDetailAnswer | null)?.task) ?? null;
        const userId = (api.getState() as { user: { currentUser: User | null } }).user.currentUser?.id;
        if (task && String(task.id) === String(id) && userId !== undefined && userId !== null) {
          saveCopy(api, 'tasks', String(id), task);
          api.dispatch(outboxTaskReread({ userId: String(userId), taskId: String(id), askedAt }));
        }
        return { data: null };
      },
    }),
    getCrewsList: build.query<CrewLeadPage, CrewsListArgs>({
      query: ({ search, country, city, count, page }) => ({
        url: 'mobile/crew_leads',
        params: {
          'q[user_display_name_i_cont]': search,
          'q[user_country_i_cont]': country,
          'q[user_city_i_cont]': city,
          tasks_count: count,
          page,
        },
      }),
      transformResponse: normalizeCrewLeadPage,
    }),
    fetchSupervisors: build.query<SupervisorsPage, unknown>({
      query: () => ({ url: 'mobile/supervisors' }),
      transformResponse: normalizeSupervisorsPage,
    }),
    assignTask: build.mutation<AssignAnswer | QueuedAnswer, WithTask<AssignTaskBody>>({
      queryFn: outboxed(
        'assignTask',
        ({ taskId, body }: WithTask<AssignTaskBody>) => ({
          url: `mobile/tasks/${taskId}/assign_task`,
          method: 'PUT',
          data: body,
        }),
        normalizeMessageAnswer<AssignAnswer>,
      ),
    }),
    reAssignTask: build.mutation<AssignAnswer | QueuedAnswer, WithTask<AssignTaskBody>>({
      queryFn: outboxed(
        'reAssignTask',
        ({ taskId, body }: WithTask<AssignTaskBody>) => ({
          url: `mobile/tasks/${taskId}/reassign_crew_lead`,
          method: 'PUT',
          data: { crew_lead_id: body?.task?.crew_lead_id },
        }),
        normalizeMessageAnswer<AssignAnswer>,
      ),
    }),
    answerQuestions: build.mutation<unknown, WithTask<{ answers: AnswerItem[] }>>({
      queryFn: outboxed('answerQuestions', ({ taskId, body }: WithTask<{ answers: AnswerItem[] }>) => ({
        url: `mobile/tasks/${taskId}/task_question_answers`,
        method: 'POST',
        data: body,
      })),
    }),
    // A lookup made on demand, never cached: hence a mutation.
    getQuestionAnswers: build.mutation<
      QuestionAnswersPage,
      { taskId: Id | string; params?: Record<string, unknown> }
    >({
      // Each lookup's last answer is kept, so the answers can be read without a network.
      async queryFn({ taskId, params }, api, _extra, baseQuery) {
        const askedAt = Date.now();
        const result = await baseQuery({ url: `mobile/tasks/${taskId}/task_question_answers`, params });
        const copyKey = `${taskId}|${JSON.stringify(params ?? {})}`;
        if (!result.error) {
          const page = (result.data ?? {}) as QuestionAnswersPage;
          if (typeof page === 'object') saveCopy(api, 'answers', copyKey, page);
          // The user's own answers: checklist answers delivered before this read show here.
          const user = (api.getState() as { user: { currentUser: User | null } }).user.currentUser;
          if (user && isOwnLookup(user, params)) {
            api.dispatch(outboxTaskReread({ userId: String(user.id), taskId: String(taskId), askedAt, read: 'answers' }));
          }
          return { data: page };
        }
        const copy = isNoAnswer(result.error) ? savedCopyOf(api, 'answers', copyKey) : undefined;
        return copy ? { data: copy.value } : { error: result.error };
      },
    }),
    incidentReports: build.mutation<unknown, WithTask<IncidentsBody>>({
      queryFn: outboxed('incidentReports', ({ taskId, body }: WithTask<IncidentsBody>) => ({
        url: `mobile/tasks/${taskId}/task_incidents`,
        method: 'POST',
        data: body,
      })),
    }),
    taskReviewQuestions: build.mutation<unknown, WithTask<Record<string, unknown>>>({
      queryFn: outboxed('taskReviewQuestions', ({ taskId, body }: WithTask<Record<string, unknown>>) => ({
        url: `mobile/tasks/${taskId}/task_review_question_answers`,
        method: 'POST',
        data: body,
      })),
    }),
    submitTaskNote: build.mutation<MessageAnswer | QueuedAnswer, WithTask<Record<string, unknown>>>({
      queryFn: outboxed(
        'submitTaskNote',
        ({ taskId, body }: WithTask<Record<string, unknown>>) => ({
          url: `mobile/tasks/${taskId}/task_notes`,
          method: 'POST',
          data: body,
        }),
        normalizeMessageAnswer<MessageAnswer>,
      ),
    }),
    modifyTaskRequest: build.mutation<MessageAnswer, WithTask<{ subject: string; description: string }>>({
      query: ({ taskId, body }) => ({
        url: `mobile/tasks/${taskId}/add_modification_request`,
        method: 'POST',
        data: body,
      }),
      transformResponse: normalizeMessageAnswer<MessageAnswer>,
    }),
  }),
});

export const {
  useGetTasksListQuery,
  useGetTaskDetailQuery,
  useGetCrewsListQuery,
  useFetchSupervisorsQuery,
  useAssignTaskMutation,
  useReAssignTaskMutation,
  useAnswerQuestionsMutation,
  useGetQuestionAnswersMutation,
  useIncidentReportsMutation,
  useTaskReviewQuestionsMutation,
  useSubmitTaskNoteMutation,
  useModifyTaskRequestMutation,
  useGetTaskReportMutation,
} = tasksApi;

/**
 * The list answer the saved record holds for these arguments, once per restore: shown at
 * once while the list is asked for again.
 */
export function takeSavedTasksList(args: TasksListArgs): { page: TaskListPage; fulfilledTimeStamp: number } | undefined {
  // Asking uses up the answer even when none is found: a second call with equal arguments gives
  // undefined until another restore, so keep the result. The arguments must equal those of the
  // original query.
  const saved = takeSavedAnswer(tasksApi.reducerPath, 'getTasksList', args);
  return saved && { page: normalizeTaskListPage(saved.data), fulfilledTimeStamp: saved.fulfilledTimeStamp };
}
