/*
 * Sends the mitigation writes of a task: adding plans, approving or rejecting them, and completing
 * the task. Each trigger argument is turned into a request that outboxed saves first and then
 * sends with the api's base query, so a lost connection both marks the app offline and leaves the
 * write queued.
 */
import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { watchAnswers } from './connectivity';
import { outboxed, type QueuedAnswer } from './outboxRequests';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import type { CompleteAnswer, Id } from './records';
import { normalizeMessageAnswer } from './normalize';
import type { DraftActivity } from '../domain/types';

/**
 * The taskId fills the URL and is also what the outbox uses to keep writes of one task in order.
 */
type WithTask<B> = { taskId: Id | string; body: B };

export type ApproveRejectBody = { status: 'approved' | 'disapproved'; revision_number?: number };

export const mitigationApi = createApi({
  reducerPath: 'mitigationApi',
  baseQuery: watchAnswers(apiBaseQuery(BASE_URL)),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  // With queryFn, RTK Query runs no transformResponse, so completeMitigationTask gives its
  // normalizer to outboxed instead. A trigger may resolve with QUEUED rather than a server answer,
  // so check isQueued before reading fields from it.
  endpoints: (build) => ({
    addMitigationPlan: build.mutation<unknown, WithTask<{ mitigation_plans: DraftActivity[] }>>({
      queryFn: outboxed(
        'addMitigationPlan',
        ({ taskId, body }: WithTask<{ mitigation_plans: DraftActivity[] }>) => ({
          url: `mobile/tasks/${taskId}/task_mitigation_plans`,
          method: 'POST',
          data: body,
        })),
      }),
      approveRejectPlan: build.mutation<unknown, WithTask<ApproveRejectBody>>({
        queryFn: outboxed('approveRejectPlan', ({ taskId, body }: WithTask<ApproveRejectBody>) => ({
          url: `mobile/tasks/${taskId}/task_mitigation_plans/update_mitigation_status`,
          method: 'PUT',
          data: body,
        })),
      }),
      completeMitigationTask: build.mutation<
        CompleteAnswer | QueuedAnswer,
        WithTask<{ task_mitigation_plan_ids: Id[] }>
      >({
        queryFn: outboxed('completeMitigationTask', ({ taskId, body }: WithTask<{ task_mitigation_plan_ids: Id[] }>) => ({
          url: `mobile/tasks/${taskId}/mark_as_completed`,
          method: 'PUT',
          data: body,
        }),
        normalizeMessageAnswer<CompleteAnswer>,
      ),
    }),
  }),
});

export const {
  useAddMitigationPlanMutation,
  useApproveRejectPlanMutation,
  useCompleteMitigationTaskMutation,
} = mitigationApi;
