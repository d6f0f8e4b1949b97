/*
 * Checks that `transportKind` and `pickTransport` agree, since each walks the order of preference
 * in its own code. The first rows take away one preferred way at a time; the last two lack either
 * the host origin or a parent frame.
 */
import { expect, test, vi } from 'vitest';
import { pickTransport, transportKind } from './pick_transport';

/** A window of the given shape, recording which way a platform message left it. */
function windowWith(shape: { webkit?: boolean; port?: boolean; framed?: boolean }) {
  const sentBy: string[] = [];
  const record = (way: string) => vi.fn(() => sentBy.push(way));
  const win: Record<string, unknown> = { history: { back: record('history') } };
  if (shape.webkit)
    win.webkit = { messageHandlers: { varnowaHost: { postMessage: record('webkit') } } };
  if (shape.port) win.varnowaHost = { postMessage: record('messagePort') };
  // A window that is not framed is its own parent, which is how the picker tells that there is no
  // embedding page.
  win.parent = shape.framed ? { postMessage: record('iframe') } : win;
  return { win: win as unknown as Window, sentBy };
}

const hostOrigin = 'https://community.example';

test.each([
  [{ webkit: true, port: true, framed: true }, { hostOrigin }, 'webkit'],
  [{ port: true, framed: true }, { hostOrigin }, 'messagePort'],
  [{ framed: true }, { hostOrigin }, 'iframe'],
  [{ framed: true }, {}, 'none'],
  [{}, { hostOrigin }, 'none'],
])(
  'a window with %j and %j: the kind named is the way the transport takes',
  (shape, options, kind) => {
    const { win, sentBy } = windowWith(shape);
    expect(transportKind(win, options)).toBe(kind);
    pickTransport(win, options).send({ channel: 'platform', method: 'pop' });
    // Without a host, going back in the history is the recorded way.
    expect(sentBy).toEqual([kind === 'none' ? 'history' : kind]);
  },
);
