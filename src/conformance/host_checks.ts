/*
 * Judges how a host answers, as a fixed list of checks that each turn one CheckRun into a verdict
 * with a time. The lookup and unknown method checks read the calls sent together, the answer time
 * checks read each method's series of calls, and the concurrency check compares the two. CheckRun
 * makes those calls once and keeps them, so the checks share answers instead of asking again. The
 * envelope check comes last, because it goes over the replies to the calls made before it.
 */
import { isReply } from '../platform/channel/envelope';
import { valueEquals } from '../platform/equality';
import { type CheckRun, SERIES_LENGTH, UNKNOWN_METHOD } from './check_run';
import type { Verdict } from './conformance_result';
import { texts } from './conformance_texts';
import type { Answer } from './host_probe';
import { judgeLookup, LOOKUP_METHODS } from './lookup_methods';

/** Answer times above this make a search wait noticeably. */
export const SLOW_MS = 100;

export interface Measured extends Verdict {
  readonly ms: number;
}

/** One automatic check: a fixed name and what it finds in a run. */
export interface HostCheck {
  readonly name: string;
  run(run: CheckRun): Promise<Measured>;
}

/** What came, in words, for a sentence such as "got … when asked alone". */
function describe(answer: Answer, ms: number): string {
  switch (answer.kind) {
    case 'result':
      return texts.theResult(answer.value);
    case 'error':
      return texts.anErrorReply(answer.code);
    case 'notImplemented':
      return 'notImplemented';
    case 'malformed':
      return texts.aMalformedReply(answer.reply);
    case 'none':
      return texts.noReplyWithin(ms);
  }
}

// Two malformed replies differ in their ids at least; that they are malformed is what counts.
const comparable = (answer: Answer) =>
  answer.kind === 'malformed' ? { kind: answer.kind } : answer;

/**
 * Expects the times in ascending order. For 20 entries middle is 10, and the items at 9 and 10 are
 * averaged; for 5 it is 2.5, which picks the item at 2. An empty list gives 0.
 */
function median(sorted: readonly number[]): number {
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
    : (sorted[Math.floor(middle)] ?? 0);
}

const answerChecks: HostCheck[] = LOOKUP_METHODS.map((lookup) => ({
  name: lookup.method,
  async run(run) {
    const answer = await run.askedTogether(lookup.method);
    return { ...judgeLookup(lookup, answer), ms: answer.ms };
  },
}));

const unknownMethodCheck: HostCheck = {
  name: 'unknownMethod',
  async run(run) {
    const { answer, ms } = await run.askedTogether(UNKNOWN_METHOD);
    return answer.kind === 'notImplemented'
      ? { status: 'pass', detail: texts.unknownAnswered(UNKNOWN_METHOD), ms }
      : { status: 'fail', detail: texts.unknownGot(UNKNOWN_METHOD, describe(answer, ms)), ms };
  },
};

const latencyChecks: HostCheck[] = LOOKUP_METHODS.map(({ method }) => ({
  name: `${method} latency`,
  async run(run) {
    // A method that keeps silent would spend the run's time on calls nobody answers.
    if ((await run.askedTogether(method)).answer.kind === 'none') {
      return { status: 'fail', detail: texts.notTimed(method), ms: 0 };
    }
    const series = await run.alone(method);
    // A series ends at its first silent call, so this index equals the number of calls answered
    // before it.
    const silent = series.findIndex(({ answer }) => answer.kind === 'none');
    if (silent >= 0) {
      const { ms } = series[silent] as { ms: number };
      return { status: 'fail', detail: texts.seriesBroken(method, silent, ms), ms };
    }
    const times = series.map(({ ms }) => ms).sort((a, b) => a - b);
    const middle = Math.round(median(times));
    const detail = texts.latency(method, middle, Math.round(times.at(-1) ?? 0), SERIES_LENGTH);
    // The rounded median decides: 100 ms passes, 101 ms warns, and a single slow outlier shows up
    // only as the worst time.
    return middle > SLOW_MS
      ? { status: 'warn', detail: `${detail} ${texts.slow}`, ms: middle }
      : { status: 'pass', detail, ms: middle };
  },
}));

const concurrencyCheck: HostCheck = {
  name: 'concurrentCalls',
  async run(run) {
    const together = await run.together();
    const answered = together.filter(({ answer }) => answer.kind !== 'none');
    // The 0 keeps this finite when nothing was answered, as Math.max of no numbers is -Infinity.
    const ms = Math.max(0, ...answered.map((answer) => answer.ms));
    if (answered.length === 0) return { status: 'pass', detail: texts.nothingToCompare, ms };
    const crossed: string[] = [];
    for (const asked of answered) {
      // The unknown method has no series of its own to compare with, and unknownMethodCheck judges
      // its answer.
      if (asked.method === UNKNOWN_METHOD) continue;
      // The first call of the kept series serves as the reference; new calls go out only when no
      // earlier check began that series.
      const [alone] = await run.alone(asked.method);
      if (alone === undefined || alone.answer.kind === 'none') continue;
      if (!valueEquals(comparable(asked.answer), comparable(alone.answer))) {
        crossed.push(
          texts.crossedAnswer(
            asked.method,
            describe(asked.answer, asked.ms),
            describe(alone.answer, alone.ms),
          ),
        );
      }
    }
    // Sorting a copy leaves answered in sending order, which the next step compares with.
    const arrived = [...answered].sort((a, b) => a.arrival - b.arrival).map((a) => a.method);
    const order = arrived.every((method, i) => method === answered[i]?.method)
      ? texts.inOrder
      : texts.outOfOrder(arrived);
    return crossed.length > 0
      ? { status: 'fail', detail: `${crossed.join(' ')} ${texts.crossedAdvice} ${order}`, ms }
      : {
          status: 'pass',
          detail: `${texts.concurrentOwnAnswers(together.length, answered.length)} ${order}`,
          ms,
        };
  },
};

/** The calls of each method that share a fault, with the first one as the example. */
class FaultsByMethod<Example> {
  readonly #faults = new Map<string, { calls: number; id: number; example: Example }>();

  /**
   * Only the first call's id and example are kept; later ones just raise the count. Faults in the
   * calls with ids 4, 8 and 9 of one method give a count of 3 and the id 4.
   */
  add(method: string, id: number, example: Example): void {
    const known = this.#faults.get(method);
    if (known === undefined) this.#faults.set(method, { calls: 1, id, example });
    else known.calls++;
  }

  describe(say: (method: string, calls: number, id: number, example: Example) => string): string[] {
    return [...this.#faults].map(([method, { calls, id, example }]) =>
      say(method, calls, id, example),
    );
  }
}

const envelopeCheck: HostCheck = {
  name: 'replyEnvelopes',
  async run(run) {
    // A second reply may still be on its way when the last call has its first answer, so the wait
    // must come before the probe is read.
    await run.settle();
    const malformed = new FaultsByMethod<unknown>();
    const repeated = new FaultsByMethod<readonly unknown[]>();
    let replies = 0;
    for (const [id, { method, replies: named }] of run.probe.calls) {
      // Counts replies, not calls: a call answered twice adds 2, a silent one adds 0.
      replies += named.length;
      const bad = named.find((reply) => !isReply(reply));
      if (bad !== undefined) malformed.add(method, id, bad);
      // A call can count under both faults: with two replies, one of them malformed, it is added
      // here and above.
      if (named.length > 1) repeated.add(method, id, named);
    }
    const { strays } = run.probe;
    const problems = [
      ...malformed.describe(texts.malformedReplies),
      ...repeated.describe(texts.answeredTwice),
      ...(strays.length > 0 ? [texts.strayMessages(strays.length, strays[0])] : []),
    ];
    return problems.length === 0
      ? { status: 'pass', detail: texts.envelopesSound(replies), ms: 0 }
      : { status: 'fail', detail: problems.join(' '), ms: 0 };
  },
};

/** The automatic checks, in the order they run and are shown. */
export const HOST_CHECKS: readonly HostCheck[] = [
  ...answerChecks,
  unknownMethodCheck,
  ...latencyChecks,
  concurrencyCheck,
  envelopeCheck,
];
