/*
 * Checks `valueEquals` and `valueHash` through `Point`, whose two props take any value, so one
 * table reaches lists, maps, nested values and absent ones. Equal pairs must also hash alike.
 */
import { describe, expect, test } from 'vitest';
import { Equatable, valueEquals, valueHash } from './equality';

class Point extends Equatable {
  static override readonly typeName = 'Point';
  constructor(
    readonly x: unknown,
    readonly y: unknown,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}
/**
 * Inherits `typeName`, so it hashes like a `Point` with the same props; only the prototype
 * comparison in `valueEquals` tells them apart.
 */
class OtherPoint extends Point {}

describe('value equality', () => {
  test.each([
    ['same props', new Point(1, 'a'), new Point(1, 'a'), true],
    ['different props', new Point(1, 'a'), new Point(2, 'a'), false],
    ['other concrete type', new Point(1, 2), new OtherPoint(1, 2), false],
    [
      'maps in another key order',
      new Point({ a: 1, b: [1, 2] }, 0),
      new Point({ b: [1, 2], a: 1 }, 0),
      true,
    ],
    ['lists in another order', new Point([1, 2], 0), new Point([2, 1], 0), false],
    ['nested value types', new Point(new Point(1, 1), 0), new Point(new Point(1, 1), 0), true],
    ['a missing map key', new Point({ a: 1 }, 0), new Point({ a: 1, b: undefined }, 0), false],
    ['a map against a list', new Point({ 0: 1 }, 0), new Point([1], 0), false],
    ['absent against absent', new Point(undefined, null), new Point(undefined, null), true],
    ['absent against null', new Point(undefined, 0), new Point(null, 0), false],
    [
      'distinct plain objects of a class',
      new Point(new Date(0), 0),
      new Point(new Date(0), 0),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(a, b)).toBe(equal);
    // Unequal pairs may share a hash: a missing map key still gives equal hashes, as every plain
    // object hashes to 7.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  test('a value is equal to itself whatever it holds', () => {
    // A `Date` equals only itself, so a second point built the same way would differ; here the
    // identity check answers before the props are read.
    const point = new Point(new Date(0), {});
    expect(valueEquals(point, point)).toBe(true);
  });

  test('the text form is the type name alone', () => {
    expect(String(new Point(1, 2))).toBe('Point');
  });
});
