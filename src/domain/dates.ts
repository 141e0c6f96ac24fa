// Local calendar-day arithmetic and the app's three date formats. The month names are
// spelled out here rather than asked of Intl, so phones, browsers and Node (whose ICU
// data differ) all print the same text.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function isReadable(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** n local calendar days later; the wall-clock time is kept across daylight-saving changes. */
export function addDaysToDate(date: Date, n: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + n);
  return moved;
}

export function subtractDaysFromDate(date: Date, n: number): Date {
  return addDaysToDate(date, -n);
}

/** "March 4, 2024"; nothing for nothing, "" for a date that cannot be read. */
export function formatDate(date?: Date | null): string | undefined {
  if (date === undefined || date === null) return undefined;
  if (!isReadable(date)) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "04-03-2024": the form the server expects for period bounds. */
export function formatDateDMY(date: Date): string {
  if (!isReadable(date)) return '';
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * "Mar 4 2024" for the local day of a server timestamp. A bare date ("2024-03-04") reads as
 * midnight UTC, as the platform parses it. An unreadable value gives "".
 */
export function formatDateString(value: string | null | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = new Date(value);
  if (!isReadable(date)) return '';
  return `${MONTHS[date.getMonth()].slice(0, 3)} ${date.getDate()} ${date.getFullYear()}`;
}

/**
 * When offline data was saved: "14:05" on the same day, "Mar 4 14:05" within the year,
 * "Mar 4 2023 14:05" before it; "" for a time that cannot be read.
 */
export function formatSavedTime(savedAt: number | undefined, now: number = Date.now()): string {
  if (savedAt === undefined || !Number.isFinite(savedAt)) return '';
  const saved = new Date(savedAt);
  const today = new Date(now);
  const time = `${twoDigits(saved.getHours())}:${twoDigits(saved.getMinutes())}`;
  const sameDay =
    saved.getFullYear() === today.getFullYear() &&
    saved.getMonth() === today.getMonth() &&
    saved.getDate() === today.getDate();
  if (sameDay) return time;
  const day = `${MONTHS[saved.getMonth()].slice(0, 3)} ${saved.getDate()}`;
  return saved.getFullYear() === today.getFullYear() ? `${day} ${time}` : `${day} ${saved.getFullYear()} ${time}`;
}
