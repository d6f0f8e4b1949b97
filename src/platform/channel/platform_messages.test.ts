/*
 * Follows `requestPop` through two transports: one hands the message to a host in the same page,
 * the other has no host and falls back to the history.
 */
import { expect, test, vi } from 'vitest';
import type { PlatformMessage } from './envelope';
import { requestPop } from './platform_messages';
import { createDirectTransport } from './transports/direct_transport';
import { createNoneTransport } from './transports/none_transport';

test('the pop request reaches the host as a platform message, not as a call', () => {
  // A message without an id must bypass this handler, which answers only method calls.
  const handler = vi.fn();
  const messages: PlatformMessage[] = [];
  requestPop(createDirectTransport(handler, (message) => messages.push(message)));
  expect(messages).toEqual([{ channel: 'platform', method: 'pop' }]);
  expect(handler).not.toHaveBeenCalled();
});

test('with no host the pop request goes back in the page history', () => {
  const history = { back: vi.fn() };
  requestPop(createNoneTransport(history));
  expect(history.back).toHaveBeenCalledOnce();
});
