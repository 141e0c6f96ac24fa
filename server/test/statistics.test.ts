/*
 * Checks how a date range is cut into weeks and read from text, and then what the statistics
 * endpoint reports for a supervisor. The first suite calls the two route helpers directly and
 * needs no app. The second starts an app, builds its ranges backwards from the current UTC day,
 * and compares the reply with a direct count in the database and with known task titles. Those
 * expectations hold only while the test data is dated relative to the day of the run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseDayMonthYear, weekPeriods } from '../src/routes/statistics.ts';
import { type Client, one, signIn, sql, startApp } from './helpers.ts';

/**
 * Milliseconds in a day. Adding multiples of it is exact because the dates here are handled in
 * UTC, which has no clock changes.
 */
const DAY = 86_400_000;
/**
 * Formats a timestamp as DD-MM-YYYY, the form the endpoint reads. The UTC getters keep the day the
 * same in whatever time zone the tests run.
 */
const dmy = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
};
/**
 * Midnight UTC of the current day, so that whole-day offsets land on midnights as well.
 */
const today = () => Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());

describe('week periods', () => {
  it('covers the range in order with two-word halves', () => {
    // Months count from 0, so 11 is December. Both ends belong to the range: 1 December plus 27
    // days is 28 December, which gives 28 days or four full weeks.
    const start = Date.UTC(2026, 11, 1);
    const periods = weekPeriods(start, start + 27 * DAY);
    assert.deepEqual(periods.map((p) => p.label), [
      'Dec 01 2026 - Dec 07 2026',
      'Dec 08 2026 - Dec 14 2026',
      'Dec 15 2026 - Dec 21 2026',
      'Dec 22 2026 - Dec 28 2026',
    ]);
    // Plus 9 days ends on 10 December, so the second period is cut to three days instead of
    // running past the end.
    assert.deepEqual(weekPeriods(start, start + 9 * DAY).map((p) => p.label), ['Dec 01 2026 - Dec 07 2026', 'Dec 08 2026 - Dec 10 2026']);
    assert.deepEqual(weekPeriods(start, start).map((p) => p.label), ['Dec 01 2026 - Dec 01 2026']);
  });

  it('reads only real DD-MM-YYYY dates', () => {
    assert.equal(parseDayMonthYear('29-02-2024'), Date.UTC(2024, 1, 29));
    // Date.UTC would roll 29-02-2026 over to 1 March, so a parser has to check that the day really
    // exists.
    for (const bad of ['29-02-2026', '2026-12-01', '1-12-2026', '32-01-2026', '', undefined]) {
      assert.equal(parseDayMonthYear(bad), undefined, String(bad));
    }
  });
});

describe('dashboard statistics', () => {
  let app: FastifyInstance;
  let sam: Client;
  before(async () => {
    app = await startApp();
    sam = await signIn(app, 'supervisor@ostrel.app');
  });
  after(() => app.close());

  it('counts the last four weeks of incidents and buckets the completed tasks', async () => {
    const end = today();
    // 27 days back plus today itself makes 28 days, hence the four periods expected below.
    const res = await sam.get('mobile/statistics/statistics', { startDate: dmy(end - 27 * DAY), endDate: dmy(end) });
    assert.equal(res.status, 200);
    const periods = Object.keys(res.body.incidents_statistics);
    assert.equal(periods.length, 4);
    for (const name of periods) {
      const halves = name.split(' - ');
      assert.equal(halves.length, 2);
      assert.ok(halves.every((half) => half.split(' ').length >= 2), name);
    }
    const incidents = Object.values(res.body.incidents_statistics as Record<string, number>).reduce((a, b) => a + b, 0);
    // This count has no date condition, so it equals the reply only while all of the supervisor's
    // incidents fall within the last four weeks.
    const expected = Number(
      (await one<{ n: number }>(
        app,
        sql`SELECT COUNT(*) AS n FROM task_incidents i JOIN tasks t ON t.id = i.task_id JOIN supervisors s ON s.id = t.supervisor_id
            JOIN users u ON u.id = s.user_id WHERE u.email = 'supervisor@ostrel.app'`,
      ))!.n,
    );
    assert.equal(incidents, expected);

    type Item = { title: string; ostrel: number | null; completion_date?: string; crew_lead: unknown };
    const buckets = res.body.ostrel_statistics as { range: string | null; count: number; tasks: { task: Item }[] }[];
    // The order is part of the check, with the bucket for tasks without a score last.
    assert.deepEqual(buckets.map((b) => b.range), ['0..1.9', '2.0..10.0', '10.1..34.9', '35..100', null]);
    for (const bucket of buckets) assert.equal(bucket.count, bucket.tasks.length);
    // Object keys are strings, so the bucket whose range is null is found under 'null' below.
    const byRange = Object.fromEntries(buckets.map((b) => [String(b.range), b.tasks.map((t) => t.task.title).sort()]));
    assert.deepEqual(byRange['null'], ['Generator load test']);
    assert.deepEqual(byRange['35..100'], ['Electrical panel isolation', 'Pressure vessel hydrotest', 'Roof drainage clearing', 'Trenching near utility lines']);
    assert.deepEqual(byRange['0..1.9'], ['Forklift battery change', 'Office ergonomics review']);
    const withDates = buckets.flatMap((b) => b.tasks.map((t) => t.task));
    assert.ok(withDates.every((t) => t.completion_date && t.crew_lead));
  });

  it('shows only the past week for a one-week period', async () => {
    const end = today();
    const res = await sam.get('mobile/statistics/statistics', { startDate: dmy(end - 6 * DAY), endDate: dmy(end) });
    // Six days back plus today is one full week, so there is a single period, holding three
    // incidents.
    assert.deepEqual(Object.values(res.body.incidents_statistics), [3]);
    const titles = (res.body.ostrel_statistics as { tasks: { task: { title: string } }[] }[]).flatMap((b) => b.tasks.map((t) => t.task.title)).sort();
    assert.deepEqual(titles, ['Electrical panel isolation', 'Forklift battery change', 'Pressure vessel hydrotest']);
  });

  it('refuses bad periods with 422', async () => {
    const end = today();
    // In order: no dates, no end, year first, a day that does not exist, an end before the start,
    // and a span of 400 days.
    const cases: Record<string, string>[] = [
      {},
      { startDate: dmy(end) },
      { startDate: '2026-12-01', endDate: dmy(end) },
      { startDate: '31-02-2026', endDate: '01-03-2026' },
      { startDate: dmy(end), endDate: dmy(end - DAY) },
      { startDate: dmy(end - 400 * DAY), endDate: dmy(end) },
    ];
    for (const query of cases) {
      const res = await sam.get('mobile/statistics/statistics', query);
      assert.equal(res.status, 422, JSON.stringify(query));
      assert.equal(typeof res.body.error, 'string');
    }
  });
});
