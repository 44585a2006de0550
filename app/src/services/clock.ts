/**
 * The client's clock. Every timestamp the client stores or compares (token age, upgrade offers,
 * pending creations, the content-filter choice) is read here, in whole seconds since the epoch.
 * It reads `Date.now`, so tests that fake `Date.now` fake this clock too.
 */

/** Whole seconds since the epoch (milliseconds / 1000, rounded). Every stored timestamp uses it. */
export function getTimeNow(): number {
  return Math.round(Date.now() / 1000);
}
