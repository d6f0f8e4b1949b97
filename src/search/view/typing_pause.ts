/** Characters an input method converts typed keys into; a composition holding one is not text yet. */
const CONVERTED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u;

/** How long the field stays still before the count on screen is announced. */
export const STILL_MS = 1000;

export interface TypingListener {
  /** The field has been still for the pause, and holds text, not a conversion under way. */
  paused(): void;
  /** The field has been still for a second. */
  still(): void;
}

/**
 * When the text of a field searched as the user types is searched: once the field has been still
 * for the pause (0: at the next frame), never while an input method is still converting keys
 * into Chinese, Japanese or Korean characters. A Latin word that a phone keyboard holds as a
 * composition until the next space is text like any other.
 */
export class TypingPause {
  readonly #pauseMs: number;
  readonly #listener: TypingListener;
  /** The composition under way has shown characters of a converting script. */
  #converting = false;
  #cancelPause: (() => void) | undefined;
  #stillTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(pauseMs: number, listener: TypingListener) {
    this.#pauseMs = pauseMs;
    this.#listener = listener;
  }

  /** A composition's text changed (its start included): it may now hold converted characters. */
  composed(text: string): void {
    if (CONVERTED.test(text)) this.#converting = true;
  }

  /** The composition ended: its text is the field's. */
  compositionEnded(): void {
    this.#converting = false;
    this.input(false);
  }

  /** The field's text changed; `isComposing`: by a composition under way. */
  input(isComposing: boolean): void {
    this.cancel();
    this.#stillTimer = setTimeout(() => this.#listener.still(), STILL_MS);
    if (isComposing && this.#converting) return;
    const paused = () => {
      this.#cancelPause = undefined;
      this.#listener.paused();
    };
    if (this.#pauseMs === 0) {
      const frame = requestAnimationFrame(paused);
      this.#cancelPause = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(paused, this.#pauseMs);
      this.#cancelPause = () => clearTimeout(timer);
    }
  }

  /** Nothing is waited for any more: Enter, or the screen is gone. */
  cancel(): void {
    this.#cancelPause?.();
    this.#cancelPause = undefined;
    clearTimeout(this.#stillTimer);
  }
}
