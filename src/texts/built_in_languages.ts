/** The languages the screen is written in, as canonical tags; each but English is a chunk of its own. */
export const BUILT_IN_LANGUAGES = [
  'en',
  'de',
  'fr',
  'es',
  'it',
  'nl',
  'pt-BR',
  'pl',
  'tr',
  'ar',
  'he',
] as const;

export type BuiltInLanguage = (typeof BUILT_IN_LANGUAGES)[number];

export const isBuiltInLanguage = (tag: string): tag is BuiltInLanguage =>
  (BUILT_IN_LANGUAGES as readonly string[]).includes(tag);
