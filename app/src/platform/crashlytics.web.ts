// Web: crash reports are recorded in the debug sink.
import { recordSink } from './debug_sink';
import { toError } from './to_error';

/** Nothing to prepare on the web. */
export function prepareCrashReporting(): void {}

/** Switches crash report collection on or off. */
export async function setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
  recordSink('crashlytics', 'setCrashlyticsCollectionEnabled', { enabled });
}

/** Reports an error with its stack trace; non-fatal unless `isFatal`. */
export function recordError(error: unknown, isFatal = false): void {
  const e = toError(error);
  recordSink('crashlytics', 'recordError', { message: e.message, stack: e.stack, fatal: isFatal });
}

/** Reports an error that the UI framework caught while rendering, as a non-fatal report. */
export function recordFrameworkError(error: unknown, componentStack?: string): void {
  const e = toError(error);
  recordSink('crashlytics', 'recordFrameworkError', {
    message: e.message,
    stack: e.stack,
    componentStack,
    fatal: false,
  });
}
