/*
 * Checks which scores fall inside a band, and which saved tasks an offline search returns and in
 * what order. The search cases share fixtures in which task 2 is held twice, on a list page at
 * time 10 and singly at time 20, so they exercise merging as well as filtering. Results are mostly
 * compared as ids because order is part of the promise.
 */
import type { Task } from '../api/records';
import { inBand, searchSaved } from './savedSearch';

/**
 * The default score of 12 is moderate, so a task drops out of a "high" search unless its extras
 * say otherwise.
 */
const task = (id: number, title: string, extra: Partial<Task> = {}): Task => ({ id, title, task_state: 'all', ostrel: 12, ...extra });

describe('inBand', () => {
  it.each<[number | string | null, string, boolean]>([
    [35, 'high', true],
    [34.9, 'high', false],
    [34.9, 'moderate', true],
    [10.1, 'moderate', true],
    [10, 'moderate', false],
    [10, 'low', true],
    [2, 'low', true],
    [1.9, 'low', false],
    [1.9, 'very_low', true],
    [0, 'very_low', true],
    ['36.4', 'high', true],
    [null, 'low', false],
    [null, 'all', true],
    [72, 'unknown', true],
  ])('a score of %p is in %s: %p', (ostrel, band, inside) => {
    // The edges matter here: 10 is low and not moderate, because only low includes that bound. A
    // null score fails a known band, yet "all" and unknown names accept it before the score is
    // read.
    expect(inBand(task(1, 'A', { ostrel }), band)).toBe(inside);
  });
});

describe('searchSaved', () => {
  // Page 2 stands before page 1 on purpose, so getting 1, 2, 3 proves that pages are sorted by the
  // number in the key.
  const lists = [
    { key: 'all|all|2', tasks: [task(3, 'Dock repair')], savedAt: 10 },
    { key: 'all|all|1', tasks: [task(1, 'Paint handrails'), task(2, 'Pump check')], savedAt: 10 },
    { key: 'pending|all|1', tasks: [task(4, 'Pump overhaul', { task_state: 'pending' })], savedAt: 10 },
  ];
  // The renamed copy of task 2 is newer than its page copy (20 against 10), so its title, state
  // and score of 40 must win. Task 9 is on no page.
  const opened = [
    { task: task(2, 'Pump check (renamed)', { task_state: 'pending', ostrel: 40 }), savedAt: 20 },
    { task: task(9, 'Pump house roof', { task_state: 'mitigation' }), savedAt: 5 },
  ];
  const ids = (found: Task[]) => found.map((t) => t.id);

  it.each<[string, { category: string; intensity: string; text: string }, number[]]>([
    ['every saved task of "all", pages in order, then the opened ones', { category: 'all', intensity: 'all', text: '' }, [1, 2, 3, 4, 9]],
    ['by title, case ignored', { category: 'all', intensity: 'all', text: 'PUMP' }, [2, 4, 9]],
    ['within the category', { category: 'pending', intensity: 'all', text: 'pump' }, [4, 2]],
    ['within the band', { category: 'all', intensity: 'high', text: '' }, [2]],
    ['nothing that does not match', { category: 'all', intensity: 'all', text: 'crane' }, []],
  ])('finds %s', (_name, query, expected) => {
    // For "pending" with "pump", 4 comes from the pending page and 2 follows through its newer
    // copy's state, while 9 is in mitigation and stays out.
    expect(ids(searchSaved({ lists, tasks: opened, ...query }))).toEqual(expected);
  });

  it('gives each task once, with its newest copy and the category asked for', () => {
    const found = searchSaved({ lists, tasks: opened, category: 'pending', intensity: 'all', text: 'check' });
    expect(found).toEqual([expect.objectContaining({ id: 2, title: 'Pump check (renamed)', task_state: 'pending' })]);
    // Saved at 1, before the page's 10, so the page's title must survive.
    const older = searchSaved({ lists, tasks: [{ task: task(1, 'Old name'), savedAt: 1 }], category: 'all', intensity: 'all', text: '' });
    expect(older.find((t) => t.id === 1)?.title).toBe('Paint handrails');
  });

  it('skips malformed saved entries', () => {
    const broken = [{ key: 'all|all|1', tasks: [null as unknown as Task, { title: 'no id' } as Task], savedAt: 1 }];
    expect(searchSaved({ lists: broken, tasks: [], category: 'all', intensity: 'all', text: '' })).toEqual([]);
  });

  it.each([7, { 0: task(1, 'Paint handrails') }, 'Paint'])('skips a saved page whose tasks are %j, not a list', (tasks) => {
    // Text can be looped over character by character and 7 cannot be looped over at all, so the
    // search has to test for a real array first.
    const broken = [{ key: 'all|all|1', tasks: tasks as unknown as Task[], savedAt: 1 }, ...lists];
    const search = { tasks: [], category: 'all', intensity: 'all', text: '' };
    expect(searchSaved({ ...search, lists: broken })).toEqual(searchSaved({ ...search, lists }));
  });
});
