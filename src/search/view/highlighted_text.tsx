import { HIGHLIGHT_POST_TAG, HIGHLIGHT_PRE_TAG } from '../highlight_tags';

const MARK = /([\uE000\uE001])/;

/** A text split on the highlight marks into runs, each set as text; matched runs are marked. */
export function highlightedText(text: string) {
  let marked = false;
  return text.split(MARK).map((piece) => {
    if (piece === HIGHLIGHT_PRE_TAG || piece === HIGHLIGHT_POST_TAG) {
      marked = piece === HIGHLIGHT_PRE_TAG;
      return null;
    }
    // Bold, since a host colour may lack contrast on the row's background.
    return marked && piece !== '' ? <b>{piece}</b> : piece;
  });
}
