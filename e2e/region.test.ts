/*
 * Checks when the regions of a page redraw, by emitting states through window.harness and reading
 * draw counts and texts. Every test gets a new page, and counts are compared with a reading taken
 * before the emission, so the draws made while loading do not matter. Waiting for frames after an
 * emission gives the regions time to draw before the result is read.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();
let page: Page;

beforeEach(async () => {
  page = await suite.browser.newPage();
  await page.goto(`${suite.server.origin}/e2e/pages/region.html`);
  await page.waitForFunction(() => document.getElementById('inner') !== null);
});

/**
 * evaluate sends back a copy, so an earlier reading does not change while the page goes on
 * drawing.
 */
const draws = () => page.evaluate(() => ({ ...window.harness.draws }));

test('states arriving between two frames are drawn once, with the latest', async () => {
  const before = await draws();
  await page.evaluate(async () => {
    window.harness.emit([
      ['inner', 'a'],
      ['inner', 'b'],
      ['other', 'ignored'],
      ['inner', 'c'],
    ]);
    await window.harness.frames(2);
  });
  // Three states for the inner region make one draw, not three, and the one meant for 'other'
  // moves neither count.
  expect(await draws()).toEqual({ outer: before.outer, inner: before.inner + 1 });
  expect(await page.evaluate(() => window.harness.text())).toEqual({
    outer: 'initial',
    inner: 'c',
  });
});

test('a state arriving while nothing is drawn in the coming frame is on screen before it starts', async () => {
  // The frame's first callback is asked for after the emission: a region that waited for the
  // frame to draw would still show its old text there.
  const atFrame = await page.evaluate(() => {
    window.harness.emit([['inner', 'early']]);
    // Runs in the same callback as the emission, so no frame can pass between the two.
    return window.harness.textAtNextFrame();
  });
  expect(atFrame.inner).toBe('early');
});

test('a state that an enclosing and an inner region both take draws each of them once', async () => {
  const before = await draws();
  await page.evaluate(async () => {
    window.harness.emit([['both', 'shared']]);
    await window.harness.frames(2);
  });
  // Drawing the inner region once along with the enclosing one and again for itself would give +
  // 2.
  expect(await draws()).toEqual({ outer: before.outer + 1, inner: before.inner + 1 });
  expect(await page.evaluate(() => window.harness.text())).toEqual({
    outer: 'shared',
    inner: 'shared',
  });
});

test('a state that fails the test leaves the region as it is', async () => {
  const before = await draws();
  await page.evaluate(async () => {
    window.harness.emit([['other', 'x']]);
    await window.harness.frames(2);
  });
  expect(await draws()).toEqual(before);
});

test('an enclosing redraw keeps the inner region on its own state', async () => {
  await page.evaluate(async () => {
    window.harness.emit([['inner', 'kept']]);
    // The inner state has to be drawn before the outer one arrives; otherwise the enclosing redraw
    // would have nothing to preserve.
    await window.harness.frames(2);
    window.harness.emit([['outer', 'outer 1']]);
    await window.harness.frames(2);
  });
  expect(await page.evaluate(() => window.harness.text())).toEqual({
    outer: 'outer 1',
    inner: 'kept',
  });
});

test('the same constant state redraws each frame it arrives in', async () => {
  const before = await draws();
  await page.evaluate(async () => {
    window.harness.emitConstant();
    await window.harness.frames(2);
    window.harness.emit([['other', 'between']]);
    window.harness.emitConstant();
    await window.harness.frames(2);
  });
  // A state equal to the last one is not skipped: two arrivals in separate frames give two draws.
  expect((await draws()).inner).toBe(before.inner + 2);
});

test('a provider builds its controller once, offers it by type and closes it when torn down', async () => {
  const seen = await page.evaluate(async () => {
    const before = { created: window.provided.created, found: window.provided.found };
    await window.harness.frames(1);
    window.tearDownProvider();
    return before;
  });
  expect(seen).toEqual({ created: 1, found: true });
  // Closing may finish after the teardown call returns, so the flag is polled.
  await expect.poll(() => page.evaluate(() => window.provided.bloc?.isClosed)).toBe(true);
});
