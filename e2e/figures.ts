/** Formatting of the measuring scripts' figures. */

/** Median and range of a list of numbers, e.g. "412 ms (380–455)". */
export function summary(values: number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return `– ${unit}`;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const f = (n: number) => n.toFixed(digits);
  return `${f(median)} ${unit} (${f(sorted[0]!)}–${f(sorted[sorted.length - 1]!)})`;
}
