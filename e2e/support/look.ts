import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Rgb } from '../../src/search/view/contrast';

/**
 * Where the screenshots of the look go: test artifacts to look at, outside the repository, never
 * compared pixel by pixel (font rendering differs from machine to machine).
 */
export const SCREENSHOTS = process.env.VARNOWA_SCREENSHOTS ?? join(tmpdir(), 'varnowa-screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name.replace(/[^\w-]+/g, '-')}.png`) });
}

/** What the browser computed for one element: its colours, its ring, where it stands. */
export interface Look {
  readonly color: Rgb;
  /** Its own background, when it paints one. */
  readonly fill: Rgb | null;
  /** The background of the nearest ancestor that paints one: what the element stands on. */
  readonly surface: Rgb;
  readonly focusVisible: boolean;
  readonly outline: {
    readonly style: string;
    readonly width: number;
    readonly offset: number;
    readonly color: Rgb;
  };
  readonly rect: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The box of the nearest scrolling ancestor, which clips what is drawn outside it. */
  readonly clip: Look['rect'] | null;
  readonly paddingInline: readonly [number, number];
}

/** The element's look as it stands now (run `focus` first to see its ring). */
export async function lookOf(element: Locator): Promise<Look> {
  const raw = await element.evaluate((target) => {
    const style = getComputedStyle(target);
    const painted = (colour: string) => colour !== 'transparent' && !/^rgba\(.*, 0\)$/.test(colour);
    let surface = target.parentElement;
    while (surface !== null && !painted(getComputedStyle(surface).backgroundColor)) {
      surface = surface.parentElement;
    }
    let scroller = target.parentElement;
    while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return {
      color: style.color,
      fill: painted(style.backgroundColor) ? style.backgroundColor : null,
      surface: surface === null ? 'rgb(255, 255, 255)' : getComputedStyle(surface).backgroundColor,
      focusVisible: target.matches(':focus-visible'),
      outline: {
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        offset: Number.parseFloat(style.outlineOffset),
        color: style.outlineColor,
      },
      rect: box(target),
      clip: scroller === null ? null : box(scroller),
      paddingInline: [
        Number.parseFloat(style.paddingInlineStart),
        Number.parseFloat(style.paddingInlineEnd),
      ] as const,
    };
  });
  return {
    ...raw,
    color: rgb(raw.color),
    fill: raw.fill === null ? null : rgb(raw.fill),
    surface: rgb(raw.surface),
    outline: { ...raw.outline, color: rgb(raw.outline.color) },
  };
}

/** An opaque computed colour, `rgb(r, g, b)`, as 0xRRGGBB. */
function rgb(colour: string): Rgb {
  const match = /^rgba?\((\d+), (\d+), (\d+)(, 1)?\)$/.exec(colour);
  if (match === null) throw new Error(`not an opaque colour: ${colour}`);
  const [, r, g, b] = match.map(Number) as [number, number, number, number];
  return (r << 16) | (g << 8) | b;
}
