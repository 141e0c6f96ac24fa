// Dates, times and numbers for the chosen language and the device's region. The English build
// keeps the app's fixed forms ("March 4, 2024", "Mar 4 2024", "14:05", "9.8"); the other
// languages are written by Intl as their readers expect them.
import { useTranslation } from 'react-i18next';
import { formatDate, formatDateString, formatSavedTime } from '../domain/dates';
import { currentLanguage, currentLocale } from './index';

function readable(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export type Formats = {
  /** A calendar day written out: "March 4, 2024", "4 de marzo de 2024", "4 mars 2024". */
  longDate(date: Date): string;
  /** The local day of a server timestamp, short: "Mar 4 2024", "4 mar 2024"; "" when unreadable. */
  shortDate(value: string | null | undefined): string;
  /** When offline data was saved: the time alone today, with the day before. */
  savedTime(savedAt: number | undefined, now?: number): string;
  /** A number as the reader writes it (decimal comma where that is the custom). */
  number(value: number, fractionDigits?: number): string;
  /** A score as the server sent it (a number or a text holding one), in the reader's digits. */
  score(value: unknown): string;
  /** The decimal numbers inside a text ("10.1 - 34.9") in the reader's digits ("10,1 - 34,9"), each keeping its places. */
  digits(text: string): string;
  /** A day the server names in English ("Feb 6") as the reader writes it ("6 févr."). */
  monthDay(text: string): string;
};

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function scoreNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function formatsFor(language: string, locale: string): Formats {
  if (language === 'en') {
    return {
      longDate: (date) => formatDate(date) ?? '',
      shortDate: formatDateString,
      savedTime: formatSavedTime,
      number: (value, fractionDigits) =>
        fractionDigits === undefined ? String(value) : String(Number(value.toFixed(fractionDigits))),
      score: (value) => String(value),
      digits: (text) => text,
      monthDay: (text) => text,
    };
  }
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  return {
    longDate: (date) => (readable(date) ? new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(date) : ''),
    shortDate: (value) => {
      if (typeof value !== 'string' || value.trim() === '') return '';
      const date = new Date(value);
      if (!readable(date)) return '';
      return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
    },
    savedTime: (savedAt, now = Date.now()) => {
      if (savedAt === undefined || !Number.isFinite(savedAt)) return '';
      const saved = new Date(savedAt);
      const today = new Date(now);
      if (sameDay(saved, today)) return time.format(saved);
      const withYear = saved.getFullYear() !== today.getFullYear();
      return new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'short',
        ...(withYear ? { year: 'numeric' } : {}),
        hour: 'numeric',
        minute: '2-digit',
      }).format(saved);
    },
    number: (value, fractionDigits) =>
      new Intl.NumberFormat(locale, fractionDigits === undefined ? undefined : { maximumFractionDigits: fractionDigits }).format(value),
    score: (value) => {
      const number = scoreNumber(value);
      return Number.isFinite(number) ? new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(number) : String(value);
    },
    digits: (text) =>
      text.replace(/\d+(\.\d+)?/g, (number) => {
        const places = number.includes('.') ? number.length - number.indexOf('.') - 1 : 0;
        return new Intl.NumberFormat(locale, { minimumFractionDigits: places, maximumFractionDigits: places, useGrouping: false }).format(Number(number));
      }),
    monthDay: (text) => {
      const match = /^([A-Z][a-z]{2}) (\d{1,2})$/.exec(text.trim());
      const month = match ? SHORT_MONTHS.indexOf(match[1]) : -1;
      if (!match || month < 0) return text;
      return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(new Date(2024, month, Number(match[2])));
    },
  };
}

/** The formats of the language now drawn; components re-render when it changes. */
export function useFormats(): Formats {
  const { i18n } = useTranslation();
  return formatsFor(i18n.language === 'en' ? 'en' : currentLanguage(), currentLocale());
}

/** The formats of the language now drawn, outside React. */
export function currentFormats(): Formats {
  return formatsFor(currentLanguage(), currentLocale());
}
