/** A request the service turns down: answered with this status and `{message, status}`. */
export class RejectedRequestError extends Error {
  override readonly name = 'RejectedRequestError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
