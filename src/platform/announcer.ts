/**
 * What a screen says to a screen reader, one message at a time, through one polite live region
 * that is on the page before its first message: a region inserted with its text is not read.
 */
export class Announcer {
  #text = '';
  #listener: ((text: string) => void) | undefined;

  /** What the live region holds. */
  get text(): string {
    return this.#text;
  }

  announce(text: string): void {
    // The same words again must still change the region, or they are not read again.
    this.#text = text === this.#text ? `${text}\u00a0` : text;
    this.#listener?.(this.#text);
  }

  /** The live region that draws the messages; one at a time. */
  listen(listener: (text: string) => void): () => void {
    this.#listener = listener;
    return () => {
      if (this.#listener === listener) this.#listener = undefined;
    };
  }
}
