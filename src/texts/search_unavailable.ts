import type { TextDirection } from '../platform/i18n/direction';
import { canonicalLocale } from '../platform/i18n/locale';
import { isJsonObject } from '../platform/is_json_object';
import { type ChunkImporter, loadTexts } from './load_texts';

export interface SetupSentence {
  readonly text: string;
  /** For the element that shows it. */
  readonly lang: string;
  readonly dir: TextDirection;
}

/**
 * The one sentence end users see when the settings cannot be read, in the language the screen
 * would have had, or the host's own `searchUnavailable` text. `locale` and `texts` are the values
 * as given, unchecked: either may be the setting that failed, and a `locale` that is no language
 * tag leaves the choice to the browser's languages. Another language than English is there once
 * its chunk is, as for the screen: English when it fails to load or takes too long.
 */
export async function searchUnavailableSentence(
  locale: unknown,
  texts: unknown,
  preferred: readonly string[],
  importer?: ChunkImporter,
): Promise<SetupSentence> {
  const tag = typeof locale === 'string' ? canonicalLocale(locale.trim()) : undefined;
  const own = isJsonObject(texts) ? texts.searchUnavailable : undefined;
  const hostTexts = typeof own === 'string' ? { searchUnavailable: own } : undefined;
  const shown = await loadTexts({ locale: tag, texts: hostTexts }, preferred, importer).loaded;
  return { text: shown.text('searchUnavailable'), lang: shown.lang, dir: shown.dir };
}
