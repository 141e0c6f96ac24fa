// The app's one catalogue of texts (i18next + react-i18next). English is the source and the
// fallback; the language follows the device until the profile chooses one, and a change is
// drawn at once by every screen that reads a text through useTranslation.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { catalogues } from './catalogues';
import { deviceLocales } from './deviceLocales';
import { localeTag, preferredLanguage, type Language, type LanguageChoice } from './languages';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: catalogues,
  lng: preferredLanguage(deviceLocales()),
  fallbackLng: 'en',
  supportedLngs: ['en', 'es', 'fr'],
  // Texts are drawn by React Native's Text, which escapes nothing and needs nothing escaped.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
  react: { useSuspense: false },
});

/** The language a choice stands for on this device now. */
export function languageOf(choice: LanguageChoice): Language {
  return choice === 'device' ? preferredLanguage(deviceLocales()) : choice;
}

/** Switches every text to the chosen language (no restart) and tells the page which language it is in. */
export function applyLanguage(choice: LanguageChoice): void {
  const language = languageOf(choice);
  if (i18n.language !== language) void i18n.changeLanguage(language);
  markPageLanguage(language);
}

function markPageLanguage(language: Language): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = language;
}

/** The language now drawn. */
export function currentLanguage(): Language {
  const language = i18n.resolvedLanguage ?? i18n.language;
  return language === 'es' || language === 'fr' ? language : 'en';
}

/** The current language written with the device's region, for Intl ("fr-CA", "es-US", "en"). */
export function currentLocale(): string {
  return localeTag(currentLanguage(), deviceLocales()[0]?.regionCode);
}

markPageLanguage(currentLanguage());

export { LANGUAGES, LANGUAGE_CHOICES, isLanguageChoice, type Language, type LanguageChoice } from './languages';
export { useTranslation, Trans } from 'react-i18next';
export { en } from './catalogues/en';
