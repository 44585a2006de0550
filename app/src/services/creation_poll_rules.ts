/**
 * The polling rules of a creation task. After an answer without images both the waiting page
 * and the keeper of pending creations wait the service's `nextInterval`. After a failed poll
 * the waiting page waits longer the older the task is; the keeper, which polls in the
 * background for as long as a task may run, has its own short back-off with a ceiling, so that
 * a task the service refuses is given up within seconds and a passing failure costs little.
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

/** The keeper's first wait after a failed or refused poll, in seconds. */
export const KEEPER_FIRST_RETRY_S = 1;
/** The keeper's longest wait between two polls after failures, in seconds. */
export const KEEPER_MAX_RETRY_S = 30;

/**
 * Seconds the keeper waits after `failures` failed or refused polls in a row (1 for the first):
 * 1, 2, 4, 8, 16, then 30 for every later one.
 */
export function keeperRetryDelaySeconds(failures: number): number {
  const step = Math.max(0, Math.floor(failures) - 1);
  return Math.min(KEEPER_MAX_RETRY_S, KEEPER_FIRST_RETRY_S * 2 ** step);
}
