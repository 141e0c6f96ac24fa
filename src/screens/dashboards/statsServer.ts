// Test stand-in for the statistics endpoint: every request waits until the test answers it,
// so tests can decide the order in which results arrive.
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
