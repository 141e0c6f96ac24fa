/*
 * Checks day arithmetic and date formatting, mostly in the time zone of the test process. Expected
 * values are compared as local calendar parts, so those cases hold in whatever zone the tests run.
 * The daylight-saving case needs a particular zone, so it transpiles the module and runs it in a
 * separate Node process that reports back as JSON.
 */
import { spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';
import { addDaysToDate, formatDate, formatDateDMY, formatDateString, formatSavedTime, subtractDaysFromDate } from './dates';

const localDay = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
const localTime = (date: Date) => [date.getHours(), date.getMinutes()];

describe('day arithmetic', () => {
  it.each([
    ['31 Jan + 1', new Date(2024, 0, 31, 10, 15), 1, [2024, 2, 1]],
    ['31 Dec + 1', new Date(2024, 11, 31, 10, 15), 1, [2025, 1, 1]],
    ['28 Feb 2023 + 1', new Date(2023, 1, 28, 10, 15), 1, [2023, 3, 1]],
    ['1 Mar 2024 - 1', new Date(2024, 2, 1, 10, 15), -1, [2024, 2, 29]],
    ['4 Mar 2024 - 27', new Date(2024, 2, 4, 10, 15), -27, [2024, 2, 6]],
  ])('%s', (_label, date, days, expected) => {
    // Kept as a number because a Date can change in place; comparing it afterwards shows that the
    // argument was left alone.
    const before = date.getTime();
    // A negative count goes to the subtracting function with its sign turned: -27 from 4 March
    // 2024 becomes 27 days back, which is 6 February in a leap year.
    const result = days >= 0 ? addDaysToDate(date, days) : subtractDaysFromDate(date, -days);
    expect(localDay(result)).toEqual(expected);
    expect(localTime(result)).toEqual([10, 15]);
    expect(date.getTime()).toBe(before);
  });

  it('today and 27 days back span 28 calendar days, both ends included', () => {
    const today = new Date();
    let day = subtractDaysFromDate(today, 27);
    // Starts at 1 to count the first day itself, so 27 steps make 28. The limit of 100 ends the
    // loop if the days never meet.
    let count = 1;
    while (localDay(day).join() !== localDay(today).join() && count < 100) {
      day = addDaysToDate(day, 1);
      count += 1;
    }
    expect(count).toBe(28);
  });

  // The test process's time zone cannot be changed once Date is in use, so the module is
  // run in a child Node with a zone that has daylight-saving changes.
  it('keeps the wall-clock time across daylight-saving changes', () => {
    const source = readFileSync(path.join(__dirname, 'dates.ts'), 'utf8');
    const compiled = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    // The wrapper passes an empty object as exports, which the CommonJS output needs to assign to;
    // the appended code shares its scope and calls the functions by name.
    const script = `(function (exports) {
${compiled}
const show = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
console.log(JSON.stringify({
  spring: show(addDaysToDate(new Date(2024, 2, 7, 9, 30), 7)),
  autumn: show(subtractDaysFromDate(new Date(2024, 10, 7, 9, 30), 7)),
  offsets: [new Date(2024, 2, 7).getTimezoneOffset(), new Date(2024, 2, 14).getTimezoneOffset()],
  lateUtc: formatDateString('2024-03-04T02:00:00Z'),
}));
})({});`;
    // The "-" argument makes Node read the script from standard input, and TZ is in the
    // environment before the child creates its first Date.
    const run = spawnSync(process.execPath, ['-'], {
      input: script,
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout);
    // Different offsets prove that the zone took effect and that a clock change lies between the
    // two days; without that, the next checks could pass without testing anything.
    expect(result.offsets[0]).not.toBe(result.offsets[1]);
    // Only 167 hours pass between these two times, so adding 7 times 24 hours would give 10:30
    // instead of 9:30.
    expect(result.spring).toEqual([2024, 3, 14, 9, 30]);
    expect(result.autumn).toEqual([2024, 10, 31, 9, 30]);
    // 02:00 UTC is still the previous evening in New York.
    expect(result.lateUtc).toBe('Mar 3 2024');
  });
});

describe('formats', () => {
  it.each([
    [new Date(2024, 2, 4), 'March 4, 2024', '04-03-2024'],
    [new Date(2024, 10, 9, 23, 59), 'November 9, 2024', '09-11-2024'],
    [new Date(2024, 11, 25), 'December 25, 2024', '25-12-2024'],
  ])('%s', (date, long, dmy) => {
    expect(formatDate(date)).toBe(long);
    expect(formatDateDMY(date)).toBe(dmy);
  });

  // One date per month, so a wrong entry for any month's name would show up.
  it.each(Array.from({ length: 12 }, (_, month) => new Date(2024, month, 4, 12)))(
    'matches the en-US long and short forms for %s',
    (date) => {
      expect(formatDate(date)).toBe(
        date.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' }),
      );
      // The short form has no comma, so "Mar 4, 2024" from the platform is compared as "Mar 4
      // 2024".
      expect(formatDateString(date.toISOString())).toBe(
        date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).replace(',', ''),
      );
    },
  );

  it('formatDate gives nothing for nothing and "" for an unreadable date', () => {
    // A missing date gives undefined, while a Date object holding no valid time gives an empty
    // string.
    expect(formatDate(undefined)).toBeUndefined();
    expect(formatDate(null)).toBeUndefined();
    expect(formatDate(new Date('nope'))).toBe('');
    expect(formatDateDMY(new Date('nope'))).toBe('');
  });

  it.each([
    [new Date(2024, 2, 4, 12).toISOString(), 'Mar 4 2024'],
    [new Date(2024, 8, 15, 8, 5).toISOString(), 'Sep 15 2024'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('formatDateString(%p) is %p', (value, text) => {
    expect(formatDateString(value)).toBe(text);
  });
});

describe('formatSavedTime', () => {
  // Passed in as the current time, so the choice between time, day and year does not depend on the
  // real clock. 3 March 23:59 is under 19 hours earlier yet shows its date: the calendar day
  // decides, not the hours elapsed.
  const now = new Date(2024, 2, 4, 18, 30).getTime();
  it.each<[string, number | undefined, string]>([
    ['the same day', new Date(2024, 2, 4, 14, 5).getTime(), '14:05'],
    ['just after midnight', new Date(2024, 2, 4, 0, 7).getTime(), '00:07'],
    ['an earlier day', new Date(2024, 2, 3, 23, 59).getTime(), 'Mar 3 23:59'],
    ['an earlier year', new Date(2023, 11, 31, 9, 0).getTime(), 'Dec 31 2023 09:00'],
    ['nothing', undefined, ''],
    ['an unreadable time', Number.NaN, ''],
  ])('%s', (_name, savedAt, expected) => {
    expect(formatSavedTime(savedAt, now)).toBe(expected);
  });
});
