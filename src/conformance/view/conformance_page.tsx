/*
 * Draws the conformance report from its props alone and keeps no state, so whoever renders it must
 * render again after each change. `result` is the switch: while it is undefined, the summary
 * counts the checks ended so far against `planned` and both steps by hand stay disabled. Once it
 * is set, the summary turns to the verdict and counts, and the buttons call out through `onPress`
 * and `onBack`. What those lead to comes back in as the two outcome props.
 */
import './conformance_page.css';
import type { CheckResult, ConformanceResult } from '../conformance_result';
import { texts } from '../conformance_texts';

export interface ConformancePageProps {
  /** The checks so far, in the order they ended. */
  readonly checks: readonly CheckResult[];
  /** How many checks the run shows when nothing stops it early. */
  readonly planned: number;
  /** Set once the automatic checks have ended. */
  readonly result?: ConformanceResult | undefined;
  readonly sample: { readonly name: string; readonly actionKb: number };
  /** What the last step by hand led to, in words. */
  readonly pressOutcome?: string | undefined;
  readonly backOutcome?: string | undefined;
  readonly onPress: () => void;
  readonly onBack: () => void;
}

/**
 * The status picks both the class and the badge text: `fail` gives the classes `vc-check vc-fail`
 * and the label `texts.statusLabel.fail`.
 */
function CheckRow({ check }: { check: CheckResult }) {
  return (
    <li class={`vc-check vc-${check.status}`}>
      <p class="vc-check-head">
        <span class="vc-badge">{texts.statusLabel[check.status]}</span>{' '}
        <strong>{texts.checkTitle(check.name)}</strong>
      </p>
      <p>{check.detail}</p>
    </li>
  );
}

/**
 * `id` sits on the heading and labels the section through `aria-labelledby`, so it must be unique
 * on the page. The status paragraph is rendered even without an outcome, because screen readers
 * announce a change more reliably in a live region that already exists.
 */
function HandStep(props: {
  id: string;
  heading: string;
  explained: string;
  button: string;
  ready: boolean;
  outcome: string | undefined;
  onClick: () => void;
}) {
  return (
    <section class="vc-step" aria-labelledby={props.id}>
      <h3 id={props.id}>{props.heading}</h3>
      <p>{props.explained}</p>
      <button type="button" class="vc-button" disabled={!props.ready} onClick={props.onClick}>
        {props.button}
      </button>
      <p role="status">{props.outcome ?? ''}</p>
    </section>
  );
}

/** The report: each check as it ends, the verdict once all have, and the steps by hand. */
export function ConformancePage(props: ConformancePageProps) {
  const { checks, result } = props;
  const ready = result !== undefined;
  // With `failed` at 2 the summary's class is `vc-summary vc-fail`, at 0 `vc-summary vc-pass`.
  // Rows are keyed by check name, so two checks must not share one.
  return (
    <main class="vc-page">
      <h1>{texts.heading}</h1>
      <p>{texts.intro}</p>
      <p>{texts.whereTheResultGoes}</p>
      <h2>{texts.automaticHeading}</h2>
      <div
        class={`vc-summary${result === undefined ? '' : result.failed > 0 ? ' vc-fail' : ' vc-pass'}`}
        role="status"
      >
        {result === undefined ? (
          <p>{texts.running(checks.length, props.planned)}</p>
        ) : (
          <>
            <p class="vc-verdict">{texts.verdict(result)}</p>
            <p>{texts.counts(result)}</p>
          </>
        )}
      </div>
      <ol class="vc-checks">
        {checks.map((check) => (
          <CheckRow key={check.name} check={check} />
        ))}
      </ol>
      <h2>{texts.byHandHeading}</h2>
      <p>{texts.byHandIntro}</p>
      <HandStep
        id="vc-press"
        heading={texts.pressHeading}
        explained={texts.pressExplained(props.sample.name, props.sample.actionKb)}
        button={texts.pressButton}
        ready={ready}
        outcome={props.pressOutcome}
        onClick={props.onPress}
      />
      <HandStep
        id="vc-back"
        heading={texts.backHeading}
        explained={texts.backExplained}
        button={texts.backButton}
        ready={ready}
        outcome={props.backOutcome}
        onClick={props.onBack}
      />
    </main>
  );
}
