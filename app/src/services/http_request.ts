/**
 * The request pipeline to the service: identification headers, URL decoration, the time limit,
 * the performance metric, the device token with its single 401 retry, and the device login.
 */

/** Whole seconds since the epoch (milliseconds / 1000, rounded). Every stored timestamp uses it. */
export function getTimeNow(): number {
  return Math.round(Date.now() / 1000);
}
