/** One HTTP exchange, the only thing the client asks of the network. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Each header once; names as the client spells them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer>;
  /** The whole attempt, redirects and body included, must end within this limit. */
  readonly timeoutMs: number;
}

export interface HttpAnswer {
  readonly status: number;
  /** Lower-case names; a header sent several times reads as its values joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface Requester {
  /** The first two ";"-separated parts of the User-Agent: "<os> <version>;<runtime> <version>". */
  readonly platformAgent: string;
  /**
   * Where the credentials travel: in the service's headers (the default), or as URL parameters
   * with a plain-text body, which a browser sends cross-origin without a preflight.
   */
  readonly credentialsIn?: 'headers' | 'url';
  /** Resolves with any answer, whatever its status; rejects only when no answer was had. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}
