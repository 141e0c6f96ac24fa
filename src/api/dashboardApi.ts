/*
 * Reads the dashboard statistics and registers the device's token. Both calls pass through
 * watchAnswers, so a request that gets no answer also turns the app's offline state on.
 */
import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { watchAnswers } from './connectivity';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import { normalizeDashboardStats } from './normalize';
import type { DashboardStats } from './records';

export type DashboardArgs = { startDate: string; endDate: string; [field: string]: unknown };
export type DeviceTokenBody = { device_type: 'ios' | 'android'; token: string };

export const dashboardApi = createApi({
  reducerPath: 'dashboardApi',
  baseQuery: watchAnswers(apiBaseQuery(BASE_URL)),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    getDashboardStats: build.query<DashboardStats, DashboardArgs>({
      // The whole argument becomes the query string and also the cache key, so another date range
      // is another entry. An entry is dropped as soon as no component uses it.
      query: (params) => ({ url: 'mobile/statistics/statistics', params }),
      transformResponse: normalizeDashboardStats,
      keepUnusedDataFor: 0,
    }),
    insertDeviceToken: build.mutation<unknown, DeviceTokenBody>({
      // Sent directly, not through the outbox: a failure goes back to the trigger and nothing is
      // kept for later.
      query: (body) => ({ url: 'mobile/device_infos', method: 'POST', data: body }),
    }),
  }),
});

export const { useGetDashboardStatsQuery, useInsertDeviceTokenMutation } = dashboardApi;
