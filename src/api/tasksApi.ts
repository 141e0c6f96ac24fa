import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import type {
  AssignAnswer,
  CrewLeadPage,
  Id,
  MessageAnswer,
  QuestionAnswersPage,
  SupervisorsPage,
  TaskDetailAnswer,
  TaskListPage,
} from './records';
import { setRequiredQuestionsCategories, setTaskDetails } from '../store/taskSlice';
import {
  normalizeCrewLeadPage,
  normalizeMessageAnswer,
  normalizeSupervisorsPage,
  normalizeTask,
  normalizeTaskListPage,
} from './normalize';
import type { AnswerItem } from '../domain/types';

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

type WithTask<B> = { taskId: Id | string; body: B };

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
  baseQuery: apiBaseQuery(BASE_URL),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    getTasksList: build.query<TaskListPage, TasksListArgs>({
      query: ({ intensity, page, title, status }) => ({
        url: 'mobile/tasks',
        params: { intensity, page, 'q[title_i_cont]': title, status },
      }),
      transformResponse: normalizeTaskListPage,
      keepUnusedDataFor: 0,
    }),
    // The task lands in the store; screens read it there.
    getTaskDetail: build.query<null, Id | string>({
      async queryFn(id, api, _extra, baseQuery) {
        const result = await baseQuery({ url: `mobile/tasks/${id}` });
        if (result.error) return { error: result.error };
        api.dispatch(setTaskDetails(normalizeTask((result.data as TaskDetailAnswer | null)?.task) ?? null));
        api.dispatch(setRequiredQuestionsCategories([]));
        return { data: null };
      },
      keepUnusedDataFor: 0,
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
    assignTask: build.mutation<AssignAnswer, WithTask<AssignTaskBody>>({
      query: ({ taskId, body }) => ({ url: `mobile/tasks/${taskId}/assign_task`, method: 'PUT', data: body }),
      transformResponse: normalizeMessageAnswer<AssignAnswer>,
    }),
    reAssignTask: build.mutation<AssignAnswer, WithTask<AssignTaskBody>>({
      query: ({ taskId, body }) => ({
        url: `mobile/tasks/${taskId}/reassign_crew_lead`,
        method: 'PUT',
        data: { crew_lead_id: body?.task?.crew_lead_id },
      }),
      transformResponse: normalizeMessageAnswer<AssignAnswer>,
    }),
    answerQuestions: build.mutation<unknown, WithTask<{ answers: AnswerItem[] }>>({
      query: ({ taskId, body }) => ({
        url: `mobile/tasks/${taskId}/task_question_answers`,
        method: 'POST',
        data: body,
      }),
    }),
    // A lookup made on demand, never cached: hence a mutation.
    getQuestionAnswers: build.mutation<
      QuestionAnswersPage,
      { taskId: Id | string; params?: Record<string, unknown> }
    >({
      query: ({ taskId, params }) => ({ url: `mobile/tasks/${taskId}/task_question_answers`, params }),
    }),
    incidentReports: build.mutation<unknown, WithTask<IncidentsBody>>({
      query: ({ taskId, body }) => ({ url: `mobile/tasks/${taskId}/task_incidents`, method: 'POST', data: body }),
    }),
    taskReviewQuestions: build.mutation<unknown, WithTask<Record<string, unknown>>>({
      query: ({ taskId, body }) => ({
        url: `mobile/tasks/${taskId}/task_review_question_answers`,
        method: 'POST',
        data: body,
      }),
    }),
    submitTaskNote: build.mutation<MessageAnswer, WithTask<Record<string, unknown>>>({
      query: ({ taskId, body }) => ({ url: `mobile/tasks/${taskId}/task_notes`, method: 'POST', data: body }),
      transformResponse: normalizeMessageAnswer<MessageAnswer>,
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
} = tasksApi;
