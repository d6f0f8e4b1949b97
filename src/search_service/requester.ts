/** One HTTP exchange, the only thing the client asks of the network. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Each header once; names as the client spells them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer>;
  /** The whole attempt, redirects and body included, must end within this limit. */
  readonly timeoutMs: number;
  /** Cancels the attempt, whatever stage it is at. */
  readonly signal?: AbortSignal | undefined;
}

export interface HttpAnswer {
  readonly status: number;
  /** Lower-case names; a header sent several times reads as its values joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** How the credentials travel on every request of a client. */
export interface CredentialForm {
  /** Appended to each URL: empty, or "?" and URL parameters. */
  readonly search: string;
  /** Each header once, the content type among them. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface Requester {
  /**
   * Places the credentials (the service's names, in lower case, with their values) in headers or
   * URL parameters, with the content type that goes with that form.
   */
  credentialForm(credentials: Readonly<Record<string, string>>): CredentialForm;
  /** Resolves with any answer, whatever its status; rejects only when no answer was had. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}
