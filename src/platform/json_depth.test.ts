/*
 * Tests the nesting limit at its edge, far past it, and on shared branches.
 */
import { expect, test } from 'vitest';
import { isDeeperThan, MAX_JSON_DEPTH } from './json_depth';

/**
 * Alternates lists and objects so both count as levels; zero levels is the bare leaf.
 */
function nested(levels: number, leaf: unknown = 1): unknown {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

test.each([
  [0, false],
  [MAX_JSON_DEPTH, false],
  [MAX_JSON_DEPTH + 1, true],
  [10_000, true],
])('%i levels: deeper than the limit is %s', (levels, deeper) => {
  expect(isDeeperThan(nested(levels))).toBe(deeper);
});

test('branches shared at every level are walked once per level, not once per path', () => {
  // 60 levels of two references to the level below: 2^60 paths, 60 objects.
  let value: unknown = 'leaf';
  for (let i = 0; i < 60; i++) value = [value, value];
  expect(isDeeperThan(value)).toBe(false);
  // Two more lists around 60 levels make 62, one past the given 61.
  expect(isDeeperThan([[value]], 61)).toBe(true);
});
