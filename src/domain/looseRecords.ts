// Reading server records that are never validated as a whole: a missing or odd field reads
// as absent, so no rule built on these throws.

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record entries of a list; anything that is not a list gives none. */
export function records<T = UnknownRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isEmptyList(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** Plain-data copy (server records are JSON, so no cycles or class instances). */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isRecord(value)) {
    const copy: UnknownRecord = {};
    for (const [key, member] of Object.entries(value)) {
      // defineProperty keeps a "__proto__" key from a JSON body an ordinary member.
      Object.defineProperty(copy, key, { value: deepCopy(member), enumerable: true, writable: true, configurable: true });
    }
    return copy as T;
  }
  return value;
}
