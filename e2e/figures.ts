/** The measuring scripts' shared parts: frame-interval recording and the figures' formatting. */
import type { Page } from 'playwright-core';

/** Median and range of a list of numbers, e.g. "412 ms (380–455)". */
export function summary(values: number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return `– ${unit}`;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const f = (n: number) => n.toFixed(digits);
  return `${f(median)} ${unit} (${f(sorted[0]!)}–${f(sorted[sorted.length - 1]!)})`;
}

/** Starts recording the intervals between animation frames in the page. */
export function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the recording and returns the frame intervals, in ms (the first, partial one left out). */
export function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames.slice(1);
  });
}

/** The 95th percentile of `values` (0 for none). */
export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}
