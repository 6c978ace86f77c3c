/** Median of the numbers given; undefined for none. */
export function median(values: readonly number[]): number | undefined {
  if (!values.length) return undefined;
  // Sorts a copy, so callers can still list their runs in measured order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // For 4, 1, 3, 2 `mid` is 2, giving (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (v: number) => `${Math.round(v)} ms`;
export const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`;
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Takes a fraction: 0.153 becomes "15.3 %".
 */
export const percent = (v: number) => `${(v * 100).toFixed(1)} %`;
