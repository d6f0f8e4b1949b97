import { MethodChannel } from '../platform/channel/method_channel';
import { isJsonObject } from '../platform/is_json_object';
import { HostArgumentError, UnsupportedMethodError } from './host_errors';

// The fixed word names the module's UI framework; the host registers exactly this name.
const channelName = 'com.varnowa.app/preact';

const supportedMethods: ReadonlySet<string> = new Set([
  'getAppColors',
  'getProjectId',
  'getParents',
  'getCommunityKey',
  'getSearchScreenTitle',
  'onSearchItemPressed',
]);

export interface PlatformCall {
  readonly methodToCall: string;
  readonly params?: unknown;
}

/** The module's end of the host channel: the six methods the host answers, nothing else. */
export class PlatformService {
  static #instance: PlatformService | undefined;

  static get instance(): PlatformService {
    PlatformService.#instance ??= new PlatformService();
    return PlatformService.#instance;
  }

  private readonly _channel = new MethodChannel(channelName);

  private constructor() {}

  async call({ methodToCall, params }: PlatformCall): Promise<unknown> {
    console.log(`Calling platform method ${methodToCall}`);
    if (!supportedMethods.has(methodToCall)) throw new UnsupportedMethodError(methodToCall);
    // The tapped result travels in its key-value form; the caller converts it.
    if (methodToCall === 'onSearchItemPressed' && !isJsonObject(params))
      throw new HostArgumentError(`${methodToCall} needs a result's key-value form`);
    return this._channel.invokeMethod(methodToCall, params);
  }
}
