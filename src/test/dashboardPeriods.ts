// Shared steps of the dashboard tests: statistics requests are held (see fakeApi's HOLD) and
// answered one period at a time under a fixed clock.
import { act, cleanup, waitFor } from '@testing-library/react-native';
import type { DashboardStats } from '../api/records';
import type { FakeRequest } from './fakeApi';

const periodOf = (request: FakeRequest | undefined) =>
  request ? `${request.query.startDate}..${request.query.endDate}` : undefined;

/** Answers the latest request, lets the answer land and drops periods no longer shown. */
export async function answerLatest(requests: FakeRequest[], body: DashboardStats | Record<string, unknown>, status = 200) {
  await waitFor(() => expect(requests.length).toBeGreaterThan(0));
  requests[requests.length - 1].reply({ status, body });
  await act(async () => {
    await Promise.resolve();
    jest.runOnlyPendingTimers();
  });
}

export async function expectPeriod(requests: FakeRequest[], period: string) {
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
