import type { ChannelMessage } from './envelope';

/** Receives every value that arrives from the host; it reads the replies meant for it. */
export type ReplyListener = (reply: unknown) => void;

/** One way of reaching the host. Replies come back through listeners, never from `send`. */
export interface ChannelTransport {
  send(message: ChannelMessage): void;
  /** Returns the undo. */
  listen(listener: ReplyListener): () => void;
}
