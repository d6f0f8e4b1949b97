import { MARK_END, MARK_START } from '../highlight_tags';

const MARK = /([\uE000\uE001])/;

/** A text split on the highlight marks into runs, each set as text; matched runs are marked. */
export function highlightedText(text: string) {
  let marked = false;
  return text.split(MARK).map((piece) => {
    if (piece === MARK_START || piece === MARK_END) {
      marked = piece === MARK_START;
      return null;
    }
    // Bold, since a host colour may lack contrast on the row's background.
    return marked && piece !== '' ? <b>{piece}</b> : piece;
  });
}
