/**
 * Crash reporting of errors the app did not handle. Each error object is reported once, as a
 * non-fatal report, and reporting itself never throws.
 */
import { recordError, recordFrameworkError } from '@/platform/crashlytics';
import { debugLog } from '@/platform/debug_log';

const reported = new WeakSet<object>();

/** True the first time an object is seen; primitives are always new. */
function firstSight(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return true;
  if (reported.has(error)) return false;
  reported.add(error);
  return true;
}

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Reports an uncaught error or unhandled rejection as a non-fatal crash report. */
export function reportUncaughtError(error: unknown): void {
  if (!firstSight(error)) return;
  try {
    debugLog(`uncaught error: ${describe(error)}`);
    recordError(error, false);
  } catch {
    // Reporting must never become a second failure.
  }
}

/** Reports an error the app handled but must not keep quiet, as a non-fatal crash report. */
export function reportNonFatalError(error: unknown): void {
  if (!firstSight(error)) return;
  try {
    debugLog(`non-fatal error: ${describe(error)}`);
    recordError(error, false);
  } catch {
    // Reporting must never become a second failure.
  }
}

/** Reports an error the UI framework caught while rendering, as a non-fatal crash report. */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  if (!firstSight(error)) return;
  try {
    debugLog(`framework error: ${describe(error)}`);
    recordFrameworkError(error, componentStack);
  } catch {
    // Reporting must never become a second failure.
  }
}
