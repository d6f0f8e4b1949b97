import type { ChannelTransport } from '../platform/channel/channel_transport';
import { MethodChannel } from '../platform/channel/method_channel';
import { requestPop } from '../platform/channel/platform_messages';
import { isJsonObject } from '../platform/is_json_object';
import { HostArgumentError, UnsupportedMethodError } from './host_errors';

// The fixed word names the module's UI framework; the host registers exactly this name.
export const channelName = 'com.varnowa.app/preact';

/** The six methods the module calls on its host. */
const HOST_METHODS = [
  'getAppColors',
  'getProjectId',
  'getParents',
  'getCommunityKey',
  'getSearchScreenTitle',
  'onSearchItemPressed',
] as const;

export type HostMethod = (typeof HOST_METHODS)[number];

const supportedMethods: ReadonlySet<string> = new Set(HOST_METHODS);

export interface PlatformCall {
  readonly methodToCall: string;
  readonly params?: unknown;
  /** How long to wait for the answer; without it, as long as the host takes. */
  readonly timeoutMs?: number;
  /** Stops waiting for the answer, failing the call with the signal's reason. */
  readonly signal?: AbortSignal;
}

/**
 * The module's end of the host channel: the six methods the host answers, nothing else. One per
 * screen, over that screen's way to the host.
 */
export class PlatformService {
  private readonly _channel: MethodChannel;

  readonly #transport: ChannelTransport;

  constructor(transport: ChannelTransport) {
    this.#transport = transport;
    this._channel = new MethodChannel(channelName, transport);
  }

  async call({ methodToCall, params, timeoutMs, signal }: PlatformCall): Promise<unknown> {
    console.log(`Calling platform method ${methodToCall}`);
    if (!supportedMethods.has(methodToCall)) throw new UnsupportedMethodError(methodToCall);
    // The tapped result travels in its key-value form; the caller converts it.
    if (methodToCall === 'onSearchItemPressed' && !isJsonObject(params))
      throw new HostArgumentError(`${methodToCall} needs a result's key-value form`);
    return this._channel.invokeMethod(methodToCall, params, { timeoutMs, signal });
  }

  /** Asks the host to close the module's view; nothing comes back. */
  requestPop(): void {
    requestPop(this.#transport);
  }
}
