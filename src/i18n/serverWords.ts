// The server's refusals in the user's language. The server names each refusal it words for
// people with a stable `code` beside its English `error`; the catalogue holds the words for
// every code, so a refusal kept in the outbox is shown in the language drawn when it is read,
// not the one chosen when it arrived. A code this build does not know, or a refusal without
// one (another server, a proxy), is shown in the server's own words.
import { errorMessage } from '../domain/vocabulary';
import { i18n } from './index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue's words for a refusal code, if it has them. */
export function wordsForCode(code: unknown): string | undefined {
  if (typeof code !== 'string' || !/^[a-z]+\.[a-z_]+$/.test(code)) return undefined;
  const key = `server.${code.replace('.', '_')}`;
  return i18n.exists(key) ? i18n.t(key) : undefined;
}

/** The words to show for a failed request: by its code in the user's language, else the server's `error` or `message`. */
export function serverWords(error: unknown): string | undefined {
  const data = isRecord(error) ? error.data : undefined;
  return wordsForCode(isRecord(data) ? data.code : undefined) ?? errorMessage(error);
}

/** The words of a refusal kept in the outbox. */
export function refusalWords(refusal: { message: string; code?: string } | undefined): string {
  if (!refusal) return '';
  return wordsForCode(refusal.code) ?? refusal.message;
}

/** The words of a success the server reports (`{ message, code }`): by its code in the user's language, else its message. */
export function successWords(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  const message = typeof data.message === 'string' && data.message !== '' ? data.message : undefined;
  return wordsForCode(data.code) ?? message;
}
