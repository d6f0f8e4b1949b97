/** The middle value (the lower of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/** "median (min–max)" with the given number of decimals. */
export function summary(values: readonly number[], decimals = 0): string {
  if (values.length === 0) return '–';
  const text = (value: number) => value.toFixed(decimals);
  return `${text(median(values))} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}

/** A figure's value in each round, a hole where a round gave none. */
export type Rounds = readonly (number | undefined)[];

/**
 * The median over rounds of `mine ÷ theirs` in the same round, with its range, over the rounds
 * where both have a value and `theirs` is above 0 (NaN when there is none): rounds run under
 * different load, and a pair shares it.
 */
export function pairedRatio(
  mine: Rounds,
  theirs: Rounds,
): { median: number; low: number; high: number } {
  const ratios = mine.flatMap((value, round) => {
    const other = theirs[round];
    return value === undefined || other === undefined || other <= 0 ? [] : [value / other];
  });
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}
