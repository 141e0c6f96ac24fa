/*
 * Hands the outbox and saved-copies reducers a hand-made REHYDRATE action and checks what they
 * keep of sound, partial and malformed payloads. No store or storage takes part: the payload is
 * given as already parsed sections, and each reducer starts from undefined, so the result comes
 * from the payload and the reducer's own defaults.
 */
import { REHYDRATE } from 'redux-persist';
import { outboxReducer } from '../api/outboxSlice';
import { savedCopiesReducer } from '../api/savedCopiesSlice';

const rehydrate = (payload: unknown) => ({ type: REHYDRATE, key: 'root', payload });

/**
 * A sound entry but for its state: it was saved while its request was still out, which the restore
 * has to undo.
 */
const entry = {
  id: 'k1',
  userId: '3',
  taskId: '7',
  taskTitle: 'Paint handrails',
  kind: 'answerQuestions',
  request: { url: 'mobile/tasks/7/task_question_answers', method: 'POST', data: { answers: [] } },
  createdAt: 1,
  attempts: 0,
  notBefore: 0,
  state: 'sending',
};

describe('the outbox in the saved record', () => {
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['no outbox section', { user: {} }],
    ['an outbox that is text', { outbox: 'lots' }],
    ['entries that are a record', { outbox: { entries: { k1: entry } } }],
    ['entries that are null', { outbox: { entries: null } }],
  ])('%s restores an empty outbox', (_name, payload) => {
    expect(outboxReducer(undefined, rehydrate(payload))).toEqual({ entries: [], delivered: [] });
  });

  it('keeps good entries and marks of delivered writes, drops bad ones, and makes an entry in flight due again', () => {
    const mark = { userId: '1', taskId: '7', kind: 'answerQuestions', at: 5 };
    const restored = outboxReducer(
      undefined,
      rehydrate({
        outbox: {
          entries: [entry, { ...entry, id: 'k2', kind: 'x' }, 7],
          delivered: [mark, { ...mark, kind: 'x' }, { ...mark, at: 'later' }, null],
        },
      }),
    );
    // Of the three, 'k2' falls for its unknown kind and 7 for not being a record.
    expect(restored.entries).toHaveLength(1);
    expect(restored.entries[0]).toMatchObject({ id: 'k1', state: 'pending' });
    // The other marks fall for an unknown kind, a time that is text, and null.
    expect(restored.delivered).toEqual([mark]);
  });
});

describe('the saved copies in the saved record', () => {
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a section that is a list', { offline: [] }],
  ])('%s restores no copies', (_name, payload) => {
    expect(savedCopiesReducer(undefined, rehydrate(payload))).toEqual({ userId: null, tasks: {}, lists: {}, answers: {}, stats: {} });
  });

  it('keeps only copies that hold a record and a time', () => {
    const restored = savedCopiesReducer(
      undefined,
      rehydrate({
        offline: {
          userId: '3',
          tasks: { '7': { value: { id: 7 }, savedAt: 5 }, '8': { value: 'task', savedAt: 5 }, '9': { value: { id: 9 } } },
          lists: 'all',
          answers: { a: { value: { task_question_answers: [] }, savedAt: 2 } },
        },
      }),
    );
    // Task '7' stays; '8' holds text where a record belongs and '9' has no savedAt. The lists
    // group is text and stats is absent, so both come back as empty groups.
    expect(restored).toEqual({
      userId: '3',
      tasks: { '7': { value: { id: 7 }, savedAt: 5 } },
      lists: {},
      answers: { a: { value: { task_question_answers: [] }, savedAt: 2 } },
      stats: {},
    });
  });

  it('keeps a category list saved by an earlier build as that category’s first plain page', () => {
    const page = { value: { tasks: [] }, savedAt: 5 };
    const restored = savedCopiesReducer(
      undefined,
      rehydrate({ offline: { userId: '3', lists: { pending: page, 'all|low|2': page }, stats: { '01-12-2026|28-12-2026': page } } }),
    );
    // 'pending' is rewritten to 'pending|all|1', while 'all|low|2' already has three parts and
    // keeps its key. The keys are sorted because their order is not under test.
    expect(Object.keys(restored.lists).sort()).toEqual(['all|low|2', 'pending|all|1']);
    expect(Object.keys(restored.stats)).toEqual(['01-12-2026|28-12-2026']);
  });
});
