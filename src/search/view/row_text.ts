/** A row never renders more of a text than this: the rows show two or three lines anyway. */
export const ROW_TEXT_LIMIT = 2000;

/** The start of `text` a row shows, cut between characters, never inside a surrogate pair. */
export function rowText(text: string): string {
  if (text.length <= ROW_TEXT_LIMIT) return text;
  const last = text.charCodeAt(ROW_TEXT_LIMIT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? ROW_TEXT_LIMIT - 1 : ROW_TEXT_LIMIT;
  return text.slice(0, end);
}
