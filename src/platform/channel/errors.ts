/** The host has no handler for the channel, or its handler does not implement the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export interface PlatformErrorFields {
  readonly code: string;
  readonly message?: string | null | undefined;
  readonly details?: unknown;
}

/** The host answered a call with an error reply. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor({ code, message, details }: PlatformErrorFields) {
    super(message ?? '');
    this.code = code;
    this.details = details ?? null;
  }

  // The code is what a host team searches for, so the text form carries all three fields.
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** Call arguments the wire cannot carry; raised before anything is sent. */
export class ChannelArgumentError extends TypeError {
  override readonly name = 'ChannelArgumentError';
}

/** A host origin that cannot be checked against `MessageEvent.origin`, such as "*" or "null". */
export class HostOriginError extends TypeError {
  override readonly name = 'HostOriginError';
}

/** The host did not answer a call within its time limit. */
export class ChannelTimeoutError extends Error {
  override readonly name = 'ChannelTimeoutError';
}
