// The dashboard: incidents per week and completed tasks per score bucket.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SCORE_BUCKETS, inBand, taskStateFor } from '../domain.ts';
import { unprocessable } from '../http.ts';
import { taskSummaryJson } from '../records.ts';
import { dashboardRows } from '../repositories/statistics.ts';
import { QueryText } from './schemas.ts';
import { DashboardAnswer } from './answers.ts';

const StatisticsQuery = Type.Object({ startDate: QueryText(20), endDate: QueryText(20) });

const DAY_MS = 86_400_000;
const MAX_RANGE_DAYS = 366;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Days are UTC calendar days; the value is the day's midnight in ms.
export function parseDayMonthYear(text: string | undefined): number | undefined {
  const match = text ? /^(\d{2})-(\d{2})-(\d{4})$/.exec(text) : null;
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 31-02-2026 becomes 3 March 2026.
  // Reading the parts back and comparing them is what turns such a date into undefined.
  const value = Date.UTC(year, month - 1, day);
  const date = new Date(value);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return value;
}

// "Dec 01 2026": two words before the year, which is what the chart labels take.
export function periodDay(value: number): string {
  const date = new Date(value);
  return `${MONTHS[date.getUTCMonth()]} ${String(date.getUTCDate()).padStart(2, '0')} ${date.getUTCFullYear()}`;
}

/**
 * Cuts the range into weeks counted from its first day, not from Monday. 1 to 10 December gives 1
 * to 7 and 8 to 10: the last week is cut at the end date. The label names the last day included,
 * while "to" is the midnight after it.
 */
export function weekPeriods(start: number, end: number): { label: string; from: number; to: number }[] {
  const periods = [];
  for (let from = start; from <= end; from += 7 * DAY_MS) {
    const last = Math.min(from + 6 * DAY_MS, end);
    periods.push({ label: `${periodDay(from)} - ${periodDay(last)}`, from, to: last + DAY_MS });
  }
  return periods;
}

export const statisticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;

  app.get('/mobile/statistics/statistics', { schema: { querystring: StatisticsQuery, response: { 200: DashboardAnswer } } }, async (request) => {
    const user = request.currentUser!;
    const start = parseDayMonthYear(request.query.startDate);
    const end = parseDayMonthYear(request.query.endDate);
    if (start === undefined || end === undefined) throw unprocessable('startDate and endDate must be dates as DD-MM-YYYY');
    if (start > end) throw unprocessable('startDate must not be after endDate');
    // Both end days count, so the difference is one less than the length: 01-01-2024 to 31-12-2024
    // is 366 days with a difference of 365, and passes. One day more is refused.
    if ((end - start) / DAY_MS >= MAX_RANGE_DAYS) throw unprocessable(`The period can be at most ${MAX_RANGE_DAYS} days`);

    const from = new Date(start).toISOString();
    // The upper bound is the midnight after endDate, the same moment as the last period's "to", so
    // incidents during the final day are covered.
    const to = new Date(end + DAY_MS).toISOString();
    const { incidentDates, completed: rows } = await dashboardRows(store.db, user, from, to);

    const periods = weekPeriods(start, end);
    const incidents: Record<string, number> = {};
    // Each week is set to zero first, so weeks without incidents still appear, and the keys keep
    // the order of time.
    for (const period of periods) incidents[period.label] = 0;
    for (const { created_at } of incidentDates) {
      const at = Date.parse(created_at);
      // Half-open ranges: an incident at exactly midnight counts for the week that begins then,
      // not for both.
      const period = periods.find((p) => at >= p.from && at < p.to);
      if (period) incidents[period.label]!++;
    }

    // One more bucket, with a null band, follows the score buckets and collects the completed
    // tasks without a score.
    const buckets = [...SCORE_BUCKETS.map((b) => ({ range: b.range as string | null, band: b.band })), { range: null, band: null }].map(
      ({ range, band }) => {
        const tasks = rows
          .filter((row) => (band === null ? row.ostrel === null : row.ostrel !== null && inBand(row.ostrel, band)))
          .map((row) => ({ task: taskSummaryJson(row, taskStateFor(user.role, row.status)) }));
        return { range, count: tasks.length, tasks };
      },
    );

    return { incidents_statistics: incidents, ostrel_statistics: buckets };
  });
};
