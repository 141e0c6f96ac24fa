// The languages the app is written in, and how the device's own list picks one.

export const LANGUAGES = ['en', 'es', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];
/** What the profile keeps: one of the languages, or whatever the device prefers. */
export type LanguageChoice = Language | 'device';
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', ...LANGUAGES];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'device' || isLanguage(value);
}

/** A device locale as expo-localization (or the browser) lists it. */
export type DeviceLocale = { languageCode?: string | null; regionCode?: string | null };

/** The first of the device's languages the app is written in; English when none is. */
export function preferredLanguage(locales: readonly DeviceLocale[]): Language {
  for (const locale of locales) {
    const code = locale.languageCode?.toLowerCase();
    if (isLanguage(code)) return code;
  }
  return 'en';
}

/** The chosen language written as the device's region writes it ("fr-CA", "es-US"); the bare language without one. */
export function localeTag(language: Language, region: string | null | undefined): string {
  if (typeof region !== 'string' || !/^[A-Za-z]{2}$|^\d{3}$/.test(region)) return language;
  const tag = `${language}-${region.toUpperCase()}`;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? language;
  } catch {
    return language;
  }
}
