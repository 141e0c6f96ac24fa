/*
 * Serves the dashboard's statistics, the registration of a device token and the web push key over
 * one base query. watchAnswers sees each result first, so connectivity is up to date before an
 * endpoint handles it. The statistics read saves every successful answer under a key made of its
 * two dates, and a failed read looks that key up again.
 */
import { createApi } from '@reduxjs/toolkit/query/react';
import { apiBaseQuery } from './transport';
import { isNoAnswer, watchAnswers } from './connectivity';
import { savedCopyOf, saveCopy } from './savedCopies';
import { BASE_URL } from './config';
import { rehydratedCache } from './rehydration';
import { normalizeDashboardStats } from './normalize';
import type { DashboardStats, WebPushKey } from './records';

export type DashboardArgs = { startDate: string; endDate: string; [field: string]: unknown };
export type DeviceTokenBody = { device_type: 'ios' | 'android'; token: string };

/** The key of a period's saved statistics. */
export function statsCopyKey({ startDate, endDate }: Pick<DashboardArgs, 'startDate' | 'endDate'>): string {
  // From 2024-01-01 to 2024-01-31 gives "2024-01-01|2024-01-31". Saving and reading must build the
  // key the same way, or a saved copy is never found.
  return `${startDate}|${endDate}`;
}

export const dashboardApi = createApi({
  reducerPath: 'dashboardApi',
  baseQuery: watchAnswers(apiBaseQuery(BASE_URL)),
  extractRehydrationInfo: (action, { reducerPath }) => rehydratedCache(action, reducerPath) as never,
  endpoints: (build) => ({
    // Each period's statistics are kept; without an answer, that period's copy stands in.
    getDashboardStats: build.query<DashboardStats, DashboardArgs>({
      // A queryFn, since it needs `api` to reach the saved copies and may turn a failed request
      // into data.
      async queryFn(params, api, _extra, baseQuery) {
        const result = await baseQuery({ url: 'mobile/statistics/statistics', params });
        const copyKey = statsCopyKey(params);
        if (!result.error) {
          const stats = normalizeDashboardStats(result.data);
          saveCopy(api, 'stats', copyKey, stats);
          return { data: stats };
        }
        // A 503 or a broken connection looks for a copy; a 404 or 500 is the server's own answer,
        // so its error is returned even when a copy exists.
        const copy = isNoAnswer(result.error) ? savedCopyOf(api, 'stats', copyKey) : undefined;
        return copy ? { data: copy.value } : { error: result.error };
      },
      keepUnusedDataFor: 0,
    }),
    insertDeviceToken: build.mutation<unknown, DeviceTokenBody>({
      query: (body) => ({ url: 'mobile/device_infos', method: 'POST', data: body }),
    }),
    // Asked for afresh at each registration: the server's keys may have been changed.
    getWebPushKey: build.query<string | null, void>({
      query: () => ({ url: 'mobile/web_push_key' }),
      transformResponse: (answer: unknown) => {
        const key = (answer as Partial<WebPushKey> | null)?.public_key;
        // Missing, empty and non-text keys all become null, so callers have one value to test for.
        return typeof key === 'string' && key !== '' ? key : null;
      },
      keepUnusedDataFor: 0,
    }),
  }),
});

export const { useGetDashboardStatsQuery, useInsertDeviceTokenMutation } = dashboardApi;
