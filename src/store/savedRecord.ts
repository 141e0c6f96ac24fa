// The saved record's layout as the store's persistence writes it: one JSON object under
// "persist:<key>", each section inside it a JSON text of its own. Nothing here needs the
// store, so the web build's launch screen can read the record before the store exists.
import type { User } from '../api/records';
import { hasUser } from './hasUser';

export const PERSIST_KEY = 'root';
/** The storage key of the record; the web page's own script reads it too (public/index.html). */
export const SAVED_RECORD_KEY = `persist:${PERSIST_KEY}`;

/** The JSON object in `text`, or null for anything else (not text, unreadable, a list). */
export function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** True when the saved record (as stored, or null) holds a signed-in user; never throws. */
export function savedUserPresent(record: string | null): boolean {
  const user = parseObject(parseObject(record)?.user);
  return hasUser(user?.currentUser as User | null | undefined);
}
