/*
 * Guards what screens rely on in the shared tables: they cannot be changed in place, copies of
 * their entries can, and the 0 to 10 scale keeps its numbering and label format.
 */
import {
  DASHBOARD_WEEK_RANGE,
  FILTER_TYPES,
  INCIDENTS_QUESTIONS,
  TASK_COUNT_RANGE,
  TASKS_TYPES,
  WTCH_VALUES,
} from './constants';

describe('constant tables', () => {
  it.each([
    ['FILTER_TYPES', FILTER_TYPES],
    ['TASKS_TYPES', TASKS_TYPES],
    ['INCIDENTS_QUESTIONS', INCIDENTS_QUESTIONS],
    ['DASHBOARD_WEEK_RANGE', DASHBOARD_WEEK_RANGE],
    ['TASK_COUNT_RANGE', TASK_COUNT_RANGE],
  ])('%s is frozen down to its entries', (_name, table) => {
    // Object.isFrozen looks at one level only, so the entries are checked separately; the plain
    // strings in FILTER_TYPES count as frozen.
    expect(Object.isFrozen(table)).toBe(true);
    for (const entry of table) expect(Object.isFrozen(entry)).toBe(true);
  });

  it('lets a screen change its own copy without touching the table', () => {
    const copy = TASKS_TYPES.map((entry) => ({ ...entry, checked: entry.id === 3 }));
    expect(copy.map((entry) => entry.checked)).toEqual([false, false, true, false, false]);
    expect(TASKS_TYPES.map((entry) => entry.checked)).toEqual([true, false, false, false, false]);
    try {
      // The cast removes readonly so that the write is really attempted at run time.
      (INCIDENTS_QUESTIONS[0] as { description: string }).description = 'typed';
    } catch {
      // strict-mode code throws; either way the table keeps its text
    }
    expect(INCIDENTS_QUESTIONS[0].description).toBe('');
  });
});

describe('WTCH_VALUES', () => {
  it('runs from 0 to 10 with id = value + 1', () => {
    expect(WTCH_VALUES.map((entry) => [entry.id, entry.value])).toEqual(
      Array.from({ length: 11 }, (_, value) => [value + 1, value]),
    );
  });

  it.each(WTCH_VALUES.map((entry) => [entry.value, entry.label]))(
    'label %p starts with its value and has two to four sentences',
    (value, label) => {
      expect(label.startsWith(`${value} - `)).toBe(true);
      // The lookbehind splits at whitespace after a full stop and leaves the stop on its sentence,
      // so "10 - A. B." counts as two.
      const sentences = label.slice(`${value} - `.length).split(/(?<=\.)\s+/);
      expect(sentences.length).toBeGreaterThanOrEqual(2);
      expect(sentences.length).toBeLessThanOrEqual(4);
    },
  );
});
