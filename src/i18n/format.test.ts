// Dates and numbers: the English build keeps its fixed forms; Spanish and French are written
// by Intl for the device's region.
import { formatsFor } from './format';
import { localeTag, preferredLanguage } from './languages';

/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps the expected
 * day and 14:05 the same in whatever time zone the tests run.
 */
const march4 = new Date(2024, 2, 4, 14, 5);

describe('formats', () => {
  it.each([
    ['en', 'en', 'March 4, 2024', 'Mar 4 2024', '14:05', '9.8', '10.1 - 34.9'],
    ['es', 'es-US', '4 de marzo de 2024', '4 mar 2024', '2:05 p.m.', '9.8', '10.1 - 34.9'],
    ['es', 'es-ES', '4 de marzo de 2024', '4 mar 2024', '14:05', '9,8', '10,1 - 34,9'],
    ['fr', 'fr-CA', '4 mars 2024', '4 mars 2024', '14 h 05', '9,8', '10,1 - 34,9'],
    ['fr', 'fr-FR', '4 mars 2024', '4 mars 2024', '14:05', '9,8', '10,1 - 34,9'],
  ])('%s in %s', (language, locale, long, short, time, score, band) => {
    const formats = formatsFor(language, locale);
    expect(formats.longDate(march4)).toBe(long);
    expect(formats.shortDate(march4.toISOString())).toBe(short);
    // The same instant is passed as `now`, so the save counts as today and only the time is
    // written. Left to the default clock, the day would be added.
    expect(formats.savedTime(march4.getTime(), march4.getTime())).toBe(time);
    expect(formats.score('9.8')).toBe(score);
    // Each number keeps its own count of decimals and the text between them is untouched: in
    // `fr-FR`, 10.1 has one place and becomes 10,1.
    expect(formats.digits('10.1 - 34.9')).toBe(band);
  });

  it.each(['en', 'es-MX', 'fr-FR'])('gives "" for what cannot be read (%s)', (locale) => {
    const formats = formatsFor(locale.slice(0, 2), locale);
    // Intl's `format` throws a RangeError on an invalid date, so the Spanish and French formats
    // must test the date before formatting it.
    expect(formats.shortDate('not a date')).toBe('');
    expect(formats.savedTime(undefined)).toBe('');
    expect(formats.longDate(new Date(NaN))).toBe('');
  });

  it('names the chart\'s days in the reader\'s words', () => {
    expect(formatsFor('fr', 'fr-FR').monthDay('Feb 6')).toBe('6 févr.');
    expect(formatsFor('en', 'en').monthDay('Feb 6')).toBe('Feb 6');
    // Text that is not a three-letter English month and a day number comes back as it was given,
    // rather than as an empty string.
    expect(formatsFor('es', 'es-ES').monthDay('no day')).toBe('no day');
  });
});

describe('the device picks the language', () => {
  it.each([
    [[{ languageCode: 'de', regionCode: 'DE' }, { languageCode: 'fr', regionCode: 'FR' }], 'fr'],
    [[{ languageCode: 'es', regionCode: 'US' }], 'es'],
    [[{ languageCode: 'hi', regionCode: 'IN' }], 'en'],
    [[{ languageCode: null }], 'en'],
    [[], 'en'],
  ])('%j gives %s', (locales, language) => {
    // The list is read in order and unsupported languages are skipped, so German followed by
    // French gives `fr`. A null code or an empty list ends at English.
    expect(preferredLanguage(locales)).toBe(language);
  });

  it.each([
    ['fr', 'CA', 'fr-CA'],
    ['es', 'us', 'es-US'],
    ['en', undefined, 'en'],
    ['es', '419', 'es-419'],
    ['fr', 'not a region', 'fr'],
  ] as const)('%s with region %p is written %s', (language, region, tag) => {
    // A region counts only as two letters or three digits: `us` is upper-cased, `419` is accepted,
    // and anything else leaves the bare language.
    expect(localeTag(language, region)).toBe(tag);
  });
});
