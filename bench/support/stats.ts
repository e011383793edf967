/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** "median (min–max)" in milliseconds, so that the noise of a shared machine shows. */
export function msSpread(values: readonly number[], digits = 1): string {
  if (values.length === 0) return 'no runs';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${median(values).toFixed(digits)} ms (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}
