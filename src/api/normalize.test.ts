/*
 * Pins down how the normalizers treat odd server answers: wrong kinds become text, a number, null,
 * an empty list or absent, and nothing throws. Well-formed values must come through unchanged.
 * Tasks are tested directly, then inside list pages and dashboard buckets, which reuse the same
 * task normalizer.
 */
import { normalizeDashboardStats, normalizeTask, normalizeTaskListPage } from './normalize';
import { makeBucket, makePlan, makeTask } from '../test/factories';

describe('normalizeTask', () => {
  it('leaves a well-formed task as the server sent it', () => {
    // The score is given as text on purpose: '36.5' must stay text and not become a number.
    const task = makeTask({ task_mitigation_plans: [makePlan()], task_note: { message: 'Done' }, ostrel: '36.5' });
    expect(normalizeTask(task)).toEqual(task);
  });

  it('makes drawn fields text or absent and lists lists', () => {
    // String() would throw on the `ostrel` value here, because its toString is not a function; the
    // test shows that objects are never converted.
    const task = normalizeTask({
      id: 3,
      title: { en: 'x' },
      country: 12,
      ostrel: { toString: 'boom' },
      critical_steps: '4',
      crew_lead: { crew: { crew_name: ['A'] }, user: { display_name: 7 }, tasks_count: {} },
      documents: 'none',
      task_questions: 'none',
      task_incidents: [null, { category: 'People', description: { a: 1 } }],
    });
    // Two incidents go in and one comes out: the null entry is dropped, while the record with an
    // unreadable description stays.
    expect(task).toMatchObject({
      title: undefined,
      country: '12',
      ostrel: null,
      critical_steps: 4,
      crew_lead: { crew: { crew_name: undefined }, user: { display_name: '7' }, tasks_count: undefined },
      documents: [],
      task_questions: [],
      task_incidents: [{ category: 'People', description: undefined }],
    });
  });

  it('makes the list page counts numbers or absent', () => {
    const page = normalizeTaskListPage({ tasks: [], current_user_tasks_count: { n: 1 }, pending_tasks_count: '4', mitigation_tasks_cont: 2 });
    expect(page).toEqual({ tasks: [], current_user_tasks_count: undefined, pending_tasks_count: 4, mitigation_tasks_cont: 2 });
  });

  // Each row holds a label for the test's name, the history sent and the history expected. toEqual
  // treats an undefined field like a missing one, so these rows don't tell the two apart.
  it.each([
    ['not a list', 'none', []],
    ['entries that are not records', [null, 3, 'created'], []],
    [
      'fields of the wrong kind',
      [{ kind: 7, created_at: { at: 1 }, actor: 'Sam', revision: 'two', detail: ['x'] }],
      [{ kind: '7', created_at: undefined, actor: null, revision: null, detail: undefined }],
    ],
    [
      'an actor with odd fields',
      [{ kind: 'created', actor: { display_name: { first: 'Sam' }, role: 3 }, revision: '2', detail: null }],
      [{ kind: 'created', actor: { display_name: undefined, role: '3' }, revision: 2, detail: null }],
    ],
  ])('reads a history with %s without failing', (_case, history, expected) => {
    expect(normalizeTask({ id: 1, history })?.history).toEqual(expected);
  });

  it('gives nothing for something that is not a record', () => {
    // A single task that can't be read is undefined, but a page is an empty object, so its fields
    // can be read without a check.
    expect(normalizeTask('task')).toBeUndefined();
    expect(normalizeTaskListPage(null)).toEqual({});
  });
});

it('normalizes the tasks inside dashboard buckets and keeps their ranges', () => {
  // The second bucket's count is [3], which Number() would turn into 3; only numbers and texts are
  // accepted, so it ends up undefined.
  const stats = normalizeDashboardStats({ ostrel_statistics: [makeBucket(), { range: null, count: [3], tasks: 'x' }] });
  expect(stats.ostrel_statistics?.[0].range).toBe('10.1..34.9');
  expect(stats.ostrel_statistics?.[1]).toEqual({ range: null, count: undefined, tasks: [] });
});
