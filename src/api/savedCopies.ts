// The endpoints' side of the saved copies: what a read brought is kept for the signed-in
// user, and read back when a later request gets no answer.
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import type { User } from './records';
import { savedCopy, listSaved, taskSaved, answersSaved, statsSaved, type CopyGroup, type SavedCopiesState } from './savedCopiesSlice';

type Group = CopyGroup;
/**
 * The state is cast to this shape unchecked, so the section names `user` and `offline` must match
 * the store's.
 */
type CopiesView = { user: { currentUser: User | null }; offline: SavedCopiesState };

/**
 * Copies carry their owner as a string and are compared with `===`: id 7 becomes '7', and an id of
 * 0 still counts as a user.
 */
function signedInId(api: Pick<BaseQueryApi, 'getState'>): string | null {
  const id = (api.getState() as CopiesView).user.currentUser?.id;
  return id === undefined || id === null ? null : String(id);
}

const ACTIONS = { tasks: taskSaved, lists: listSaved, answers: answersSaved, stats: statsSaved } as const;

/**
 * The owner is read when the answer is saved, not when it was asked for; a new owner's first copy
 * empties all four groups.
 */
export function saveCopy<G extends Group>(
  api: Pick<BaseQueryApi, 'getState' | 'dispatch'>,
  group: G,
  key: string,
  value: SavedCopiesState[G][string]['value'],
): void {
  const userId = signedInId(api);
  if (userId === null) return;
  // For a generic `G` the lookup is a union of action creators, which TypeScript cannot pair with
  // `value`.
  const action = ACTIONS[group] as (payload: { userId: string; key: string; value: typeof value; savedAt: number }) => {
    type: string;
  };
  api.dispatch(action({ userId, key, value, savedAt: Date.now() }));
}

/**
 * No age limit applies here; callers get `savedAt` with the value.
 */
export function savedCopyOf<G extends Group>(
  api: Pick<BaseQueryApi, 'getState'>,
  group: G,
  key: string,
): SavedCopiesState[G][string] | undefined {
  return savedCopy((api.getState() as CopiesView).offline, group, signedInId(api), key);
}
