import { REHYDRATE } from 'redux-persist';
import { defaultSerializeQueryArgs } from '@reduxjs/toolkit/query';
import type { UnknownAction } from '@reduxjs/toolkit';

type SavedEntry = { status?: unknown; endpointName?: unknown; data?: unknown; fulfilledTimeStamp?: unknown };

// The endpoint caches as the saved record brought them back, by endpoint group. The store's
// copy of an answer nobody uses is dropped at once; this one waits for the screen that asks.
const savedCaches = new Map<string, Record<string, unknown>>();
const taken = new Set<string>();

/** Lets an endpoint cache come back with the saved record. */
export function rehydratedCache(action: UnknownAction, reducerPath: string): unknown {
  if (action.type !== REHYDRATE) return undefined;
  const payload = (action as { payload?: Record<string, unknown> }).payload;
  const cache = payload?.[reducerPath];
  if (!cache || typeof cache !== 'object') return undefined;
  // The store reads the same restore several times; only a new one starts afresh.
  if (savedCaches.get(reducerPath) !== cache) {
    savedCaches.set(reducerPath, cache as Record<string, unknown>);
    for (const key of [...taken]) if (key.startsWith(`${reducerPath}/`)) taken.delete(key);
  }
  return cache;
}

/**
 * The saved answer of one query, once: what a restart can show while the query is sent
 * again. Undefined when the saved record held none for these arguments.
 */
export function takeSavedAnswer(
  reducerPath: string,
  endpointName: string,
  queryArgs: unknown,
): { data: unknown; fulfilledTimeStamp: number } | undefined {
  const queries = savedCaches.get(reducerPath)?.queries;
  if (!queries || typeof queries !== 'object') return undefined;
  const key = defaultSerializeQueryArgs({ endpointName, queryArgs, endpointDefinition: undefined as never });
  if (taken.has(`${reducerPath}/${key}`)) return undefined;
  taken.add(`${reducerPath}/${key}`);
  const entry = (queries as Record<string, SavedEntry | undefined>)[key];
  if (!entry || entry.status !== 'fulfilled' || entry.endpointName !== endpointName) return undefined;
  if (entry.data === undefined || typeof entry.fulfilledTimeStamp !== 'number') return undefined;
  return { data: entry.data, fulfilledTimeStamp: entry.fulfilledTimeStamp };
}

/** A fresh start (tests). */
export function forgetSavedAnswers(): void {
  savedCaches.clear();
  taken.clear();
}
