/*
 * Checks that labels and values come out of the same statistics object in matching order, and that
 * missing or malformed input gives empty lists or zeros.
 */
import { getChartLabels, getChartValues } from './charts';

describe('chart labels and values', () => {
  it('takes the first two words of each half, in the server order', () => {
    const statistics = {
      'Feb 6 2024 - Feb 12 2024': 3,
      'Feb 13 2024 - Feb 19 2024': 0,
      'A B C - D E F - G H': 5,
    };
    // The third name splits into three pieces at " - "; only the first two are used, so "G H" is
    // dropped.
    expect(getChartLabels(statistics)).toEqual(['Feb 6\nFeb 12', 'Feb 13\nFeb 19', 'A B\nD E']);
    expect(getChartValues(statistics)).toEqual([3, 0, 5]);
  });

  it.each([
    ['one word halves', { 'Mon - Tue': 1 }, ['Mon\nTue'], [1]],
    ['no " - " at all', { 'Week 7 2024': 2 }, ['Week 7\n'], [2]],
    ['an empty object', {}, [], []],
    ['nothing', undefined, [], []],
    ['null', null, [], []],
    ['a count sent as text, one that is not a number', { 'a - b': '4', 'c - d': 'x' }, ['a\nb', 'c\nd'], [4, 0]],
  ])('%s', (_label, statistics, labels, values) => {
    // The cast lets undefined, null and text counts past the type checker.
    expect(getChartLabels(statistics as Record<string, number>)).toEqual(labels);
    expect(getChartValues(statistics as Record<string, number>)).toEqual(values);
  });
});
