// Small rules several screens share: score colours, the e-mail check
// and the text shown for a failed request.
import type { Theme } from '../theme/theme';
import type { ErrorRecord } from '../api/records';

/** Reads a score the way the server may send it: a number, or a text holding one. Anything else is NaN. */
export function readScore(score: unknown): number {
  if (typeof score === 'number') return score;
  if (typeof score === 'string' && score.trim() !== '') return Number(score);
  return NaN;
}

/**
 * Colour of a score's band. The bands are written for one decimal place, so values that
 * fall between them (1.95, 10.05, 34.95) are deliberately left to the purple fallback.
 */
export function getTaskColorOnScoreBasis(score: unknown, theme: Theme): string {
  const value = readScore(score);
  if (value > 0 && value <= 1.9) return theme.purple;
  if (value >= 2 && value <= 10) return theme.green;
  if (value >= 10.1 && value <= 34.9) return theme.yellow;
  if (value >= 35) return theme.warning;
  return theme.purple;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_PATTERN.test(text);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The server's `error`, else its `message`; nothing when no body arrived (the data is then a text). */
export function errorMessage(error: ErrorRecord | unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const data = (error as { data?: unknown }).data;
  if (data === null || typeof data !== 'object') return undefined;
  const body = data as { error?: unknown; message?: unknown };
  return nonEmptyText(body.error) ?? nonEmptyText(body.message);
}
