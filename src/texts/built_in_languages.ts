import { english } from './english';

/**
 * The set-up sentence of every built-in language, the one text each ships in the page's first
 * load: it is shown when the settings cannot be read, before any language could be loaded.
 */
export const SEARCH_UNAVAILABLE = {
  en: english.searchUnavailable,
  de: 'Die Suche ist gerade nicht verfügbar.',
  fr: 'La recherche n’est pas disponible pour le moment.',
  es: 'La búsqueda no está disponible en este momento.',
  it: 'La ricerca non è disponibile al momento.',
  nl: 'Zoeken is nu niet beschikbaar.',
  'pt-BR': 'A busca não está disponível no momento.',
  pl: 'Wyszukiwanie jest teraz niedostępne.',
  tr: 'Arama şu anda kullanılamıyor.',
  ar: 'البحث غير متاح الآن.',
  he: 'החיפוש לא זמין כרגע.',
} as const;

/** The languages the screen is written in, as canonical tags. */
export type BuiltInLanguage = keyof typeof SEARCH_UNAVAILABLE;
export const BUILT_IN_LANGUAGES = Object.keys(SEARCH_UNAVAILABLE) as readonly BuiltInLanguage[];

export const isBuiltInLanguage = (tag: string): tag is BuiltInLanguage =>
  Object.hasOwn(SEARCH_UNAVAILABLE, tag);
