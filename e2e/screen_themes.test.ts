/*
 * Measures with axe-core whether text can be read against its background under each host theme, in
 * four states of the screen: recent searches, results, no results and failure. A theme's test
 * walks one page through these states in turn and waits for each to be drawn before measuring it.
 * A last test pins the colours used when the host gives none.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenColors } from '../src/search/view/screen_colors';
import { hostThemes, themeColors } from '../src/search/view/testing/host_themes';
import { failureNotice } from './support/notices';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';

/**
 * An ES module has no require of its own, so one is made to find the script's path, from which it
 * is loaded into the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const suite = useScreenSuite(pizzaRecords);

/**
 * Just the parts of axe-core's result that are read here. Where a node has no failureSummary, the
 * messages of its checks are joined instead.
 */
interface ContrastNode {
  target: string[];
  failureSummary?: string;
  any: { message: string }[];
}

interface ContrastResult {
  violations: { nodes: ContrastNode[] }[];
  incomplete: { nodes: ContrastNode[] }[];
}

/**
 * axe-core's colour-contrast rule on what the screen shows now: the failing nodes, and those it
 * could not decide (among them text of exactly the colour it stands on).
 */
async function contrastFailures(page: Page): Promise<string[]> {
  // The script stays in the page between measurements, so it is added at the first one and found
  // by the later ones.
  if ((await page.evaluate(() => 'axe' in window)) === false) {
    await page.addScriptTag({ path: axePath });
  }
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    return (await axe.run(document, { runOnly: ['color-contrast'] })) as ContrastResult;
  });
  // Undecided nodes count as failures too, so an empty list means that axe-core decided every node
  // it looked at and found it readable.
  return [...result.violations, ...result.incomplete].flatMap((outcome) =>
    outcome.nodes.map(
      (node) =>
        `${node.target.join(' ')}: ${node.failureSummary ?? node.any.map((check) => check.message).join('; ')}`,
    ),
  );
}

async function submit(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

test.each(hostThemes.map((theme) => [theme.name, theme.colors] as const))(
  'every text reads on %s',
  async (_name, colors) => {
    const { page } = await suite.open({
      answers: { ...hostAnswers, getAppColors: colors },
      stored: { 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants': ['pasta'] },
    });
    // The host's colours are in before anything is measured.
    const { bar } = screenColors(themeColors(colors));
    // The bar colour is one 24-bit number, taken apart into bytes: 0x1976D2 gives 25, 118 and 210.
    // Measuring before it shows would judge the default colours instead of the theme's.
    await expect
      .poll(() =>
        page.locator('.vs-page').evaluate((page) => getComputedStyle(page).backgroundColor),
      )
      .toBe(`rgb(${bar >>> 16}, ${(bar >>> 8) & 0xff}, ${bar & 0xff})`);
    await page.getByRole('button', { name: 'pasta', exact: true }).waitFor();
    expect(await contrastFailures(page), 'the empty screen').toEqual([]);

    await submit(page, 'pizza');
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().waitFor();
    expect(await contrastFailures(page), 'the result list').toEqual([]);

    await submit(page, 'nothingmatchesthis');
    await page.getByRole('heading', { name: 'No items found' }).waitFor();
    expect(await contrastFailures(page), 'the empty notice').toEqual([]);

    // Every host must refuse, or another one could still answer the search. This state comes last
    // because the earlier ones need a working service.
    for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'refuse' });
    await submit(page, 'pizza');
    await failureNotice(page).waitFor();
    expect(await contrastFailures(page), 'the failure notice').toEqual([]);
  },
);

test('without host colours the screen keeps its look: white on the blue bar', async () => {
  const { page } = await suite.open({ answers: { ...hostAnswers, getAppColors: null } });
  const style = await page.evaluate(() => {
    const read = (selector: string, property: string) =>
      getComputedStyle(document.querySelector(selector) as Element).getPropertyValue(property);
    return {
      bar: read('.vs-page', 'background-color'),
      field: read('.vs-field', 'color'),
      heading: read('.vs-title', 'color'),
    };
  });
  expect(style).toEqual({
    bar: 'rgb(25, 118, 210)',
    field: 'rgb(255, 255, 255)',
    heading: 'rgb(255, 255, 255)',
  });
});
