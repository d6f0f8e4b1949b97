/** A method name the host is never asked; its text is the name and " is not supported}". */
export class UnsupportedMethodError extends Error {
  override readonly name = 'UnsupportedMethodError';

  constructor(readonly methodToCall: string) {
    super(`${methodToCall} is not supported}`);
  }
}

/** An argument the named host method does not take; raised before anything is sent. */
export class HostArgumentError extends TypeError {
  override readonly name = 'HostArgumentError';
}
