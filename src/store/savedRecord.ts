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

/** The kind of a saved value: list, null, record ('object'), text, number or boolean. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/**
 * True when `section` holds the fields that `initial` starts with, each of the same kind
 * (list, record, text, number or boolean); a field that starts as null may hold a record.
 * With `lacking` allowed, a field the section does not hold at all is not a wrong shape.
 */
export function hasShapeOf(
  section: Record<string, unknown>,
  initial: Record<string, unknown>,
  { lacking = false }: { lacking?: boolean } = {},
): boolean {
  return Object.entries(initial).every(([field, start]) => {
    if (!(field in section)) return lacking;
    const kind = kindOf(section[field]);
    const expected = kindOf(start);
    return kind === expected || (expected === 'null' && kind === 'object');
  });
}

/**
 * True when the saved record (as stored, or null) holds a signed-in user; never throws.
 * Only the user section counts: the restore repairs the others section by section.
 */
export function savedUserPresent(record: string | null): boolean {
  const user = parseObject(parseObject(record)?.user);
  return hasUser(user?.currentUser as User | null | undefined);
}
