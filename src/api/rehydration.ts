import { REHYDRATE } from 'redux-persist';
import type { UnknownAction } from '@reduxjs/toolkit';

/** Lets an endpoint cache come back with the saved record. */
export function rehydratedCache(action: UnknownAction, reducerPath: string): unknown {
  if (action.type !== REHYDRATE) return undefined;
  const payload = (action as { payload?: Record<string, unknown> }).payload;
  const cache = payload?.[reducerPath];
  return cache && typeof cache === 'object' ? cache : undefined;
}
