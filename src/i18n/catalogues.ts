import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';

/** Every language's texts, one namespace each ("translation"). */
export const catalogues = {
  en: { translation: en },
  es: { translation: es },
  fr: { translation: fr },
};

export { en };
