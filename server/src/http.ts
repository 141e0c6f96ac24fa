import type { FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { error: message },
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * A refusal of the request as it stands. `code` names the refusal for clients that show it
 * in their user's language (a stable name; the English `error` stays for everyone else).
 */
export const unprocessable = (message: string, code?: string) =>
  new HttpError(422, message, code ? { error: message, code } : { error: message });
export const forbidden = (message = 'You are not allowed to do this.') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, { error: message }, { 'retry-after': String(retryAfterSeconds) });
export const unauthorized = (message = 'You need to sign in or sign up before continuing.') =>
  new HttpError(401, message);

// PostgreSQL cannot keep U+0000 in a text and SQLite would: neither is given one.
// Walks any parsed input (bodies, queries, params; keys too) without recursion,
// so nesting depth costs nothing; bytes (an uploaded file) are not text.
export function holdsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (typeof item === 'object' && item !== null && !ArrayBuffer.isView(item)) {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

export const NUL_REFUSED = 'Text must not contain the character U+0000.';

// LIKE pattern for "contains", with the user's % and _ taken literally.
export function containsPattern(text: string): string {
  // The backslash is escaped along with the wildcards: 50%_A becomes %50\%\_a%. SQLite has no
  // default escape character, so the query must name it with ESCAPE.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Absolute base for links to this server's own files.
export function baseUrl(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;
  // The client chooses the Host header, so a value with other characters, such as a slash, or an
  // empty one gives way to localhost.
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}/`;
}
