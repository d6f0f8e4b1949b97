const TAG = /<[^>]*>/gm;

/** The text without markup tags; character references and stray "<" are left as they are. */
export function _removeAllHtmlTags(text: string): string {
  return text.replace(TAG, '');
}
