/**
 * The waiting page's polling rule, shared with the keeper of pending creations so that a task
 * is polled the same way whichever of them polls it.
 */

/** Wait before the next poll when the answer asks for less than a second, in seconds. */
export const FALLBACK_POLL_INTERVAL_S = 5;

/** Seconds to wait after a successful poll that found no images yet. */
export function nextPollDelaySeconds(nextInterval: number): number {
  return nextInterval < 1 ? FALLBACK_POLL_INTERVAL_S : nextInterval;
}

/** Seconds to wait after a failed poll; `count` counts every poll made before the failed one. */
export function failedPollDelaySeconds(count: number): number {
  return Math.floor(1.5 ** count);
}
