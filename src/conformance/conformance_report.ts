import { isJsonObject } from '../platform/is_json_object';
import type { CheckResult, ConformanceResult } from './conformance_result';
import { texts } from './conformance_texts';

const STATUSES: ReadonlySet<unknown> = new Set(['pass', 'fail', 'warn']);

function isCheckResult(value: unknown): value is CheckResult {
  return (
    isJsonObject(value) &&
    typeof value.name === 'string' &&
    typeof value.ok === 'boolean' &&
    STATUSES.has(value.status) &&
    typeof value.detail === 'string' &&
    typeof value.ms === 'number'
  );
}

/**
 * The result in a message a host received from the check page, if the message is that report:
 * for a host, or its CI job, that reads the report off its own output.
 */
export function resultOfReport(message: unknown): ConformanceResult | undefined {
  if (!isJsonObject(message) || message.channel !== 'platform') return undefined;
  if (message.method !== 'conformance') return undefined;
  const result = message.arguments;
  if (!isJsonObject(result) || !Array.isArray(result.checks)) return undefined;
  const { passed, failed, warnings, checks } = result;
  if (![passed, failed, warnings].every(Number.isSafeInteger)) return undefined;
  return checks.every(isCheckResult) ? (result as unknown as ConformanceResult) : undefined;
}

/** The result as lines of text for a terminal or a CI log: the counts, then failures first. */
export function summaryLines(result: ConformanceResult): string[] {
  const order = { fail: 0, warn: 1, pass: 2 };
  const checks = [...result.checks].sort((a, b) => order[a.status] - order[b.status]);
  const width = Math.max(...Object.values(texts.statusLabel).map((label) => label.length));
  return [
    `${texts.heading}: ${texts.counts(result)}`,
    ...checks.map(
      (check) => `${texts.statusLabel[check.status].padEnd(width)}  ${check.name}: ${check.detail}`,
    ),
  ];
}
