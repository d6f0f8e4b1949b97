import type { ChannelTransport } from './channel_transport';
import { createIframeTransport } from './transports/iframe_transport';
import {
  createMessagePortTransport,
  type HostMessagePort,
} from './transports/message_port_transport';
import { createNoneTransport } from './transports/none_transport';
import { createWebkitTransport } from './transports/webkit_transport';

export interface PickTransportOptions {
  /** The embedding page's origin; without it the module never talks to a parent frame. */
  readonly hostOrigin?: string | undefined;
}

/** The first host this page can reach: iOS handler, injected message port, parent frame, none. */
export function pickTransport(
  win: Window,
  { hostOrigin }: PickTransportOptions = {},
): ChannelTransport {
  const webkitHandler = webkitHandlerOf(win);
  if (hasPostMessage(webkitHandler)) return createWebkitTransport(webkitHandler);
  const port = field(win, 'varnowaHost');
  if (hasPostMessage(port)) return createMessagePortTransport(port);
  if (hostOrigin !== undefined && win.parent !== win) return createIframeTransport(win, hostOrigin);
  return createNoneTransport(win.history);
}

/** Which way to the host `pickTransport` takes. */
export type TransportKind = 'webkit' | 'messagePort' | 'iframe' | 'none';

/** The kind of transport `pickTransport` picks on this page, for a page that says which. */
export function transportKind(
  win: Window,
  { hostOrigin }: PickTransportOptions = {},
): TransportKind {
  if (hasPostMessage(webkitHandlerOf(win))) return 'webkit';
  if (hasPostMessage(field(win, 'varnowaHost'))) return 'messagePort';
  return hostOrigin !== undefined && win.parent !== win ? 'iframe' : 'none';
}

function webkitHandlerOf(win: Window): unknown {
  return field(field(field(win, 'webkit'), 'messageHandlers'), 'varnowaHost');
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function hasPostMessage(value: unknown): value is HostMessagePort {
  return typeof field(value, 'postMessage') === 'function';
}
