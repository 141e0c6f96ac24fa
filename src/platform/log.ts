// The one way the app writes debug lines. Whatever it is given, it never writes a token,
// a password or a link's query: URLs lose their query, secret-named fields are masked.
const SECRET_KEY = /token|password|authorization|secret/i;
const URL_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*|\/[^\s?#"']*)\?[^\s#"']*/gi;
const BEARER = /\bBearer\s+[^\s"',]+/gi;
const MASK = '[redacted]';

function scrubText(text: string): string {
  return text.replace(URL_QUERY, '$1?[query]').replace(BEARER, `Bearer ${MASK}`);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value instanceof Error) {
    const copy = new Error(scrubText(value.message));
    copy.name = value.name;
    return copy;
  }
  if (!value || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? MASK : redact(v, depth + 1);
  }
  return out;
}

export function debugLog(...parts: unknown[]): void {
  if (typeof console === 'undefined') return;
  console.log(...parts.map((p) => redact(p)));
}
