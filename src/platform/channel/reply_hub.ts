import type { ReplyListener } from './channel_transport';

/** The listener set of a transport whose host hands replies to one place. */
export interface ReplyHub {
  listen(listener: ReplyListener): () => void;
  deliver(reply: unknown): void;
}

export function createReplyHub(): ReplyHub {
  const listeners = new Set<ReplyListener>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deliver(reply) {
      for (const listener of listeners) listener(reply);
    },
  };
}
