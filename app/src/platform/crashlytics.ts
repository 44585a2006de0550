// Android: Firebase Crashlytics.
import {
  getCrashlytics,
  log,
  recordError as record,
  setAttribute,
  setCrashlyticsCollectionEnabled as setCollection,
} from '@react-native-firebase/crashlytics';

import { toError } from './to_error';

// The attribute by which the Crashlytics backend turns a JS report into a fatal one.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/**
 * Creates the Crashlytics module. Its constructor installs the library's own global JS error
 * handler; calling this before the app installs its own handler lets the app's replace it, so an
 * uncaught error is neither reported twice nor treated as fatal.
 */
export function prepareCrashReporting(): void {
  getCrashlytics();
}

/** Switches crash report collection on or off. */
export async function setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
  await setCollection(getCrashlytics(), enabled);
}

/** Reports an error with its stack trace; non-fatal unless `isFatal`. */
export function recordError(error: unknown, isFatal = false): void {
  const crashlytics = getCrashlytics();
  if (isFatal) {
    void setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1)).catch(
      () => undefined,
    );
  }
  record(crashlytics, toError(error));
}

/** Reports an error that the UI framework caught while rendering, as a non-fatal report. */
export function recordFrameworkError(error: unknown, componentStack?: string): void {
  const crashlytics = getCrashlytics();
  if (componentStack) log(crashlytics, `component stack:${componentStack}`);
  record(crashlytics, toError(error), 'FrameworkError');
}
