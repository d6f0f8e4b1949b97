/*
 * Runs axe-core inside a page and gives its graver findings as short texts, such as
 * "color-contrast (3)" for three elements.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: unknown[];
}

/** What axe-core finds serious or critical on the page, each with the number of elements. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A document needs the script once, but a navigation discards it, so the check is made on each
  // call.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.nodes.length})`);
}
