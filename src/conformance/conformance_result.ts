/** How a check ended: a warning is no failure, but something the host team should know. */
export type CheckStatus = 'pass' | 'fail' | 'warn';

/** What a check found, in words a host team can act on. */
export interface Verdict {
  readonly status: CheckStatus;
  readonly detail: string;
}

export interface CheckResult extends Verdict {
  /** A fixed name, the same in every language: CI scripts and tests look checks up by it. */
  readonly name: string;
  /** Whether the check did not fail (a warning is ok). */
  readonly ok: boolean;
  /** The time the check measured: an answer's delay, a median, or how long the check ran. */
  readonly ms: number;
}

export interface ConformanceResult {
  readonly passed: number;
  readonly failed: number;
  readonly warnings: number;
  readonly checks: readonly CheckResult[];
}

export function checkResult(name: string, { status, detail }: Verdict, ms: number): CheckResult {
  return { name, ok: status !== 'fail', status, detail, ms: Math.round(ms) };
}

export function conformanceResult(checks: readonly CheckResult[]): ConformanceResult {
  const count = (status: CheckStatus) => checks.filter((check) => check.status === status).length;
  return { passed: count('pass'), failed: count('fail'), warnings: count('warn'), checks };
}
