// Runs in the page before its own scripts (serialised by playwright: no imports, no closures).

export interface InstantHostOptions {
  /** The module's settings, as a host injects them. */
  readonly settings: Readonly<Record<string, unknown>>;
  /** The result of each method the host offers; any other is not implemented. */
  readonly answers: Readonly<Record<string, unknown>>;
}

/**
 * A host inside the page on a real message channel, as an Android host's injected port: each call
 * is answered in the next task, so the figures hold none of the test driver's round trips.
 */
export function installInstantHost({ settings, answers }: InstantHostOptions): void {
  const { port1, port2 } = new MessageChannel();
  port2.onmessage = (event: MessageEvent<string>) => {
    const envelope = JSON.parse(event.data) as { channel: string; id?: number; method: string };
    if (envelope.channel === 'platform') return;
    const { id, method } = envelope;
    port2.postMessage(
      JSON.stringify(
        Object.hasOwn(answers, method)
          ? { id, result: answers[method] }
          : { id, notImplemented: true },
      ),
    );
  };
  Object.assign(window, { VARNOWA_SEARCH_CONFIG: settings, varnowaHost: port1 });
}
