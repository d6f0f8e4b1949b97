import { MethodChannel } from '../platform/channel/method_channel';
import { SearchResult } from '../search/model/search_result';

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

/** A method name the host is never asked; its text is the name and " is not supported}". */
export class UnsupportedMethodError extends Error {
  override readonly name = 'UnsupportedMethodError';

  constructor(readonly methodToCall: string) {
    super(`${methodToCall} is not supported}`);
  }
}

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
    if (methodToCall !== 'onSearchItemPressed')
      return this._channel.invokeMethod(methodToCall, params);
    if (!(params instanceof SearchResult))
      throw new TypeError(`${methodToCall} needs a SearchResult`);
    return this._channel.invokeMethod(methodToCall, params.toJson());
  }
}
