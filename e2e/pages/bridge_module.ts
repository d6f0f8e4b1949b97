/*
 * Runs the real PlatformService over the transport picked for this window and lets a test drive it
 * from outside through window.bridge. Each call gets an index, and its fate is written into a
 * shared array under that index, so a test can start several calls and look at each one later. A
 * failure to pick a transport is kept by name instead of stopping the page.
 */
import { PlatformService } from '../../src/host/platform_service';
import { pickTransport } from '../../src/platform/channel/pick_transport';

export type Outcome =
  | { readonly state: 'pending' }
  | { readonly state: 'resolved'; readonly value: unknown }
  | {
      readonly state: 'rejected';
      readonly name: string;
      readonly message: string;
      readonly code?: unknown;
      readonly details?: unknown;
    };

/** What the browser tests drive in the module's page, as `window.bridge`. */
export interface BridgeHarness {
  /** The name of the error picking a transport raised, if it did. */
  readonly setupError: string | undefined;
  /** Every `message` event's data this window received, whoever sent it. */
  readonly received: unknown[];
  /** Starts a call; returns its index for `outcome`. */
  call(methodToCall: string): number;
  outcome(index: number): Outcome;
  pop(): void;
}

/**
 * Reduces whatever was thrown to plain data. The code and details appear only if the error has a
 * code; a thrown string 'x' gives the name 'string' and the message 'x'.
 */
function rejected(error: unknown): Outcome {
  if (!(error instanceof Error))
    return { state: 'rejected', name: typeof error, message: String(error) };
  const { name, message } = error;
  if (!('code' in error)) return { state: 'rejected', name, message };
  return {
    state: 'rejected',
    name,
    message,
    code: error.code,
    details: Reflect.get(error, 'details'),
  };
}

const hostOrigin = new URLSearchParams(location.search).get('hostOrigin');
let setupError: string | undefined;
let service: PlatformService | undefined;
try {
  service = new PlatformService(pickTransport(window, hostOrigin === null ? {} : { hostOrigin }));
} catch (error) {
  setupError = error instanceof Error ? error.name : String(error);
}

const received: unknown[] = [];
window.addEventListener('message', (event) => received.push(event.data));

const outcomes: Outcome[] = [];
const bridge: BridgeHarness = {
  setupError,
  received,
  call(methodToCall) {
    // push returns the new length, so the first call gets index 0.
    const index = outcomes.push({ state: 'pending' }) - 1;
    if (service === undefined) throw new Error(`no transport: ${setupError}`);
    service.call({ methodToCall }).then(
      (value) => {
        outcomes[index] = { state: 'resolved', value };
      },
      (error: unknown) => {
        outcomes[index] = rejected(error);
      },
    );
    return index;
  },
  // An index no call has been given also reads as pending.
  outcome: (index) => outcomes[index] ?? { state: 'pending' },
  pop: () => service?.requestPop(),
};
Object.assign(window, { bridge });
