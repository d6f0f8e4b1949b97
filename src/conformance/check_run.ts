import type { HostProbe, ProbeAnswer } from './host_probe';
import { LOOKUP_METHODS } from './lookup_methods';

/** A method no host offers: the reply must be notImplemented. */
export const UNKNOWN_METHOD = 'varnowaNoSuchMethod';
/** How many calls in a row each lookup method's answer time is measured over. */
export const SERIES_LENGTH = 20;
// A second reply to the last call comes soon after the first, if at all.
const SETTLE_MS = 250;

/** The run as a whole passed its time limit before a check could finish. */
export class OutOfTimeError extends Error {
  override readonly name = 'OutOfTimeError';
}

/**
 * What the checks of one run share: the probe, the time limits, and the calls made once and
 * read by several checks (the calls sent together, each method's series).
 */
export class CheckRun {
  readonly probe: HostProbe;
  readonly #timeoutMs: number;
  readonly #deadline: number;
  readonly #clock: () => number;
  #together: Promise<readonly ProbeAnswer[]> | undefined;
  readonly #alone = new Map<string, Promise<readonly ProbeAnswer[]>>();

  constructor(probe: HostProbe, timeoutMs: number, deadline: number, clock: () => number) {
    this.probe = probe;
    this.#timeoutMs = timeoutMs;
    this.#deadline = deadline;
    this.#clock = clock;
  }

  /** One call, limited by the call limit and by the time the run has left. */
  async call(method: string): Promise<ProbeAnswer> {
    const limit = Math.min(this.#timeoutMs, Math.floor(this.#deadline - this.#clock()));
    if (limit <= 0) throw new OutOfTimeError();
    const answer = await this.probe.call(method, null, limit);
    // Silence cut short by the run's end says nothing about the host's own limit.
    if (answer.answer.kind === 'none' && limit < this.#timeoutMs) throw new OutOfTimeError();
    return answer;
  }

  /** The lookup methods and the unknown one, all sent before any answer, in that order. */
  together(): Promise<readonly ProbeAnswer[]> {
    this.#together ??= Promise.all(
      [...LOOKUP_METHODS.map(({ method }) => method), UNKNOWN_METHOD].map((method) =>
        this.call(method),
      ),
    );
    return this.#together;
  }

  async askedTogether(method: string): Promise<ProbeAnswer> {
    const found = (await this.together()).find((answer) => answer.method === method);
    if (found === undefined) throw new RangeError(`${method} is not among the calls sent together`);
    return found;
  }

  /** `method` asked SERIES_LENGTH times, each call after the last one's answer; ends at silence. */
  alone(method: string): Promise<readonly ProbeAnswer[]> {
    let series = this.#alone.get(method);
    if (series === undefined) {
      series = (async () => {
        const answers: ProbeAnswer[] = [];
        while (answers.length < SERIES_LENGTH) {
          const answer = await this.call(method);
          answers.push(answer);
          if (answer.answer.kind === 'none') break;
        }
        return answers;
      })();
      this.#alone.set(method, series);
    }
    return series;
  }

  /** Waits a moment for late replies, within the time the run has left. */
  settle(): Promise<void> {
    const wait = Math.max(0, Math.min(SETTLE_MS, this.#deadline - this.#clock()));
    return new Promise((resolve) => setTimeout(resolve, wait));
  }
}
