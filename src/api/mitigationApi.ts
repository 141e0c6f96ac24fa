import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import type { CompleteAnswer, Id } from './records';
import { normalizeMessageAnswer } from './normalize';
import type { DraftActivity } from '../domain/types';

type WithTask<B> = { taskId: Id | string; body: B };

export type ApproveRejectBody = { status: 'approved' | 'disapproved'; revision_number?: number };

export const mitigationApi = createApi({
  reducerPath: 'mitigationApi',
  baseQuery: apiBaseQuery(BASE_URL),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    addMitigationPlan: build.mutation<unknown, WithTask<{ mitigation_plans: DraftActivity[] }>>({
      query: ({ taskId, body }) => ({
        url: `mobile/tasks/${taskId}/task_mitigation_plans`,
        method: 'POST',
        data: body,
      }),
    }),
    approveRejectPlan: build.mutation<unknown, WithTask<ApproveRejectBody>>({
      query: ({ taskId, body }) => ({
        url: `mobile/tasks/${taskId}/task_mitigation_plans/update_mitigation_status`,
        method: 'PUT',
        data: body,
      }),
    }),
    completeMitigationTask: build.mutation<CompleteAnswer, WithTask<{ task_mitigation_plan_ids: Id[] }>>({
      query: ({ taskId, body }) => ({ url: `mobile/tasks/${taskId}/mark_as_completed`, method: 'PUT', data: body }),
      transformResponse: normalizeMessageAnswer<CompleteAnswer>,
    }),
  }),
});

export const {
  useAddMitigationPlanMutation,
  useApproveRejectPlanMutation,
  useCompleteMitigationTaskMutation,
} = mitigationApi;
