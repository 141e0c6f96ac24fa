// What the server last sent, kept for reading without a network: the opened tasks, the pages
// of the home list (each under the query it answers), the user's own checklist answers and
// the dashboard's statistics (by period). Only the signed-in user's copies are kept; the end
// of the session (sign-out, or a session the server has ended) drops them, and another user's
// sign-in starts afresh. The request layer keeps this section; the store combines it with the
// endpoint caches.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';
import type { DashboardStats, QuestionAnswersPage, Task, TaskListPage } from './records';
import { sessionEnded } from './sessionEvents';

export type SavedCopy<T> = { value: T; savedAt: number };

export type SavedCopiesState = {
  userId: string | null;
  tasks: Record<string, SavedCopy<Task>>;
  lists: Record<string, SavedCopy<TaskListPage>>;
  answers: Record<string, SavedCopy<QuestionAnswersPage>>;
  stats: Record<string, SavedCopy<DashboardStats>>;
};

export type CopyGroup = 'tasks' | 'lists' | 'answers' | 'stats';

type Saved<T> = { userId: string; key: string; value: T; savedAt: number };

// The whole saved record is written on every change of the store: the copies stay few.
const LIMITS = { tasks: 15, lists: 12, answers: 15, stats: 4 } as const;

const initialState: SavedCopiesState = { userId: null, tasks: {}, lists: {}, answers: {}, stats: {} };

/**
 * The key of a list copy: the category, band and page it answers. Title searches are not
 * kept: offline, a search is answered from the saved tasks on the device.
 */
export function listCopyKey({ status, intensity, page }: { status?: string | null; intensity?: string | null; page: number }): string {
  return `${status ?? 'all'}|${intensity ?? 'all'}|${page}`;
}

/** Earlier builds kept only each category's first page, under the category's name alone. */
function upgradeListKeys<T>(group: Record<string, SavedCopy<T>>): Record<string, SavedCopy<T>> {
  const upgraded: Record<string, SavedCopy<T>> = {};
  for (const [key, copy] of Object.entries(group)) {
    upgraded[key.includes('|') ? key : listCopyKey({ status: key, page: 1 })] = copy;
  }
  return upgraded;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The newest `limit` copies of a group. */
function keepNewest<T>(group: Record<string, SavedCopy<T>>, limit: number): Record<string, SavedCopy<T>> {
  const keys = Object.keys(group);
  if (keys.length <= limit) return group;
  const kept = keys.sort((a, b) => group[b]!.savedAt - group[a]!.savedAt).slice(0, limit);
  return Object.fromEntries(kept.map((key) => [key, group[key]!]));
}

/** Copies of a stored group whose value is a record and whose time is a number. */
function restoreGroup<T>(raw: unknown, limit: number): Record<string, SavedCopy<T>> {
  if (!isRecord(raw)) return {};
  const group: Record<string, SavedCopy<T>> = {};
  for (const [key, copy] of Object.entries(raw)) {
    if (isRecord(copy) && isRecord(copy.value) && typeof copy.savedAt === 'number' && Number.isFinite(copy.savedAt)) {
      group[key] = { value: copy.value as T, savedAt: copy.savedAt };
    }
  }
  return keepNewest(group, limit);
}

function save<K extends CopyGroup>(
  state: SavedCopiesState,
  group: K,
  { userId, key, value, savedAt }: Saved<SavedCopiesState[K][string]['value']>,
): SavedCopiesState {
  const base = state.userId === userId ? state : { ...initialState, userId };
  const next = { ...base[group], [key]: { value, savedAt } } as SavedCopiesState[K];
  return { ...base, [group]: keepNewest(next as Record<string, SavedCopy<unknown>>, LIMITS[group]) };
}

const savedCopiesSlice = createSlice({
  name: 'savedCopies',
  initialState,
  reducers: {
    taskSaved: (state, action: PayloadAction<Saved<Task>>) => save(state as SavedCopiesState, 'tasks', action.payload),
    listSaved: (state, action: PayloadAction<Saved<TaskListPage>>) =>
      save(state as SavedCopiesState, 'lists', action.payload),
    answersSaved: (state, action: PayloadAction<Saved<QuestionAnswersPage>>) =>
      save(state as SavedCopiesState, 'answers', action.payload),
    statsSaved: (state, action: PayloadAction<Saved<DashboardStats>>) =>
      save(state as SavedCopiesState, 'stats', action.payload),
    savedCopiesCleared: () => ({ ...initialState }),
  },
  extraReducers: (builder) => {
    builder.addCase(sessionEnded, () => ({ ...initialState }));
    builder.addMatcher(
      (action): action is PayloadAction<Record<string, unknown> | undefined> => action.type === REHYDRATE,
      (_state, action) => {
        const saved = action.payload?.offline;
        if (!isRecord(saved)) return { ...initialState };
        return {
          userId: typeof saved.userId === 'string' ? saved.userId : null,
          tasks: restoreGroup<Task>(saved.tasks, LIMITS.tasks),
          lists: upgradeListKeys(restoreGroup<TaskListPage>(saved.lists, LIMITS.lists)),
          answers: restoreGroup<QuestionAnswersPage>(saved.answers, LIMITS.answers),
          stats: restoreGroup<DashboardStats>(saved.stats, LIMITS.stats),
        };
      },
    );
  },
});

export const { taskSaved, listSaved, answersSaved, statsSaved, savedCopiesCleared } = savedCopiesSlice.actions;
export const savedCopiesReducer = savedCopiesSlice.reducer;

/** The signed-in user's copy, or nothing. */
export function savedCopy<K extends CopyGroup>(
  state: SavedCopiesState,
  group: K,
  userId: string | null,
  key: string,
): SavedCopiesState[K][string] | undefined {
  if (userId === null || state.userId !== userId) return undefined;
  return state[group][key] as SavedCopiesState[K][string] | undefined;
}
