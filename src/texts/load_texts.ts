import { devLog } from '../platform/devlog';
import { LocalizedTexts } from '../platform/i18n/localized_texts';
import type { BuiltInLanguage } from './built_in_languages';
import { chooseLanguage } from './choose_language';
import { type English, english, type HostTexts, type LanguageChunk, type Texts } from './english';

export type OtherLanguage = Exclude<BuiltInLanguage, 'en'>;

/** Each language but English is a chunk of its own, loaded only by a screen in that language. */
export type ChunkImporter = (language: OtherLanguage) => Promise<{ default: LanguageChunk }>;

const chunks: Record<OtherLanguage, () => Promise<{ default: LanguageChunk }>> = {
  de: () => import('./languages/de'),
  fr: () => import('./languages/fr'),
  es: () => import('./languages/es'),
  it: () => import('./languages/it'),
  nl: () => import('./languages/nl'),
  'pt-BR': () => import('./languages/pt-BR'),
  pl: () => import('./languages/pl'),
  tr: () => import('./languages/tr'),
  ar: () => import('./languages/ar'),
  he: () => import('./languages/he'),
};

const importChunk: ChunkImporter = (language) => chunks[language]();

/** How long a screen waits for its language before it draws in English. */
export const CHUNK_TIME_LIMIT_MS = 3000;

export interface TextsSettings {
  readonly locale?: string | undefined;
  readonly texts?: HostTexts | undefined;
}

export interface TextsLoad {
  /** The texts when they are there at once: English, or a set locale no built-in language serves. */
  readonly ready: Texts | undefined;
  /**
   * The texts once their language is there; English when its chunk fails to load or takes
   * longer than the time limit (the developer log says why). Never rejects.
   */
  readonly loaded: Promise<Texts>;
}

/**
 * Starts loading the screen's texts: those of the language `chooseLanguage` picks, the host's
 * over them. Start it as soon as the settings are read, so the chunk loads while the host is
 * asked for its context.
 */
export function loadTexts(
  { locale, texts: hostTexts }: TextsSettings,
  preferred: readonly string[],
  importer: ChunkImporter = importChunk,
): TextsLoad {
  const hasHostTexts = hostTexts !== undefined && Object.keys(hostTexts).length > 0;
  const { lang, language } = chooseLanguage(locale, hasHostTexts, preferred);
  const build = (tag: string, chunk?: LanguageChunk): Texts =>
    new LocalizedTexts<English>(tag, { ...english, ...chunk, ...hostTexts });
  if (language === 'en') {
    const ready = build(lang);
    return { ready, loaded: Promise.resolve(ready) };
  }
  const loaded = loadChunk(language, importer).then((chunk) =>
    chunk === undefined ? build('en') : build(lang, chunk),
  );
  return { ready: undefined, loaded };
}

async function loadChunk(
  language: OtherLanguage,
  importer: ChunkImporter,
): Promise<LanguageChunk | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), CHUNK_TIME_LIMIT_MS);
  });
  try {
    const loaded = await Promise.race([importer(language), late]);
    if (loaded !== 'late') return loaded.default;
    devLog(
      `The ${language} texts took longer than ${CHUNK_TIME_LIMIT_MS} ms to load; showing English`,
    );
  } catch (error) {
    devLog(`The ${language} texts did not load (${String(error)}); showing English`);
  } finally {
    clearTimeout(timer);
  }
  return undefined;
}
