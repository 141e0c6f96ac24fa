// Test stand-in for the statistics endpoint: every request waits until the test answers it,
// so tests can decide the order in which results arrive.
import { act, cleanup, waitFor } from '@testing-library/react-native';
import type { DashboardStats } from '../../api/records';

export type StatsRequest = {
  url: string;
  query: Record<string, string>;
  reply: (body: DashboardStats | Record<string, unknown>, status?: number) => void;
};

function response(body: unknown, status: number) {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: '',
    headers: new Headers(),
    text: async () => JSON.stringify(body),
  };
}

/** Replaces global.fetch; returns the requests in the order they were sent. */
export function holdStatsRequests(): StatsRequest[] {
  const requests: StatsRequest[] = [];
  global.fetch = jest.fn(
    (url: string) =>
      new Promise((resolve) => {
        const parsed = new URL(url);
        requests.push({
          url,
          query: Object.fromEntries(parsed.searchParams.entries()),
          reply: (body, status = 200) => resolve(response(body, status)),
        });
      }),
  ) as unknown as typeof fetch;
  return requests;
}

/** Replaces global.fetch with one that answers every request at once. */
export function answerStatsWith(answer: (query: Record<string, string>) => DashboardStats, status = 200): jest.Mock {
  const mock = jest.fn(async (url: string) => {
    const query = Object.fromEntries(new URL(url).searchParams.entries());
    return response(answer(query), status);
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

export const periodOf = (request: StatsRequest | undefined) =>
  request ? `${request.query.startDate}..${request.query.endDate}` : undefined;

/** Answers the latest request, lets the answer land and drops periods no longer shown. */
export async function answerLatest(requests: StatsRequest[], body: DashboardStats | Record<string, unknown>, status = 200) {
  await waitFor(() => expect(requests.length).toBeGreaterThan(0));
  requests[requests.length - 1].reply(body, status);
  await act(async () => {
    await Promise.resolve();
    jest.runOnlyPendingTimers();
  });
}

export async function expectPeriod(requests: StatsRequest[], period: string) {
  await waitFor(() => expect(periodOf(requests[requests.length - 1])).toBe(period));
}

/**
 * Fake timers with a fixed "now". Store notifications wait on a timer, so after each test
 * the tree is unmounted and the timers drained before real timers return; otherwise a
 * dropped timer leaves the store silent for the next test.
 */
export function withFixedNow(now: Date) {
  beforeEach(() => {
    jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => {
    cleanup();
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
}
