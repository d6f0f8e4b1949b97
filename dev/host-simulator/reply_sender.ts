import type { ReplyPlan } from './host_replies';

/** How long a late reply waits for another call's reply to go out first. */
export const LATE_REPLY_MS = 50;

/**
 * Posts each call's replies as its plan says. A late reply goes out right after the next reply
 * the simulator sends (so calls sent together are answered out of order), or after
 * LATE_REPLY_MS when no other call comes.
 */
export class ReplySender {
  readonly #post: (reply: object) => void;
  #held: object[] = [];

  constructor(post: (reply: object) => void) {
    this.#post = post;
  }

  send({ replies, late }: ReplyPlan): void {
    if (late) {
      this.#held.push(...replies);
      setTimeout(() => this.#release(), LATE_REPLY_MS);
      return;
    }
    for (const reply of replies) this.#post(reply);
    this.#release();
  }

  /** Forgets held replies: the page they were for is gone. */
  drop(): void {
    this.#held = [];
  }

  #release(): void {
    const held = this.#held;
    this.#held = [];
    for (const reply of held) this.#post(reply);
  }
}
